import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = nodePath.dirname(fileURLToPath(import.meta.url));
const root = nodePath.resolve(here, '../..');

/** Builds one harness page (e.g. "web_view.html") with the app's Vite setup; answers its folder. */
export async function buildHarness(page: string): Promise<string> {
  const outDir = nodePath.join(root, 'node_modules', '.cache', 'e2e-harness', page.replace(/\W/g, '_'));
  await build({
    configFile: nodePath.join(root, 'vite.config.ts'),
    root: here,
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: nodePath.join(here, page) } },
  });
  return outDir;
}
