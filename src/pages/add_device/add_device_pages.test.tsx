/*
 * Runs the later steps of adding a camera, from credentials and name to record type, as
 * controllers against a real navigator with the device calls replaced by spies. Each controller is
 * given a signal for the life of its page, and a good part of the tests check what happens when
 * that page is popped while a call is pending. Dialogs are read from the rendered document and
 * loading notices from the shared loadingController, so that shared state is cleared after each
 * test. Where an action waits for a dialog, its promise is kept aside instead of awaited.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/config/router/navigator';
import { RouterView } from '@/config/router/router_view';
import { DeviceStatusCenter, RecordMode } from '@/config/device_config/device_status_center';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import type { JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { loadingController } from '@/widget/x_loading';
import { AddDeviceSetPwdOrNameController } from './add_device_set_pwd_or_name_controller';
import { AddDeviceSetDeviceNameController, nextAfterRegistration } from './add_device_set_device_name_controller';
import { AddDeviceStoreTypeChooseController } from './add_device_store_type_choose_controller';
import { DeviceAddCenter } from './device_add_center';
import { AddDeviceType, DeviceAddModel } from './model/device_add_model';
import { setHomeSharedContext } from '@/pages/home/model/device';

function navigator(): AppNavigator {
  const nav: AppNavigator = new AppNavigator(
    [
      { path: '/', name: null, build: () => <div /> },
      ...['home', 'addDeviceSetDeviceName', 'addDeviceStoreTypeChoose', 'addDeviceSetPwdOrName'].map((name) => ({
        path: `/${name}`,
        name,
        build: () => <div data-testid={name} />,
      })),
    ],
    null,
    '/home',
  );
  // Rendered so that pages and dialogs get into the document, where dialogText() looks for them.
  render(<RouterView nav={nav} />);
  return nav;
}

/**
 * Belongs to whichever page is on top at the moment of the call, so a test that pushes a page has
 * to do so before asking for its life.
 */
const lifeOfTop = (nav: AppNavigator) => nav.lifeOf(nav.topPage);
/**
 * A signal that is not aborted, for tests in which the page is not left.
 */
const stays = new AbortController().signal;

const dialogText = () => document.querySelector('[data-testid="x-dialog"]')?.textContent ?? null;

// The tests compare English texts, including the Confirm label on a button, so the language must
// be loaded first.
beforeEach(() => TR.load('en'));
afterEach(async () => {
  // The controller is shared between tests, so a notice left open would show up in the next one.
  // It runs inside act because dismissing can redraw the view.
  await act(async () => void loadingController.dismiss());
  vi.restoreAllMocks();
});

