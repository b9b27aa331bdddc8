/*
 * Runs `textsOrRetry` against a bare root element in the document. When the first fetch succeeds,
 * the root must stay empty. When it fails, the test presses Retry until a fetch succeeds, and
 * expects the message to be gone and the wait settled only then.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kTextsFailure, textsOrRetry } from './texts_failure';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function rootWith(): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  return root;
}

describe('texts that cannot be fetched at start', () => {
  it('shows nothing when the first fetch succeeds', async () => {
    const root = rootWith();
    await textsOrRetry(root, Promise.resolve(), () => Promise.reject(new Error('not asked')));
    expect(root.childElementCount).toBe(0);
  });

  it('says so in both languages with Retry, which tries until the texts come, then gives the page back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = rootWith();
    // With the rejected first fetch this makes three attempts: two failures, then the second press
    // succeeds.
    const again = vi.fn().mockRejectedValueOnce(new Error('still offline')).mockResolvedValueOnce(undefined);
    let started = false;
    const done = textsOrRetry(root, Promise.reject(new Error('offline')), again).then(() => (started = true));

    const alert = await screen.findByRole('alert');
    expect([...alert.querySelectorAll('p')].map((p) => [p.lang, p.textContent])).toEqual([
      ['en', kTextsFailure.en],
      ['zh', kTextsFailure.zh],
    ]);
    fireEvent.click(screen.getByRole('button', { name: kTextsFailure.retry }));
    // The second try fails as well: the message stands again, with a button that works.
    await vi.waitFor(() => expect(again).toHaveBeenCalledTimes(1));
    // Looked up anew on each call, because a failed retry replaces the whole box. The pressed
    // button stays disabled, so finding an enabled one proves that the second message is up.
    const button = () => screen.getByRole<HTMLButtonElement>('button', { name: kTextsFailure.retry });
    await vi.waitFor(() => expect(button().disabled).toBe(false));
    expect(started).toBe(false);
    fireEvent.click(button());
    await done;
    expect(again).toHaveBeenCalledTimes(2);
    expect(root.childElementCount).toBe(0);
  });
});
