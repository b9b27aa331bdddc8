/*
 * Tests the compile marker on single strings and then in real Vite builds. The build part writes a
 * tiny app to a temporary folder and builds it twice, without and with the plugin, so the plain
 * output serves as the expected value for the marked one. Scripts the start needs must differ by
 * exactly one first line and one shifted source map; the others must be identical.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileHints, kCompileHint, withCompileHint } from './compile_hints';

describe('withCompileHint', () => {
  it('puts the marker first and moves the mappings down a line', () => {
    const out = withCompileHint('a();\n', JSON.stringify({ version: 3, mappings: 'AAAA' }));
    expect(out.code).toBe(`${kCompileHint}\na();\n`);
    // In a source map a semicolon ends a generated line, so one in front leaves the marker's line
    // without mappings and moves `AAAA` to the second.
    expect(JSON.parse(out.map!).mappings).toBe(';AAAA');
  });

  it('leaves a marked script as it is, and a script without a map without one', () => {
    const marked = `${kCompileHint}\na();\n`;
    // The map must come back untouched as well; a second semicolon would put it one line off.
    expect(withCompileHint(marked, '{"mappings":";AAAA"}')).toEqual({ code: marked, map: '{"mappings":";AAAA"}' });
    expect(withCompileHint('a();', null)).toEqual({ code: `${kCompileHint}\na();`, map: null });
  });
});

describe('compileHints in a build', () => {
  let dir = '';

  /** Builds the small app into `out`, with or without the marking; its scripts and their maps by name. */
  async function built(out: string, mark: boolean): Promise<Map<string, { code: string; map: string }>> {
    // `configFile: false` keeps a Vite config file from adding its own plugins or options, and
    // `sourcemap` supplies the .map files that are read back below.
    await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: mark ? [compileHints()] : [],
      build: { outDir: nodePath.join(dir, out), sourcemap: true, modulePreload: false, minify: false },
    });
    const assets = nodePath.join(dir, out, 'assets');
    const scripts = new Map<string, { code: string; map: string }>();
    for (const file of (await readdir(assets)).filter((f) => f.endsWith('.js'))) {
      const code = await readFile(nodePath.join(assets, file), 'utf8');
      scripts.set(file, { code, map: await readFile(nodePath.join(assets, file + '.map'), 'utf8') });
    }
    return scripts;
  }

  beforeAll(async () => {
    dir = await mkdtemp(nodePath.join(tmpdir(), 'compile-hints-'));
    await writeFile(nodePath.join(dir, 'index.html'), '<script type="module" src="./main.js"></script>\n');
    // The start opens the splash page; another page comes later. Both use a shared part, which
    // becomes a chunk of its own that the splash imports statically.
    await writeFile(
      nodePath.join(dir, 'main.js'),
      "const later = () => import('./late.js');\nimport('./splash_page.js').then((m) => m.splash()).then(later);\n",
    );
    // Imported by both the splash and the late page, so it tests that static imports of a start
    // page are followed.
    await writeFile(nodePath.join(dir, 'shared.js'), "export const shared = (n) => 'shared ' + n;\n");
    await writeFile(
      nodePath.join(dir, 'splash_page.js'),
      "import { shared } from './shared.js';\nexport const splash = () => shared('splash');\n",
    );
    // A chunk with its own style: the bundler puts its preload list on the chunk's first line.
    await writeFile(nodePath.join(dir, 'late.css'), '.late { color: red; }\n');
    await writeFile(
      nodePath.join(dir, 'late.js'),
      "import './late.css';\nimport { shared } from './shared.js';\nexport const lateWork = (n) => shared('late ' + n);\n",
    );
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('marks the scripts of the start on their first line, moving their source maps with them, and no others', async () => {
    const plain = await built('plain', false);
    const marked = await built('marked', true);
    // The marker is added after the files are written, so names and their hashes must not change;
    // the comparison below relies on looking scripts up by the same name.
    expect([...marked.keys()].sort()).toEqual([...plain.keys()].sort());
    // Cuts from the first hyphen, so a hash that itself contains hyphens goes as a whole:
    // `late-a-b1.js` becomes `late`.
    const kind = (file: string) => file.replace(/-[\w-]+\.js$/, '');
    expect([...plain.keys()].map(kind).sort()).toEqual(['index', 'late', 'shared', 'splash_page']);
    // Makes sure the hard case is present: a script that begins with the bundler's preload list,
    // above which the marker has to land.
    expect([...plain.values()].some((s) => s.code.startsWith('const __vite__mapDeps'))).toBe(true);
    const start = new Set(['index', 'splash_page', 'shared']);
    for (const [file, { code, map }] of marked) {
      const before = plain.get(file)!;
      if (!start.has(kind(file))) {
        // The late page is fetched on demand, so neither its code nor its map may change.
        expect({ code, map }).toEqual(before);
        continue;
      }
      expect(code).toBe(`${kCompileHint}\n${before.code}`);
      // Takes `mappings` out so that the remaining fields can be compared as they are; the shift
      // may touch nothing else.
      const { mappings, ...rest } = JSON.parse(map) as { mappings: string };
      const { mappings: beforeMappings, ...beforeRest } = JSON.parse(before.map) as { mappings: string };
      expect(mappings).toBe(';' + beforeMappings);
      expect(rest).toEqual(beforeRest);
    }
  }, 60_000);
});
