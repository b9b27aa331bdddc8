// Writes the table block of src/generated/assets.gen.ts from the files packaged under
// public/assets: one entry per picture, the animation, and the country-list languages.
// Run after the pictures change: npx tsx scripts/gen_assets.ts

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { SCENES } from '../pictures/scenes';

const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');
const assets = nodePath.join(root, 'public/assets');
const target = nodePath.join(root, 'src/generated/assets.gen.ts');
const START = '// <table>';
const END = '// </table>';

/** "ic_common_ screen.svg" → "icCommonScreen": blanks in file names count as separators. */
export function entryName(file: string): string {
  const parts = file
    .replace(/\.[a-z]+$/, '')
    .split(/[_\s-]+/)
    .filter(Boolean);
  return parts.map((p, i) => (i === 0 ? p : p[0].toUpperCase() + p.slice(1))).join('');
}

function svgSize(file: string): [number, number] {
  const head = readFileSync(nodePath.join(assets, 'images', file), 'utf8').slice(0, 400);
  const width = /\swidth="([\d.]+)"/.exec(head)?.[1];
  const height = /\sheight="([\d.]+)"/.exec(head)?.[1];
  if (!width || !height) throw new Error(`${file} gives no width and height`);
  return [Number(width), Number(height)];
}

function pngSize(file: string): [number, number] {
  const scene = SCENES[file];
  if (!scene) throw new Error(`${file} has no picture source`);
  return [scene.width, scene.height];
}

const quote = (s: string): string => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

export function tableBlock(): string {
  const files = readdirSync(nodePath.join(assets, 'images')).sort();
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const file of files) {
    const name = entryName(file);
    if (seen.has(name)) throw new Error(`Two pictures give the entry name ${name}`);
    seen.add(name);
    const path = `assets/images/${file}`;
    if (file.endsWith('.png'))
      lines.push(`    ${name}: new AssetGenImage(${quote(path)}, ${pngSize(file).join(', ')}),`);
    else if (file.endsWith('.svg'))
      lines.push(`    ${name}: new SvgGenImage(${quote(path)}, ${svgSize(file).join(', ')}),`);
    else throw new Error(`Unexpected file under assets/images: ${file}`);
  }
  const gifs = readdirSync(nodePath.join(assets, 'gif'))
    .sort()
    .map((file) => {
      const { width, height } = JSON.parse(readFileSync(nodePath.join(assets, 'gif', file), 'utf8')) as {
        width: number;
        height: number;
      };
      return `    ${entryName(file)}: new MotionGenAsset(${quote(`assets/gif/${file}`)}, ${width}, ${height}),`;
    });
  const languages = readdirSync(nodePath.join(assets, 'country'))
    .map((file) => /^country_(.+)\.json$/.exec(file)?.[1])
    .filter((l): l is string => l !== undefined)
    .sort();
  return [
    START,
    '// Written by scripts/gen_assets.ts from the files under public/assets; do not edit by hand.',
    'export const Assets = {',
    '  images: {',
    ...lines,
    '  },',
    '  gif: {',
    ...gifs,
    '  },',
    '  country: {',
    "    prefix: 'assets/country/country_',",
    `    languages: [${languages.map(quote).join(', ')}] as readonly string[],`,
    '  },',
    '} as const;',
    END,
  ].join('\n');
}

function main(): void {
  const source = readFileSync(target, 'utf8');
  const start = source.indexOf(START);
  const end = source.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${target} lacks the table markers`);
  writeFileSync(target, source.slice(0, start) + tableBlock() + source.slice(end + END.length));
  console.log(`Table written to ${nodePath.relative(root, target)}`);
}

if (process.argv[1] && nodePath.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
