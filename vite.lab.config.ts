import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

// The simulator's player lab (tests and benchmarks), built beside the app and never shipped with it.
export default mergeConfig(
  base,
  defineConfig({
    root: 'sim/lab',
    base: '/',
    publicDir: false,
    build: { outDir: '../../dist-lab', emptyOutDir: true, sourcemap: false },
  }),
);
