/*
 * Checks the two dialogs through what a user sees and does: the buttons on show, the ways of
 * closing, and the value or callback each one yields. Most cases open a dialog over a rendered
 * page, press a control, tap the barrier or go back, then look at the awaited result and the
 * number of open modals. Order matters throughout: a dialog must be gone before its callback runs,
 * so that the callback can open another one over the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DialogAction, showXDialog, XDialog } from '@/widget/x_dialog';
import { XDialog1 } from '@/widget/x_dialog1';
import { host, opened, renderNavigator } from '@/widget/widget_test_harness';

/**
 * The close icon has no text of its own, so its aria-label stands in. Names come in document
 * order, which puts the icon in the title row ahead of Cancel and Confirm.
 */
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'));

describe('XDialog', () => {
  it('with no parameters shows "Prompt", Cancel and Confirm, labelled as a modal dialog', async () => {
    renderNavigator();
    const done = opened(() => showXDialog(host()));
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Tying the heading's id to aria-labelledby shows that the title names the dialog for
    // assistive technology, not merely that both exist.
    expect(screen.getByRole('heading', { name: 'Prompt' }).id).toBe(dialog.getAttribute('aria-labelledby'));
    expect(buttonNames()).toEqual(['Cancel', 'Confirm']);
    fireEvent.click(screen.getByText('Confirm'));
    expect(await done).toBe(DialogAction.confirm);
  });

  // With both flags set, Cancel wins and Confirm is left out, so the dialog never ends up without
  // a button.
  it.each([
    [{}, ['Cancel', 'Confirm']],
    [{ onlyConfirm: true }, ['Confirm']],
    [{ onlyCancel: true }, ['Cancel']],
    [{ onlyCancel: true, onlyConfirm: true }, ['Cancel']],
    [{ showClose: true, onlyCancel: true }, ['Close', 'Cancel']],
  ])('buttons for %j', (props, names) => {
    renderNavigator();
    void opened(() => showXDialog(host(), props));
    expect(buttonNames()).toEqual(names);
  });

  it('the close icon answers close without a callback; cancel answers cancel, then runs onCancel', async () => {
    const { modalCount, topModal } = renderNavigator();
    const onCancel = vi.fn();
    const first = opened(() => showXDialog(host(), { showClose: true, onlyCancel: true, onCancel }));
    fireEvent.click(screen.getByLabelText('Close'));
    expect(await first).toBe(DialogAction.close);
    expect(onCancel).not.toHaveBeenCalled();
    // The count is read inside the callback, at the moment it runs. Reading it after the await
    // would give 0 even if the callback had run before the pop.
    const second = opened(() =>
      showXDialog(host(), { showClose: true, onlyCancel: true, onCancel: () => onCancel(modalCount()) }),
    );
    fireEvent.click(topModal().getByText('Cancel'));
    expect(await second).toBe(DialogAction.cancel);
    // The dialog had closed before the callback ran.
    expect(onCancel).toHaveBeenCalledWith(0);
  });

  it('the system back action and a tap on the barrier leave it open', () => {
    const { modalCount, back, tapBarrier } = renderNavigator();
    // Without `dismissible` the dialog is refused dismissal twice: by the options given to the
    // modal and by the dialog's own hook.
    void opened(() => showXDialog(host(), { content: 'Delete?' }));
    back();
    tapBarrier();
    expect(modalCount()).toBe(1);
    expect(screen.getByText('Delete?')).toBeTruthy();
  });

  it("put straight into the toolkit's modal with its default barrier: back and the barrier are refused, its buttons complete the call", async () => {
    const { nav, modalCount, back, tapBarrier, topModal } = renderNavigator();
    // This route skips the options that showXDialog passes, so only the hook inside XDialog can
    // refuse the dismissal. No `route` prop is given either; the buttons close the modal through
    // the handle taken from context.
    const first = opened(() => nav.showModal<DialogAction>(() => <XDialog content="Delete?" />));
    back();
    tapBarrier();
    expect(modalCount()).toBe(1);
    fireEvent.click(screen.getByText('Confirm'));
    expect(await first).toBe(DialogAction.confirm);
    const second = opened(() => nav.showModal<DialogAction>(() => <XDialog showClose />));
    fireEvent.click(topModal().getByLabelText('Close'));
    expect(await second).toBe(DialogAction.close);
    expect(modalCount()).toBe(0);
  });

  it('a callback that opens a dialog opens it over the page, not over this one', () => {
    const { nav } = renderNavigator();
    void opened(() =>
      showXDialog(host(), { title: 'First', onConfirm: () => void showXDialog(nav, { title: 'Second' }) }),
    );
    act(() => fireEvent.click(screen.getByText('Confirm')));
    // One modal above the page means First was popped before Second was pushed. Running the
    // callback ahead of the pop would put Second on top of a dialog still open.
    expect(nav.entries.map((r) => r.kind)).toEqual(['page', 'modal']);
    expect(screen.getByRole('heading', { name: 'Second' })).toBeTruthy();
  });

  it('texts, alignment and a content element show in the content area', () => {
    renderNavigator();
    void opened(() =>
      showXDialog(host(), {
        title: 'T',
        content: 'Body',
        textAlign: 'start',
        contentWidget: <input aria-label="name" />,
        confirmText: 'OK',
        cancelText: 'No',
      }),
    );
    // The default alignment is centre, so 'start' can only come from the prop.
    expect((screen.getByText('Body') as HTMLElement).style.textAlign).toBe('start');
    expect(screen.getByLabelText('name')).toBeTruthy();
    // Custom texts change the labels but not the order: Cancel's place stays first.
    expect(buttonNames()).toEqual(['No', 'OK']);
  });

  it.each([
    ['the system back action', 'back'],
    ['a tap on the barrier', 'barrier'],
  ] as const)('a dismissible dialog with its close icon: %s closes it with no action', async (_case, how) => {
    const { modalCount, back, tapBarrier } = renderNavigator();
    const done = opened(() => showXDialog(host(), { showClose: true, dismissible: true, content: 'Select' }));
    if (how === 'back') back();
    else tapBarrier();
    // Neither route passes an action to the pop, so the caller gets undefined and can tell this
    // from the close icon, which yields DialogAction.close.
    expect(await done).toBeUndefined();
    expect(modalCount()).toBe(0);
  });

  // Dismissal needs both `dismissible` and `showClose`; the flag alone leaves the barrier and Back
  // refused.
  it('without a close icon "dismissible" does not let the barrier or Back close it', () => {
    const { modalCount, back, tapBarrier } = renderNavigator();
    void opened(() => showXDialog(host(), { dismissible: true, content: 'Select' }));
    back();
    tapBarrier();
    expect(modalCount()).toBe(1);
  });
});

