import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A browser flow that fails on a busy machine gets two more tries; a real fault fails all three.
    retry: 2,
    // ...and what failed in the tries before shows in the log, or a flaky flow would go unseen.
    reporters: ['default', './scripts/retried_report.ts'],
  },
});
