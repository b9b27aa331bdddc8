/*
 * Checks the text retriedReport builds from a finished test, and the cases where it returns null.
 * It then loads both vitest configurations to see that they retry and name the reporter.
 */
import { describe, expect, it } from 'vitest';
import { retriedReport, type FinishedTest } from './retried_report';

const at = (fn: string) => `    at ${fn} (/repo/e2e/preview.e2e.ts:1:1)`;
/**
 * A test that failed once and then passed; the cases below override single fields of it.
 */
const base: FinishedTest = {
  fullName: 'e2e/preview.e2e.ts > the live view > plays',
  retryCount: 1,
  state: 'passed',
  errors: [
    {
      message: 'strict mode violation: 2 elements',
      stack: `Error: strict\n${at('fill')}\n    at run (/repo/node_modules/@vitest/runner/dist/a.js:1:1)\n${at('test')}`,
    },
  ],
};

describe('retriedReport', () => {
  it('shows each failed try of a test that passed on a retry, with the top of its own stack', () => {
    const report = retriedReport({
      ...base,
      retryCount: 2,
      errors: [
        ...base.errors,
        { message: 'Accessibility violations:\nserious color-contrast', stack: Array(9).fill(at('poll')).join('\n') },
      ],
    });
    // Try 1 loses its "Error: strict" line and the node_modules frame. Try 2 has its nine frames
    // cut to six, and its second message line is indented.
    expect(report?.split('\n')).toEqual([
      'PASSED ON RETRY (2) e2e/preview.e2e.ts > the live view > plays',
      '  try 1: strict mode violation: 2 elements',
      '    at fill (/repo/e2e/preview.e2e.ts:1:1)',
      '    at test (/repo/e2e/preview.e2e.ts:1:1)',
      '  try 2: Accessibility violations:',
      '    serious color-contrast',
      ...Array(6).fill('    at poll (/repo/e2e/preview.e2e.ts:1:1)'),
    ]);
  });

  it.each([
    ['passed at the first try', { retryCount: 0, errors: [] }],
    ['failed every try (the default reporter shows it)', { state: 'failed' }],
    ['skipped', { state: 'skipped', retryCount: 0, errors: [] }],
  ])('says nothing of a test that %s', (_, over) => {
    // The failed case keeps the base's retry count and error, so its state alone must give null.
    expect(retriedReport({ ...base, ...over })).toBeNull();
  });
});

describe('the runs that retry', () => {
  // Anything but a number, such as a setting left out, counts as no retries.
  const tries = (retry: unknown) => (typeof retry === 'number' ? retry : 0);
  it.each([
    ['unit', () => import('../vitest.config')],
    ['end-to-end', () => import('../vitest.e2e.config')],
  ])('%s runs retry failed tests and print those that passed on a retry', async (_, load) => {
    const test = (await load()).default.test;
    const projects = (test?.projects ?? []) as { test?: { retry?: unknown } }[];
    // Retries may be set at the top or in a project; one place above zero is enough.
    expect(Math.max(tries(test?.retry), ...projects.map((p) => tries(p.test?.retry)))).toBeGreaterThan(0);
    expect(test?.reporters).toContain('./scripts/retried_report.ts');
  });
});
