import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { Plugin } from 'vite';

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

/**
 * Marks every built script. Done on the written files: the bundler's own last steps (the preload
 * list it puts on top of a chunk) would otherwise land above the marker.
 */
export function compileHints(): Plugin {
  return {
    name: 'keldra-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? nodePath.dirname(options.file ?? '');
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const file = nodePath.join(dir, item.fileName);
        const mapFile = file + '.map';
        const hasMap = existsSync(mapFile);
        const out = withCompileHint(readFileSync(file, 'utf8'), hasMap ? readFileSync(mapFile, 'utf8') : null);
        writeFileSync(file, out.code);
        if (hasMap && out.map !== null) writeFileSync(mapFile, out.map);
      }
    },
  };
}