describe('credentials checks, in their order', () => {
  const randomModel = () => new DeviceAddModel({ uuid: 'u1', hasRandomAccount: true, username: 'rnd', password: 'p' });
  // The columns after the title are login name, password, repeated password, expected dialog text
  // and whether the name rule turns red. Each row breaks one rule and keeps the others: Abcd1234
  // has letters and a digit, for example, so the third row fails just for being equal to the login
  // name.
  it.each([
    [
      'an invalid login name (root and a digit): the rule turns red, nothing else',
      'root1',
      'Abc12345',
      'Abc12345',
      null,
      true,
    ],
    [
      'passwords differing by one character',
      'camera1',
      'Abc12345',
      'Abc12346',
      'The two passwords entered do not match',
      false,
    ],
    [
      'login name equal to the password',
      'Abcd1234',
      'Abcd1234',
      'Abcd1234',
      'The device login name and password cannot be the same',
      false,
    ],
    [
      'a password without a digit',
      'camera1',
      'abcdefgh',
      'abcdefgh',
      'The device password requires a length of 8-64 characters, which can only be letters and numbers, containing at least one letter and at least one digit',
      false,
    ],
  ])('%s', async (_n, name, pwd, con, alert, red) => {
    const nav = navigator();
    const c = new AddDeviceSetPwdOrNameController(nav, randomModel(), lifeOfTop(nav));
    const change = vi.spyOn(DeviceAddCenter.instance, 'changeDeviceRandomLoginNameAndPassword');
    const login = vi.spyOn(DeviceAddCenter.instance, 'getDeviceSystemInfo');
    c.updateLoginName(name);
    c.updatePwd(pwd);
    c.updatePwdCon(con);
    // The button looks at whether the fields are filled, not whether they are valid; the rules are
    // applied on confirming.
    expect(c.buttonEnabled).toBe(true);
    // Not awaited, because onConfirm may be waiting for its dialog to be answered.
    await act(async () => void c.onConfirm());
    expect(c.loginNameError).toBe(red);
    expect(dialogText()).toEqual(alert === null ? null : expect.stringContaining(alert));
    // A refused input must not reach the camera, neither for the login check nor for the change.
    expect(change).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
  });

  it('the button needs every shown field; the password form shows no login name', () => {
    const nav = navigator();
    const named = new AddDeviceSetPwdOrNameController(nav, randomModel(), lifeOfTop(nav));
    named.updatePwd('a');
    named.updatePwdCon('a');
    // Both passwords are filled and the login name is still empty, so the name is what holds the
    // button back.
    expect(named.buttonEnabled).toBe(false);
    named.updateLoginName('x');
    expect(named.buttonEnabled).toBe(true);
    // This model carries a deviceToken and no username, unlike randomModel(), and so gets the form
    // without a login name.
    const plain = new AddDeviceSetPwdOrNameController(
      nav,
      new DeviceAddModel({ hasRandomAccount: true, deviceToken: 't' }),
      stays,
    );
    expect(plain.showLoginName).toBe(false);
  });

  it('leaving the field with an invalid name turns the rule red, coming back grey', () => {
    const c = new AddDeviceSetPwdOrNameController(navigator(), randomModel(), stays);
    c.updateLoginName('admin1');
    // The argument tells whether the field has focus: false means it was left, which is when the
    // rule is checked.
    c.checkLoginName(false);
    expect(c.loginNameError).toBe(true);
    c.checkLoginName(true);
    expect(c.loginNameError).toBe(false);
  });

  it('a camera refusing the new account is said so and the page stays', async () => {
    const nav = navigator();
    const c = new AddDeviceSetPwdOrNameController(nav, randomModel(), lifeOfTop(nav));
    // The login has to succeed here, so that the refusal comes from the account change after it.
    vi.spyOn(DeviceAddCenter.instance, 'getDeviceSystemInfo').mockResolvedValue({ ok: true, reply: {} });
    vi.spyOn(DeviceAddCenter.instance, 'changeDeviceRandomLoginNameAndPassword').mockResolvedValue({ success: false });
    const shown = vi.spyOn(loadingController, 'showError');
    c.updateLoginName('camera1');
    c.updatePwd('Safe2025x');
    c.updatePwdCon('Safe2025x');
    await act(async () => void (await c.onConfirm()));
    expect(shown.mock.calls[0][0]).toBe(TR.current.tr_DeviceAccountChangeRefused);
    // No other page was opened, so the user can try again from where they are.
    expect(nav.location).toBe('/home');
  });
});

describe('the page after a registration', () => {
  // A camera without a random account goes to the credentials page when added by Wi-Fi, Bluetooth
  // or scanned code. On the local network this depends on the password as well: an empty one leads
  // there, while a typed one or a random account gives null. Adding by scan goes straight to the
  // record type even without a random account.
  it.each([
    [AddDeviceType.wifi, false, '', 'addDeviceSetPwdOrName'],
    [AddDeviceType.blueTooth, false, '', 'addDeviceSetPwdOrName'],
    [AddDeviceType.deviceScanCode, false, '', 'addDeviceSetPwdOrName'],
    [AddDeviceType.wifi, true, 'rnd', 'addDeviceStoreTypeChoose'],
    [AddDeviceType.localNet, false, '', 'addDeviceSetPwdOrName'],
    [AddDeviceType.localNet, false, 'typed at the login prompt', null],
    [AddDeviceType.localNet, true, 'rnd', null],
    [AddDeviceType.scan, false, '', 'addDeviceStoreTypeChoose'],
  ])('%s with random account %s and password %j: %s', (way, random, password, next) => {
    expect(nextAfterRegistration(new DeviceAddModel({ addDeviceType: way, hasRandomAccount: random, password }))).toBe(
      next,
    );
  });
});

