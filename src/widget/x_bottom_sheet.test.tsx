/*
 * Opens sheets, menus and permission dialogs on a real navigator from the harness, then closes
 * them by button, barrier or back and checks what their promises give. `opened` starts each one
 * inside `act`, so its content is on screen before the next line queries it. The promise is kept
 * and awaited only after the closing step, since awaiting it earlier would wait forever.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DialogAction } from '@/widget/dialog_action';
import { BottomMenu, bottomMenuRed, showXBottomMenu, showXBottomSheet, XBottomSheet } from '@/widget/x_bottom_sheet';
import { openModal } from '@/widget/modal';
import {
  PermissionDialog,
  permissionContentWidget,
  showCancelPermissionDialog,
  showCoustomPermissionDialog,
} from '@/widget/permission_dialog';
import { host, opened, renderNavigator } from '@/widget/widget_test_harness';

/**
 * Button texts in document order, so comparing with an array checks the order as well as the set;
 * no buttons gives an empty array.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('XBottomSheet', () => {
  it('onlyConfirm shows one button and closes with confirm', async () => {
    renderNavigator();
    // The type argument only types the promise; the value comes from the button pressed in the
    // sheet.
    const done = opened(() => openModal<DialogAction>(host(), () => <XBottomSheet content="Text" onlyConfirm />, {}));
    expect(buttons()).toEqual(['Confirm']);
    fireEvent.click(screen.getByText('Confirm'));
    expect(await done).toBe(DialogAction.confirm);
  });

  it("in the toolkit's own modal sheet it closes that sheet with the pressed button's action", async () => {
    const { nav, modalCount } = renderNavigator();
    // Opened with the navigator's `showModal` instead of `openModal`, so the sheet must also close
    // a modal it was not opened through by the helper.
    const done = opened(() =>
      nav.showModal<DialogAction>(() => <XBottomSheet content="Text" />, { transition: 'bottom' }),
    );
    fireEvent.click(screen.getByText('Cancel'));
    expect(await done).toBe(DialogAction.cancel);
    expect(modalCount()).toBe(0);
  });

  it('with both content and contentBuilder shows the text and never calls the builder', () => {
    renderNavigator();
    const builder = vi.fn(() => <span>built</span>);
    // `void` marks the promise as deliberately not awaited: nothing closes this sheet, so it stays
    // pending.
    void opened(() => openModal(host(), () => <XBottomSheet content="Text" contentBuilder={builder} />, {}));
    expect(screen.getByText('Text')).toBeTruthy();
    expect(builder).not.toHaveBeenCalled();
    // No title was passed, so this is the default one.
    expect(screen.getByRole('heading', { name: 'Prompt' })).toBeTruthy();
  });
});

describe('showXBottomSheet', () => {
  // Each row supplies its own way to close; the harness is passed to it because the barrier and
  // back helpers belong to that render.
  it.each([
    ['close icon', () => fireEvent.click(screen.getByLabelText('Close'))],
    ['tap above it', (h: ReturnType<typeof renderNavigator>) => h.tapBarrier()],
    ['back', (h: ReturnType<typeof renderNavigator>) => h.back()],
  ])('closing by %s completes without a value', async (_label, close) => {
    const h = renderNavigator();
    const done = opened(() => showXBottomSheet<string>(host(), 'Privacy Policy', () => <p>policy</p>));
    expect(screen.getByRole('dialog', { name: 'Privacy Policy' })).toBeTruthy();
    expect(screen.getByText('policy')).toBeTruthy();
    close(h);
    // Undefined means dismissed, which callers can tell apart from a picked value.
    expect(await done).toBeUndefined();
  });

  it('completes with the value the content closes it with', async () => {
    renderNavigator();
    // The builder receives the sheet's handle, and what it gives to `pop` becomes the promise's
    // value.
    const done = opened(() =>
      showXBottomSheet<string>(host(), 'T', (sheet) => <button onClick={() => sheet.pop('picked')}>pick</button>),
    );
    fireEvent.click(screen.getByText('pick'));
    expect(await done).toBe('picked');
  });
});

describe('showXBottomMenu', () => {
  // Separators stand only between items, one fewer than the items, and none is counted before
  // Cancel.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('%i items have %i separators and a Cancel row', (n, separators) => {
    renderNavigator();
    const menus = Array.from({ length: n }, (_, i) => new BottomMenu({ title: `Item ${i}`, onTap: () => {} }));
    void opened(() => showXBottomMenu(host(), menus));
    expect(screen.queryAllByTestId('x-menu-separator')).toHaveLength(separators);
    // Items keep the order given and Cancel comes last.
    expect(buttons()).toEqual([...menus.map((m) => m.title), 'Cancel']);
  });

  it('an item closes the menu first, then runs; Cancel runs nothing', async () => {
    const { modalCount, topModal } = renderNavigator();
    const ran: number[] = [];
    // The first item records how many modals are open at the moment it runs, so 0 proves the menu
    // had already gone; 1 would mean the action ran first. The -1 marks a wrong item having run.
    const menus = [
      new BottomMenu({ title: 'Rename', onTap: () => ran.push(modalCount()) }),
      new BottomMenu({ title: 'Delete', onTap: () => ran.push(-1) }),
    ];
    const first = opened(() => showXBottomMenu(host(), menus));
    fireEvent.click(screen.getByText('Rename'));
    // The menu's promise carries no value even when an item was chosen; the choice is seen only
    // through `onTap`.
    expect(await first).toBeUndefined();
    expect(ran).toEqual([0]);
    void opened(() => showXBottomMenu(host(), menus));
    // The first menu may still be drawn while it animates out, so a search of the whole screen
    // could find two Cancel rows. `topModal` looks only in the one that is not closing.
    act(() => fireEvent.click(topModal().getByText('Cancel')));
    // Unchanged from the first menu, so Cancel added no entry.
    expect(ran).toEqual([0]);
    expect(modalCount()).toBe(0);
  });

  it('draws a given colour on its item', () => {
    renderNavigator();
    void opened(() =>
      showXBottomMenu(host(), [new BottomMenu({ title: 'Delete', onTap: () => {}, color: bottomMenuRed })]),
    );
    // The browser style reports colours in `rgb()` form, so the expected value is written that
    // way.
    expect(screen.getByText('Delete').style.color).toBe('rgb(234, 46, 46)');
  });
});

describe('PermissionDialog sheets', () => {
  // Both buttons resolve the promise with a distinct action, so a refusal is not confused with a
  // dismissal, which gives undefined.
  it.each([
    ['Open', DialogAction.confirm],
    ['Cancel', DialogAction.cancel],
  ])('the two-button sheet answers %s with its action', async (button, action) => {
    renderNavigator();
    const done = opened(() => showCoustomPermissionDialog(host(), { title: 'Camera', subTitle: 'Needed to scan' }));
    expect(buttons()).toEqual(['Cancel', 'Open']);
    fireEvent.click(screen.getByText(button));
    expect(await done).toBe(action);
  });

  it('ignores a tap outside and answers nothing on back', async () => {
    const { tapBarrier, back, modalCount } = renderNavigator();
    // Goes through the class method, while the test above calls the free function of the same
    // name; here the body comes from a builder.
    const done = opened(() =>
      new PermissionDialog().showCoustomPermissionDialog(host(), {
        contentBuilder: () => permissionContentWidget('Camera', 'Scan codes'),
      }),
    );
    tapBarrier();
    // The barrier tap left the dialog open, so the promise is still pending and the later back is
    // what completes it.
    expect(modalCount()).toBe(1);
    expect(screen.getByRole('heading', { name: 'Prompt' })).toBeTruthy();
    const content = screen.getByTestId('permission-content');
    // The content must hold both arguments, the permission's name and its purpose, along with the
    // app's name, which the test does not pass in.
    expect(content.textContent).toContain('Camera');
    expect(content.textContent).toContain('VELNOR Assistant');
    expect(content.textContent).toContain('Scan codes');
    back();
    expect(await done).toBeUndefined();
  });

  it('the refusal sheet has the one Confirm button and completes when closed', async () => {
    renderNavigator();
    // Set only in the `then` callback, so it shows that the promise completed, whatever value it
    // carries.
    let finished = false;
    const done = opened(() => showCancelPermissionDialog(host(), 'Refused').then(() => (finished = true)));
    expect(buttons()).toEqual(['Confirm']);
    expect(screen.getByText('Refused')).toBeTruthy();
    fireEvent.click(screen.getByText('Confirm'));
    // Waits for the chained promise, so the flag has been set before it is checked.
    await done;
    expect(finished).toBe(true);
  });
});
