import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TR } from '@/generated/l10n';
import { DialogAction } from '@/widget/dialog_action';
import type { ModalHost } from '@/widget/modal';
import { showCancelPermissionDialog, showCoustomPermissionDialog } from '@/widget/permission_dialog';
import { configLoading, LoadingHost, XLoading } from '@/widget/x_loading';

/** A modal host whose sheet stays open until the test closes it. */
function heldSheet() {
  let close: (v: unknown) => void = () => {};
  const host = {
    showModal: () => new Promise((resolve) => (close = resolve)),
  } as unknown as ModalHost;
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
  afterEach(() => act(() => void XLoading.dismiss()));

  it.each(sheets)('is not drawn while the %s sheet is open and comes back after it if still busy', async (_, open) => {
    render(<LoadingHost />);
    act(() => void XLoading.show());
    const sheet = heldSheet();
    let done!: Promise<unknown>;
    act(() => void (done = open(sheet.host)));
    expect(screen.queryByTestId('loading-wave')).toBeNull();
    await act(async () => {
      sheet.close(DialogAction.confirm);
      await done;
    });
    expect(screen.getByTestId('loading-wave')).toBeTruthy();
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
    expect(screen.queryByTestId('loading-wave')).toBeNull();
  });
});