describe('record type after failed reads', () => {
  const center = DeviceStatusCenter.instance;
  // A function rather than a constant, so each use gets a fresh object and no test can change
  // another's data. The write check below compares by content, so a separate copy still matches.
  const record = () => ({ RecordMode: 'ConfigRecord', Mask: [['0x00000007']], TimeSection: [['0 x']] });

  it('a failed read shows no status and no choice; Next reads again and writes only what it read', async () => {
    const nav = navigator();
    const c = new AddDeviceStoreTypeChooseController(nav, new DeviceAddModel({ uuid: 'u1' }), lifeOfTop(nav));
    // The first read fails and later ones succeed, which separates the read made on opening from
    // the one made by Next.
    const getRecord = vi.spyOn(center, 'getRecordConfig').mockRejectedValueOnce(-11307).mockResolvedValue(record());
    // This read succeeds, but StorageInfo holds a plain text that cannot be used, and the status
    // is expected to stay at -1.
    vi.spyOn(center, 'getStorageConfig').mockResolvedValue({ Ret: 100, StorageInfo: 'broken' });
    vi.spyOn(center, 'getMotionDetectConfig').mockResolvedValue({ EventHandler: {} });
    const write = vi.spyOn(center, 'setRecordMode').mockResolvedValue(true);
    await act(async () => c.checkDeviceStatus());
    expect([c.recordMode, c.storageStatus]).toEqual([RecordMode.close, -1]);
    c.choose(RecordMode.normal);
    await act(async () => c._onNext());
    // One read came from checkDeviceStatus and the second from _onNext, which does not reuse the
    // failed result.
    expect(getRecord).toHaveBeenCalledTimes(2);
    // The configurations passed on are the ones just read, so the camera's other settings are
    // written back as they were.
    expect(write).toHaveBeenCalledWith('u1', RecordMode.normal, record(), { EventHandler: {} });
    expect(nav.location).toBe('/home');
  });

  it('a camera that stays unreadable is said so, nothing is written, and Confirm finishes at home', async () => {
    const nav = navigator();
    // Pushed on top of home, so that ending at /home at the close of the test proves the page was
    // left.
    void nav.pushNamed('addDeviceStoreTypeChoose');
    const c = new AddDeviceStoreTypeChooseController(nav, new DeviceAddModel({ uuid: 'u1' }), lifeOfTop(nav));
    vi.spyOn(center, 'getRecordConfig').mockResolvedValue(record());
    vi.spyOn(center, 'getStorageConfig').mockRejectedValue(-11307);
    vi.spyOn(center, 'getMotionDetectConfig').mockRejectedValue(-11307);
    const write = vi.spyOn(center, 'setRecordMode');
    await act(async () => c.checkDeviceStatus());
    // The record configuration was readable, so its mode is shown although the other two reads
    // failed.
    expect(c.recordMode).toBe(RecordMode.normal);
    c.choose(RecordMode.alarm);
    // _onNext stays pending until the dialog is answered. Awaiting it here would hang the test, so
    // the promise is kept and awaited after the click.
    let next!: Promise<void>;
    await act(async () => void (next = c._onNext()));
    await vi.waitFor(() => expect(dialogText()).toContain(TR.current.tr_DeviceRecordUnreadable));
    // Checked while the dialog is still open, before the answer could lead to anything else.
    expect(write).not.toHaveBeenCalled();
    const confirm = [...document.querySelectorAll('[data-testid="x-dialog"] button')].find(
      (b) => b.textContent === 'Confirm',
    )!;
    await act(async () => void (confirm as HTMLButtonElement).click());
    await act(async () => void (await next));
    await vi.waitFor(() => expect(nav.location).toBe('/home'));
  });

  it('Next without a choice asks for one', async () => {
    const c = new AddDeviceStoreTypeChooseController(navigator(), new DeviceAddModel({ uuid: 'u1' }), stays);
    const info = vi.spyOn(loadingController, 'showInfo');
    // No status was read and nothing chosen, so the call ends with the notice and can be awaited
    // directly.
    await c._onNext();
    expect(info).toHaveBeenCalledWith('Please select a storage type first');
  });
});

