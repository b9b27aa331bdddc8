import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
};

// A busy machine can take seconds to load jsdom and the first page's modules.
const timeouts = { testTimeout: 20_000, hookTimeout: 20_000, retry: 1 };

export default defineConfig({
  resolve: { alias },
  test: {
    // A retried test that passed shows what failed before, as in the end-to-end runs.
    reporters: ['default', './scripts/retried_report.ts'],
    projects: [
      {
        resolve: { alias },
        test: {
          ...timeouts,
          name: 'logic',
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['./src/test_setup.ts'],
        },
      },
      {
        resolve: { alias },
        test: {
          ...timeouts,
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['./src/test_setup.ts', './src/test_setup_dom.ts'],
        },
      },
    ],
  },
});
