/*
 * Follows the busy indicator while permission sheets open, answer and slide away. The real
 * `LoadingHost` is rendered, but the sheets go to a held host that draws nothing, so a test
 * decides when a sheet is answered. Answering and the end of the slide are separate steps: the
 * first settles a promise, the second needs the fake clock moved.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TR } from '@/generated/l10n';
import { DialogAction } from '@/widget/dialog_action';
import type { ModalHost } from '@/widget/modal';
import { showCancelPermissionDialog, showCoustomPermissionDialog } from '@/widget/permission_dialog';
import { configLoading, LoadingHost, XLoading } from '@/widget/x_loading';

/** A modal host whose sheet stays open until the test closes it. */
function heldSheet() {
  let close: (v: unknown) => void = () => {};
  const host = {
    // The promise's executor runs at once, so `close` is the real resolver as soon as the sheet is
    // asked for.
    showModal: () => new Promise((resolve) => (close = resolve)),
  } as unknown as ModalHost;
  // Wrapped so that `close` is looked up when called; handing out the variable itself would give
  // the initial empty function.
  return { host, close: (v?: unknown) => close(v) };
}

const sheets = [
  ['explanation', (h: ModalHost) => showCoustomPermissionDialog(h, { title: 'x' })],
  ['refusal', (h: ModalHost) => showCancelPermissionDialog(h, 'x')],
] as const;

describe('the busy indicator under a permission sheet', () => {
  beforeAll(() => {
    TR.load('en');
    configLoading();
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The indicator is shared by the whole module, so a busy state left here would reach the next
    // test.
    act(() => void XLoading.dismiss());
    vi.useRealTimers();
  });
  const wave = () => screen.queryByTestId('loading-wave');
  /** Longer than any sheet's closing transition. */
  const sheetGone = () => act(() => void vi.advanceTimersByTime(1000));

  it.each(sheets)(
    'is not drawn while the %s sheet is open or slides away, and comes back after it if still busy',
    async (_, open) => {
      render(<LoadingHost />);
      act(() => void XLoading.show());
      const sheet = heldSheet();
      let done!: Promise<unknown>;
      act(() => void (done = open(sheet.host)));
      expect(wave()).toBeNull();
      // Awaiting `done` lets the cover's release be scheduled, while the clock stands still and
      // the release does not run yet.
      await act(async () => {
        sheet.close(DialogAction.confirm);
        await done;
      });
      // Answered, but still on its way out.
      expect(wave()).toBeNull();
      sheetGone();
      expect(wave()).toBeTruthy();
    },
  );

  it('stays hidden from one sheet to the next that follows it at once', async () => {
    render(<LoadingHost />);
    act(() => void XLoading.show());
    const first = heldSheet();
    const second = heldSheet();
    let done!: Promise<unknown>;
    act(() => void (done = showCoustomPermissionDialog(first.host, { title: 'x' })));
    await act(async () => {
      first.close(DialogAction.cancel);
      await done;
      // Opened before the clock moves, so the second cover is taken while the first is still held;
      // `sheetGone` then releases only the first.
      done = showCancelPermissionDialog(second.host, 'x');
    });
    sheetGone();
    expect(wave()).toBeNull();
    await act(async () => {
      second.close();
      await done;
    });
    sheetGone();
    expect(wave()).toBeTruthy();
  });

  it('stays away when the work ended while the sheet was open; toasts still show', async () => {
    render(<LoadingHost />);
    act(() => void XLoading.show());
    const sheet = heldSheet();
    let done!: Promise<unknown>;
    act(() => void (done = showCoustomPermissionDialog(sheet.host)));
    act(() => void XLoading.showInfo('ready'));
    expect(screen.getByRole('status').textContent).toBe('ready');
    act(() => void XLoading.dismiss());
    await act(async () => {
      sheet.close();
      await done;
    });
    // The cover is lifted here, but `dismiss` has already ended the busy state, so there is
    // nothing to bring back.
    sheetGone();
    expect(wave()).toBeNull();
  });
});
