import type { Reporter, TestCase } from 'vitest/node';

/** What a reporter reads of a finished test: its name, tries and errors. */
export interface FinishedTest {
  fullName: string;
  retryCount: number;
  state: string;
  errors: readonly { message?: string; stack?: string }[];
}

/** The test's own frames shown of each stack; the runner's are left out. */
const kStackLines = 6;

/**
 * The report of a test that failed before it passed on a retry, or null for any other test.
 * The default reporter shows only the retry count of such a test, so the fault a busy machine
 * brought out would be lost.
 */
export function retriedReport(t: FinishedTest): string | null {
  if (t.state !== 'passed' || t.retryCount === 0 || t.errors.length === 0) return null;
  const tries = t.errors.map((e, i) => {
    const stack = (e.stack ?? '')
      .split('\n')
      .filter((l) => l.trim().startsWith('at ') && !l.includes('node_modules'))
      .slice(0, kStackLines);
    const message = (e.message ?? 'unknown error').replace(/\n/g, '\n    ');
    return [`  try ${i + 1}: ${message}`, ...stack.map((l) => `    ${l.trim()}`)].join('\n');
  });
  return [`PASSED ON RETRY (${t.retryCount}) ${t.fullName}`, ...tries].join('\n');
}

/** Prints the failed tries of the tests that passed on a retry. */
export default class RetriedReporter implements Reporter {
  onTestCaseResult(test: TestCase): void {
    const result = test.result();
    const report = retriedReport({
      fullName: `${test.module.moduleId.split('/').slice(-2).join('/')} > ${test.fullName}`,
      retryCount: test.diagnostic()?.retryCount ?? 0,
      state: result.state,
      errors: result.errors ?? [],
    });
    if (report) process.stderr.write(`\n${report}\n`);
  }
}