describe('a page closed while its work runs', () => {
  const center = DeviceAddCenter.instance;
  /** A call held until the test lets it go, after the page has closed. */
  function held<T>(settle: () => T) {
    // The promise callback runs at once, so release is set before held() returns.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const answer = async () => {
      await gate;
      // Runs after the gate opens, so a settle function that throws makes the held call reject,
      // not the setup.
      return settle();
    };
    return { answer, release };
  }

  // Each row gives a title, a route name and a function that sets up the spies and the controller.
  // That function returns how to run the action, how to release the held call and how often it was
  // made. It takes the life of the top page, so the route must be pushed first. A later test picks
  // the first row by its index, so that row has to stay in place.
  const pagesAtWork = [
    [
      'the name page registering the camera',
      'addDeviceSetDeviceName',
      (nav: AppNavigator) => {
        const h = held(() => 0);
        const spy = vi.spyOn(center, 'pAddDeviceWithModel').mockImplementation(h.answer);
        const model = new DeviceAddModel({ uuid: 'u1', addDeviceType: AddDeviceType.wifi, hasRandomAccount: true });
        const c = new AddDeviceSetDeviceNameController(nav, model, lifeOfTop(nav));
        c.setName('Garage');
        return { run: () => c._onSaveDeviceName(), release: h.release, calls: () => spy.mock.calls.length };
      },
    ],
    [
      'the credentials page changing the account',
      'addDeviceSetPwdOrName',
      (nav: AppNavigator) => {
        const h = held(() => ({ success: true }));
        // Answered at once, so that the account change is the call left waiting.
        vi.spyOn(center, 'getDeviceSystemInfo').mockResolvedValue({ ok: true, reply: {} });
        const spy = vi.spyOn(center, 'changeDeviceRandomLoginNameAndPassword').mockImplementation(h.answer);
        vi.spyOn(DeviceAPI.instance, 'klSetLocalUserNameAndPwd').mockResolvedValue(0 as never);
        const model = new DeviceAddModel({ uuid: 'u1', hasRandomAccount: true, username: 'rnd', password: 'p' });
        const c = new AddDeviceSetPwdOrNameController(nav, model, lifeOfTop(nav));
        c.updateLoginName('camera1');
        c.updatePwd('Safe2025x');
        c.updatePwdCon('Safe2025x');
        return { run: () => c.onConfirm(), release: h.release, calls: () => spy.mock.calls.length };
      },
    ],
    [
      'the record type page reading the configuration for Next',
      'addDeviceStoreTypeChoose',
      (nav: AppNavigator) => {
        // Fails on release, since a failed read is the case in which this page would open a
        // dialog. With the page gone, none may appear.
        const h = held<JsonMap>(() => {
          throw new Error('unreadable');
        });
        const spy = vi.spyOn(DeviceStatusCenter.instance, 'getRecordConfig').mockImplementation(h.answer);
        const c = new AddDeviceStoreTypeChooseController(nav, new DeviceAddModel({ uuid: 'u1' }), lifeOfTop(nav));
        c.choose(RecordMode.normal);
        return { run: () => c._onNext(), release: h.release, calls: () => spy.mock.calls.length };
      },
    ],
  ] as const;

  it.each(pagesAtWork)('%s opens nothing and shows nothing once it is done', async (_n, page, start) => {
    const nav = navigator();
    await act(async () => void nav.pushNamed(page));
    const work = start(nav);
    let done!: Promise<void>;
    // The work is started but not awaited, because it cannot finish until release() is called
    // further down.
    await act(async () => void (done = work.run()));
    // Left before its controller is disposed (that waits for the exit transition).
    act(() => void nav.pop());
    // Comes after the pop, so the answer arrives when the page's life has already ended.
    work.release();
    await act(async () => void (await done));
    expect(nav.location).toBe('/home');
    // Home alone is left in the stack, so the finished work did not push a next page under or over
    // it.
    expect(nav.entries).toHaveLength(1);
    expect(dialogText()).toBeNull();
    expect(loadingController.state).toBeNull();
  });

  it.each(pagesAtWork)('%s: a second tap while it runs asks nothing more', async (_n, page, start) => {
    const nav = navigator();
    await act(async () => void nav.pushNamed(page));
    const work = start(nav);
    // Both runs start in the same turn, before the first could finish. They are not awaited, as
    // the held call has not been released.
    await act(async () => void Promise.all([work.run(), work.run()]));
    work.release();
    // The record type page then asks whether to go on without its settings, and waits.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Counted after the release as well, so a second run that merely waited its turn would also be
    // noticed.
    expect(work.calls()).toBe(1);
  });

  it('the name page left before the registration answers still has the home list read again', async () => {
    const getDeviceList = vi.fn(async () => {});
    // Replaces the shared home context with a stub, so the reading of the list can be counted
    // without a home page.
    setHomeSharedContext({ snList: [], notifyListeners: () => {}, getDeviceList });
    try {
      const nav = navigator();
      await act(async () => void nav.pushNamed('addDeviceSetDeviceName'));
      const work = pagesAtWork[0][2](nav);
      let done!: Promise<void>;
      await act(async () => void (done = work.run()));
      act(() => void nav.pop());
      // Leaving the page alone does not trigger the reading; it has to wait for the registration
      // to answer.
      expect(getDeviceList).not.toHaveBeenCalled();
      work.release();
      await act(async () => void (await done));
      // The camera was registered although the page is gone, so the list must be read once for it
      // to show up.
      expect(getDeviceList).toHaveBeenCalledOnce();
    } finally {
      // The context outlives the test and is not a spy, so restoreAllMocks would leave it in
      // place. The finally block resets it even when a check fails.
      setHomeSharedContext(null);
    }
  });
});
