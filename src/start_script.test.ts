import { existsSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { describe, expect, it } from 'vitest';

const root = nodePath.resolve(__dirname, '..');

// Only pages use these; they must come with their pages, never with the start-up script.
const pageOnlyPackages = [
  'axios',
  'node-forge',
  'tough-cookie',
  'jszip',
  'qrcode',
  'pinyin-pro',
  '@tanstack/react-virtual',
  'dayjs',
];

// Used only after the first picture, on first call: each module fetches them inside the function.
const laterPackages = ['@capacitor/device', '@capacitor/network', 'fix-webm-duration'];

// SDK interfaces that pages use; the stand-in SDK names their channels from small modules of their own.
const laterModules = ['src/device_sdk/media/media_player.ts', 'src/device_sdk/download/media_download_api.ts'];

// Nothing before start-up work talks to the SDK: it chooses the messenger, and the first error brings the log call.
const sdkModules = [
  'src/device_sdk/core/codec.ts',
  'src/device_sdk/core/native_messenger.ts',
  'src/device_sdk/api/util_api.ts',
  'sim/sdk/browser.ts',
];

// A page opened directly waits for start-up work; these come when signing in or a page needs them.
const notInStartWork = [...pageOnlyPackages.filter((p) => p !== 'axios' && p !== 'tough-cookie'), ...laterPackages];

const STATIC_FROM = /^\s*(?:import|export)\s+(?!type\s)([^'";]*?)\s+from\s+['"]([^'"]+)['"]/gm;
const BARE_IMPORT = /^\s*import\s+['"]([^'"]+)['"]/gm;

/** Whether the clause names values, not only types (`{ type A, type B }` brings nothing). */
function bringsValues(clause: string): boolean {
  const braces = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!braces) return true;
  const names = braces[1]
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  return names.some((n) => !n.startsWith('type '));
}

function resolveFile(from: string, spec: string): string | null {
  const base = spec.startsWith('@/')
    ? nodePath.join(root, 'src', spec.slice(2))
    : spec.startsWith('@sim/')
      ? nodePath.join(root, 'sim', spec.slice(5))
      : nodePath.resolve(nodePath.dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

const packageOf = (spec: string) =>
  spec
    .split('/')
    .slice(0, spec.startsWith('@') ? 2 : 1)
    .join('/');

/** Every module the entry reaches through static imports, each with the module that brought it. */
function startGraph(entry: string) {
  const parents = new Map<string, string | null>([[entry, null]]);
  const packages = new Map<string, string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.shift()!;
    const text = readFileSync(file, 'utf8');
    const specs = [
      ...[...text.matchAll(STATIC_FROM)].filter((m) => bringsValues(m[1])).map((m) => m[2]),
      ...[...text.matchAll(BARE_IMPORT)].map((m) => m[1]),
    ];
    for (const spec of specs) {
      const local = spec.startsWith('.') || spec.startsWith('@/') || spec.startsWith('@sim/');
      if (!local) {
        if (!packages.has(packageOf(spec))) packages.set(packageOf(spec), file);
        continue;
      }
      const target = resolveFile(file, spec);
      if (target === null || parents.has(target)) continue;
      parents.set(target, file);
      queue.push(target);
    }
  }
  const chain = (file: string): string => {
    const names: string[] = [];
    for (let f: string | null | undefined = file; f; f = parents.get(f)) names.unshift(nodePath.relative(root, f));
    return names.join(' -> ');
  };
  return { files: [...parents.keys()], packages, chain };
}

describe('the start-up script', () => {
  const graph = startGraph(nodePath.join(root, 'src/main.tsx'));

  it('reaches the app through the entry', () => {
    expect(graph.files.map((f) => nodePath.relative(root, f))).toContain('src/app.tsx');
    expect([...graph.packages.keys()]).toContain('react-dom');
  });

  it('brings no page: each comes as its own chunk when its route opens', () => {
    const pages = graph.files.filter((f) => /\/src\/pages\/.*_page\.tsx$/.test(f));
    expect(pages.map(graph.chain)).toEqual([]);
  });

  it('brings none of the libraries that only pages and later work use', () => {
    const found = pageOnlyPackages.filter((p) => graph.packages.has(p));
    expect(found.map((p) => `${p}: ${graph.chain(graph.packages.get(p)!)}`)).toEqual([]);
  });

  it('brings neither the SDK interfaces and their codec nor the stand-in SDK', () => {
    const found = graph.files.filter((f) => sdkModules.includes(nodePath.relative(root, f)));
    expect(found.map(graph.chain)).toEqual([]);
  });

  it.each([
    ['the app', graph],
    // In the browser the stand-in SDK comes first thing in start-up work.
    ['the stand-in SDK', startGraph(nodePath.join(root, 'sim/sdk/browser.ts'))],
  ])('%s brings no plugin or library first used after the first picture', (_what, g) => {
    const found = laterPackages.filter((p) => g.packages.has(p));
    expect(found.map((p) => `${p}: ${g.chain(g.packages.get(p)!)}`)).toEqual([]);
    const modules = g.files.filter((f) => laterModules.includes(nodePath.relative(root, f)));
    expect(modules.map(g.chain)).toEqual([]);
  });
});

describe('start-up work', () => {
  const graph = startGraph(nodePath.join(root, 'src/config/app_start.ts'));

  it('brings none of the libraries that signing in or later pages fetch on first use', () => {
    const found = notInStartWork.filter((p) => graph.packages.has(p));
    expect(found.map((p) => `${p}: ${graph.chain(graph.packages.get(p)!)}`)).toEqual([]);
  });
});
