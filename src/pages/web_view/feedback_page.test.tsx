/*
 * Checks that each upload outcome shows its kind of message while the page is open, and none once
 * the page's signal is aborted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LogUploadOutcome } from './feedback_js_bridge';
import { loadingController, pageLoading } from '@/widget/x_loading';
import { showUploadOutcome } from './feedback_page';

describe('a log upload that ends after the feedback page was left', () => {
  // The loading controller is shared between cases, so a message left standing would be read by
  // the next one.
  afterEach(() => void loadingController.dismiss());

  const outcomes: [LogUploadOutcome, string][] = [
    ['sent', 'success'],
    ['noLog', 'info'],
    ['refused', 'error'],
    ['failed', 'error'],
  ];
  // Each outcome yields two cases: 'sent' expects 'success' while open and null after leaving.
  it.each(outcomes.flatMap(([o, kind]) => [[o, 'still open', false, kind] as const, [o, 'left', true, null] as const]))(
    '%s, page %s: shows %s',
    async (outcome, _, left, kind) => {
      const page = new AbortController();
      if (left) page.abort();
      await showUploadOutcome(outcome, pageLoading(page.signal));
      expect(loadingController.state?.kind ?? null).toBe(kind);
    },
  );
});
