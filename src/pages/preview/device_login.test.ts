/*
 * Checks the login prompt and the account-locked dialog through a fake page that records what was
 * opened, closed or left. A check opens the prompt, lets the name lookup finish, plays the user's
 * edits and button, and then looks at the returned action, the retry count, the login sent to the
 * device and whether the page was left. Dismissal by code is tested apart from the buttons,
 * because it must trigger neither a retry nor leaving the page.
 */
import { describe, expect, it } from 'vitest';
import { MediaType } from '@/device_sdk/media/media_type';
import { DialogAction } from '@/widget/dialog_action';
import { AccountLock, DeviceLogin } from './device_login';
import { FakePromptUi, fakeDeviceApi } from './preview_test_fakes';

/**
 * A zero timer fires after the promise callbacks already queued, which gives the name lookup time
 * to finish and the prompt time to open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `result` is handed back unawaited because it settles only once the prompt closes. `retried` is a
 * function, since a plain number would be fixed at its value on return.
 */
async function opened(code: number, nickname: string | null = 'Porch', userName = 'admin') {
  const ui = new FakePromptUi();
  const { api, calls } = fakeDeviceApi({ userName });
  const login = new DeviceLogin(ui, { uuid: 'd1', nickname }, api);
  let retried = 0;
  const result = login.checkLoginDevice(code, () => retried++, MediaType.preview);
  await flush();
  return { ui, login, calls, result, retried: () => retried, form: ui.last?.form };
}

describe('the login prompt', () => {
  // For the first three codes the stored name "admin" appears masked as "a***n". The last one asks
  // for the name as well, so the field starts empty.
  it.each([
    [-70106, 'Enter device password', 'a***n', 'If you forget the password'],
    [-70163, 'Enter device password', 'a***n', 'If you forget the password'],
    [-70203, 'Enter device password', 'a***n', 'If you forget the password'],
    [-70205, 'Please enter the login name and password', '', 'If you forget your login name'],
  ])('%i: "%s", name field "%s"', async (code, title, shown, tip) => {
    const { form } = await opened(code);
    expect(form!.title).toBe(title);
    expect(form!.nameController.text).toBe(shown);
    expect(form!.message.startsWith(`Porch\n${tip}`)).toBe(true);
  });

  it('a device without a nickname shows a message that begins with the line break', async () => {
    const { form } = await opened(-70106, null);
    expect(form!.message.startsWith('\nIf you forget')).toBe(true);
  });

  // Each edit is the whole text of the field, not a single key. "admin" and its mask both have 5
  // characters: "a***nx" has 6, so what follows the fifth, "x", becomes the name. "a***" has 4, so
  // the field is cleared and "admin" stays until the next edit replaces it.
  it.each([
    ['an untouched field sends the stored name', [], 'admin', 'a***n'],
    ['one key typed after the mask replaces it', ['a***nx'], 'x', 'x'],
    ['the first deletion empties the field and keeps the stored name', ['a***'], 'admin', ''],
    ['later changes are the name', ['a***', 'r', 'ro'], 'ro', ''],
  ])('%s', async (_, edits, sent, fieldAfterFirst) => {
    const { ui, login, calls, form } = await opened(-70106);
    edits.forEach((t, i) => {
      form!.onNameChanged(t);
      if (i === 0) expect(form!.nameController.text).toBe(fieldAfterFirst);
    });
    form!.onPasswordChanged('pw');
    ui.confirm();
    // The login is sent only after the closed prompt's promise has been handled, so the call list
    // is read one turn later.
    await flush();
    expect(calls).toEqual([`login ${sent}/pw`]);
    expect(login.isShowing).toBe(false);
  });

  it('Confirm retries; Cancel from the live view leaves the page and does not retry', async () => {
    const a = await opened(-70106);
    a.ui.confirm();
    expect(await a.result).toBe(DialogAction.confirm);
    expect([a.retried(), a.ui.left]).toEqual([1, 0]);
    const b = await opened(-70106);
    b.ui.cancel();
    expect(await b.result).toBe(DialogAction.cancel);
    expect([b.retried(), b.ui.left]).toEqual([0, 1]);
  });

  it('Cancel from another caller closes only the prompt', async () => {
    const ui = new FakePromptUi();
    const login = new DeviceLogin(ui, { uuid: 'd1', nickname: null }, fakeDeviceApi().api);
    // No media type is passed, and only the preview type makes Cancel leave the page.
    const result = login.checkLoginDevice(-70205, () => {});
    await flush();
    ui.cancel();
    await result;
    expect(ui.left).toBe(0);
  });

  it('dismiss closes exactly that prompt and answers nothing; it can open again', async () => {
    const { ui, login, result, retried } = await opened(-70106);
    login.dismiss();
    expect(await result).toBeUndefined();
    // The pending check finds that its dialog is no longer the open one, so it answers undefined
    // and calls nobody back. `isFirstInput` is true again, so the next prompt treats its mask as
    // untouched.
    expect([ui.last.closedByCode, login.isShowing, login.isFirstInput, retried()]).toEqual([true, false, true, 0]);
    void login.checkLoginDevice(-70106, () => {});
    await flush();
    expect(ui.opened).toHaveLength(2);
  });

  it('does not open for a page that left the screen, nor when the stored name cannot be read', async () => {
    const ui = new FakePromptUi();
    ui.shown = false;
    const api = fakeDeviceApi().api;
    expect(await new DeviceLogin(ui, { uuid: 'd1' }, api).checkLoginDevice(-70106, () => {})).toBeUndefined();
    ui.shown = true;
    const failing = { ...api, klDevGetLocalUserName: () => Promise.reject(new Error('no name')) };
    const login = new DeviceLogin(ui, { uuid: 'd1' }, failing);
    expect(await login.checkLoginDevice(-70106, () => {})).toBeUndefined();
    // Both early exits have to give back the showing flag, which is taken before the name lookup;
    // left set, it would keep the prompt from ever opening again.
    expect([ui.opened.length, login.isShowing]).toEqual([0, false]);
  });
});

describe('the account-locked dialog', () => {
  it('Confirm leaves the page; dismiss does not; one at a time', async () => {
    const ui = new FakePromptUi();
    const lock = new AccountLock(ui);
    const first = lock.show();
    // The first call opens its dialog before it awaits anything, so the second finds the flag set
    // and returns, and the count can be checked at once.
    void lock.show();
    expect(ui.opened).toHaveLength(1);
    // The lock forgets its dialog before closing it. That is how the waiting show() tells a
    // dismissal from Confirm and does not leave the page.
    lock.dismiss();
    await first;
    expect([ui.left, lock.isShowing]).toEqual([0, false]);
    const second = lock.show();
    ui.confirm();
    await second;
    expect([ui.left, lock.isShowing]).toEqual([1, false]);
  });
});
