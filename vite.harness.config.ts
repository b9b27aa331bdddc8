import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import base from './vite.config.ts';

// The test harness of e2e/harness/: the app signed in as a test account, for e2e and benchmarks.
export default mergeConfig(
  base,
  defineConfig({
    root: fileURLToPath(new URL('./e2e/harness', import.meta.url)),
    publicDir: fileURLToPath(new URL('./public', import.meta.url)),
    build: {
      outDir: fileURLToPath(new URL('./dist-harness', import.meta.url)),
      emptyOutDir: true,
      sourcemap: 'hidden',
      rolldownOptions: {
        // The harness signs in before its first picture, so it imports up front what the app fetches
        // on demand: those dynamic imports are meant to stay in the app's start-up chunk here.
        onwarn(warning, warn) {
          if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning);
        },
      },
    },
  }),
);