describe('XDialog1', () => {
  it('without onCancel shows only Confirm and no split line', () => {
    renderNavigator();
    act(() => XDialog1.show(host(), () => {}, 'Timed out'));
    expect(buttonNames()).toEqual(['Confirm']);
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByTestId('x-dialog1-split')).toBeNull();
  });

  // A tap beside the card needs layout (the veil covers the closing barrier): the add-device flow checks it in Chromium.
  it('back closes it without callbacks', () => {
    const { modalCount, back } = renderNavigator();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    act(() => XDialog1.show(host(), onConfirm, 'Stop?', { onCancel }));
    expect(modalCount()).toBe(1);
    back();
    expect(modalCount()).toBe(0);
    // Unlike a press on Cancel, going back counts as no choice, so even a supplied onCancel stays
    // silent.
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('pressing greys only the touched button; a tap closes and then runs its action', () => {
    const { modalCount } = renderNavigator();
    const order: string[] = [];
    act(() =>
      XDialog1.show(host(), () => order.push('confirm'), 'Stop?', {
        // Recording the modal count within the callback makes the order visible: 'cancel:0' means
        // the dialog had already closed.
        onCancel: () => order.push(`cancel:${modalCount()}`),
      }),
    );
    const cancel = screen.getByTestId('x-dialog1-cancel');
    const confirm = screen.getByTestId('x-dialog1-confirm');
    // Taken before any press and used for both buttons, which share one resting colour.
    const restColour = confirm.style.backgroundColor;
    fireEvent.pointerDown(cancel);
    expect(cancel.style.backgroundColor).toBe('rgb(245, 245, 245)');
    expect(confirm.style.backgroundColor).toBe(restColour);
    fireEvent.pointerUp(cancel);
    expect(cancel.style.backgroundColor).toBe(restColour);
    // Fired pointer events do not produce a click by themselves, so the press above ran no action
    // and this click is what triggers it.
    fireEvent.click(cancel);
    // A single entry also shows that the confirm action did not run.
    expect(order).toEqual(['cancel:0']);
  });
});
