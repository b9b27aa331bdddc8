/*
 * Scans the source tree for colour values written outside the theme folder and fails when it finds
 * one. A directory walk picks the files, a text filter drops comments and collects the matches,
 * and the last test joins both over the real tree. The table before it pins down what counts as a
 * literal, so a change to the patterns shows there first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Pages take every colour from the theme, so dark mode can answer for each; a literal elsewhere
// stays light (or dark) whatever the mode.
const src = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '../..');
const themeDir = nodePath.join(src, 'config', 'themes');
/** The colour class itself spells out its CSS form. */
const exempt = new Set([nodePath.join(src, 'utils', 'k_color.ts')]);

/**
 * The g flag is required, since matchAll throws a TypeError without it. The lookbehind keeps
 * entities such as &#160; out, and rgb( or hsl( must be followed by a digit, so a template that
 * fills in its channels passes.
 */
const literal = [
  /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi,
  /\b(?:rgb|hsl)a?\(\s*\d/gi,
  /new Color\(\s*0x[0-9a-f]+/gi,
];

function colourLiterals(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\/|(?<![:'"`])\/\/.*$/gm, '');
  return literal.flatMap((re) => [...code.matchAll(re)].map((m) => m[0]));
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = nodePath.join(dir, e.name);
    if (e.isDirectory()) return path === themeDir || e.name === 'generated' ? [] : sources(path);
    if (!/\.(tsx?|css)$/.test(e.name) || /\.test\.tsx?$/.test(e.name) || exempt.has(path)) return [];
    return [path];
  });
}

describe('colour literals', () => {
  it.each([
    ["color: '#fff'", ['#fff']],
    ["background: '#2868C71f'", ['#2868C71f']],
    ['border: 1px solid #eeeeee;', ['#eeeeee']],
    ["boxShadow: '0 1px 3px rgba(0,0,0,0.25)'", ['rgba(0']],
    ['const line = new Color(0xffeeeeee);', ['new Color(0xffeeeeee']],
    ["SessionID: '0x00000048'", []],
    ['`rgba(${r}, ${g}, ${b}, ${a})`', []],
    ["href: '#section'", []],
    ['&#160;', []],
    ['// keeps #fff in a comment', []],
  ])('%s', (text, found) => {
    expect(colourLiterals(text)).toEqual(found);
  });

  it('none outside the theme', () => {
    // Each entry carries the relative path and the matched text, so a failed comparison with []
    // names the places to change.
    const found = sources(src).flatMap((file) =>
      colourLiterals(readFileSync(file, 'utf8')).map((m) => `${nodePath.relative(src, file)}: ${m}`),
    );
    expect(found).toEqual([]);
  });
});
