import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { Plugin, Rollup } from 'vite';

/**
 * Chromium's (and the Android web view's) marker for a script whose functions run as it loads:
 * they are compiled on a background thread while it downloads, not one by one on the main
 * thread at their first call. It counts only as the script's first line.
 */
export const kCompileHint = '//# allFunctionsCalledOnLoad';

/** The script with the marker as its first line, and its source map moved down by that line. */
export function withCompileHint(code: string, map: string | null): { code: string; map: string | null } {
  if (code.startsWith(kCompileHint + '\n')) return { code, map };
  let shifted: string | null = null;
  if (map !== null) {
    const parsed = JSON.parse(map) as { mappings: string };
    parsed.mappings = ';' + parsed.mappings;
    shifted = JSON.stringify(parsed);
  }
  return { code: `${kCompileHint}\n${code}`, map: shifted };
}

/** The pages a start opens at once: the splash, then the login page or, signed in, the home page. */
const startPage = /(^|\/)(splash|login|home)_page-[\w-]+\.js$/;

/**
 * The chunks a start runs: the entry scripts and the start pages, with what they import
 * statically. Pages and libraries fetched later (a page opened, the pages fetched ahead as likely
 * next, a library on first use) are left out: most of their functions may never run, and compiled
 * up front each would keep its bytecode in the page's heap.
 */
function startChunks(bundle: Rollup.OutputBundle): Set<string> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const out = new Set<string>();
  const add = (name: string) => {
    const chunk = chunks.get(name);
    if (!chunk || out.has(name)) return;
    out.add(name);
    chunk.imports.forEach(add);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry || startPage.test(chunk.fileName)) add(chunk.fileName);
  return out;
}

/**
 * Marks the scripts of the start (`startChunks`). Done on the written files: the bundler's own last
 * steps (the preload list it puts on top of a chunk) would otherwise land above the marker.
 */
export function compileHints(): Plugin {
  return {
    name: 'keldra-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? nodePath.dirname(options.file ?? '');
      for (const name of startChunks(bundle)) {
        const file = nodePath.join(dir, name);
        const mapFile = file + '.map';
        const hasMap = existsSync(mapFile);
        const out = withCompileHint(readFileSync(file, 'utf8'), hasMap ? readFileSync(mapFile, 'utf8') : null);
        writeFileSync(file, out.code);
        if (hasMap && out.map !== null) writeFileSync(mapFile, out.map);
      }
    },
  };
}
