/*
 * Checks which cards the settings page lists for a state, and how its controller logs in, reacts
 * to failures, builds the about query and routes taps. The card tests call `deviceSetSections`
 * directly with plain states. The controller tests run against `fakeUi`, which records each page
 * call as a string in order, and `fakeDeps`, whose camera answers are set per test. Expected texts
 * come from the loaded English strings, so those must be ready before the tables below are built.
 */
import { describe, expect, it, vi } from 'vitest';
import { Device } from '@/pages/home/model/device';
import { ALL_RIGHTS, shareWith } from '@/config/device_config/device_test_fixture';
import { TR } from '@/generated/l10n';
import {
  DeviceSetController,
  deviceSetSections,
  DeviceSetItemType,
  type DeviceSetDeps,
  type DeviceSetUi,
} from './device_set_controller';

await TR.fetch('en');
TR.load('en');
const t = TR.current;
/**
 * Cards other than normal items have an empty title, so their type stands in for it.
 */
const titles = (sections: ReturnType<typeof deviceSetSections>) =>
  sections.map((s) => s.map((i) => (i.type === DeviceSetItemType.normal ? i.title : i.type)));

const full = (alarm: string, password: boolean) => [
  password ? [t.tr_BasicSet, t.tr_PasswordManagement] : [t.tr_BasicSet],
  [t.tr_StorageManagement, t.tr_RecordSetting],
  [alarm],
  [t.tr_AboutDevice],
];

describe('settings cards', () => {
  const base = { isOnline: true, isLogin: true, enableConfig: true, hasToken: true, isShared: false };
  it.each([
    ['offline', { ...base, isOnline: false }, [['offline'], [t.tr_AboutDevice]]],
    [
      'offline, whatever else',
      { ...base, isOnline: false, isLogin: false, enableConfig: false },
      [['offline'], [t.tr_AboutDevice]],
    ],
    ['online, not logged in', { ...base, isLogin: false }, [['notLogin'], [t.tr_AboutDevice]]],
    [
      'logged in, no configuration right',
      { ...base, enableConfig: false, isShared: true },
      [['notLogin'], [t.tr_AboutDevice]],
    ],
    ['own with token', base, full(t.tr_NormalAlarm, false)],
    ['own without token', { ...base, hasToken: false }, full(t.tr_NormalAlarm, true)],
    ['shared without token', { ...base, hasToken: false, isShared: true }, full(t.tr_NormalAlarm, false)],
  ])('%s', (_name, state, expected) => {
    // Human detection is held at false here, which is why the rows expect `tr_NormalAlarm`.
    expect(titles(deviceSetSections({ ...state, supportHumanDetection: false }))).toEqual(expected);
  });

  it('names the alarm item by the human-detection ability', () => {
    expect(titles(deviceSetSections({ ...base, supportHumanDetection: true }))[2]).toEqual([t.tr_IntelligentAlarm]);
  });
});

/**
 * `pageShown` stays true, so a login is never cut short by a page that was left. `prompt` keeps
 * the callback of the last login prompt, letting a test choose when the user "answers".
 */
function fakeUi() {
  const calls: string[] = [];
  const ui: DeviceSetUi & { calls: string[]; prompt: (() => void) | null } = {
    calls,
    prompt: null,
    pageShown: () => true,
    showLoading: () => calls.push('loading'),
    dismiss: () => calls.push('dismiss'),
    showError: (text) => calls.push(`error:${text}`),
    askLogin(code, onDone) {
      calls.push(`ask:${code}`);
      ui.prompt = onDone;
    },
    push: (route) => calls.push(`push:${route.name}`),
  };
  return ui;
}

/**
 * By default the login succeeds and the token is empty. An empty token makes `hasToken` false, so
 * an own device then also lists password management.
 */
function fakeDeps(over: Partial<{ login: () => Promise<boolean>; token: string; human: boolean }> = {}) {
  const login = vi.fn(over.login ?? (async () => true));
  const deps: DeviceSetDeps = {
    api: { klDeviceLogin: login, klGetDeviceToken: async () => over.token ?? '' },
    abilities: { update: async () => {}, queryAbility: async () => over.human ?? false },
    systemInfo: { update: async () => {} },
  };
  return { deps, login };
}

describe('DeviceSetController', () => {
  it('shows the not-logged-in card at once, then the full list after the login', async () => {
    const ui = fakeUi();
    const { deps } = fakeDeps({ human: true });
    const c = new DeviceSetController(new Device({ uuid: 'A', state: 1 }), ui, deps);
    // The constructor fills `sections` itself, so a card is there before any login.
    expect(titles(c.sections)[0]).toEqual(['notLogin']);
    await c.login();
    expect(titles(c.sections)).toEqual(full(t.tr_IntelligentAlarm, true));
    expect(ui.calls).toEqual(['loading', 'dismiss']);
  });

  it('asks for the device login on a refusal and logs in again once it is given', async () => {
    const ui = fakeUi();
    let refuse = true;
    const { deps, login } = fakeDeps({
      login: async () => {
        // A bare number, because the controller compares numeric codes with its refusal list;
        // -70106 is in it and leads to the prompt.
        if (refuse) throw -70106;
        return true;
      },
    });
    const c = new DeviceSetController(new Device({ uuid: 'A', state: 1 }), ui, deps);
    await c.login();
    expect(ui.calls).toEqual(['loading', 'dismiss', 'ask:-70106']);
    expect(titles(c.sections)[0]).toEqual(['notLogin']);
    refuse = false;
    ui.prompt!();
    // The prompt's callback starts the second login without returning its promise, so the test has
    // to poll for the result.
    await vi.waitFor(() => expect(c.isLogin).toBe(true));
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('shows other failures as a sentence and keeps the card', async () => {
    const ui = fakeUi();
    const { deps } = fakeDeps({
      login: async () => {
        // This code is not among the login refusals, so it ends in `showError` rather than the
        // prompt.
        throw -11307;
      },
    });
    const c = new DeviceSetController(new Device({ uuid: 'A', state: 1 }), ui, deps);
    await c.login();
    // Index 2 follows 'loading' and 'dismiss'; the pattern needs at least one character after the
    // colon, so an empty sentence fails.
    expect(ui.calls[2]).toMatch(/^error:./);
    expect(titles(c.sections)[0]).toEqual(['notLogin']);
  });

  it('does not log in to an offline device', async () => {
    const ui = fakeUi();
    const { deps, login } = fakeDeps();
    const c = new DeviceSetController(new Device({ uuid: 'A', state: 0 }), ui, deps);
    await c.login();
    expect(login).not.toHaveBeenCalled();
    expect(c.aboutQuery()).toMatchObject({ isOnline: '0', isLogin: '0' });
  });

  // No login runs here: the query is built from the device and the controller's initial state. An
  // empty nickname falls back to the uuid, giving 'A' in the second row.
  it.each([
    [
      'own, named',
      new Device({ uuid: 'A', nickname: 'Hall', state: 1 }),
      { isEnableConfig: '1', deviceNickname: 'Hall' },
    ],
    ['own, unnamed', new Device({ uuid: 'A', nickname: '', state: 1 }), { deviceNickname: 'A' }],
    [
      'shared without the right',
      shareWith(
        'S',
        ALL_RIGHTS.filter((r) => r !== 'DP_ModifyConfig'),
      ),
      { isEnableConfig: '0' },
    ],
  ])('about query: %s', (_n, device, expected) => {
    const c = new DeviceSetController(device, fakeUi(), fakeDeps().deps);
    expect(c.aboutQuery()).toMatchObject(expected);
  });

  it('dispatches taps by title and ignores the cards', async () => {
    const ui = fakeUi();
    const c = new DeviceSetController(new Device({ uuid: 'A', state: 1 }), ui, fakeDeps().deps);
    await c.login();
    // Logged in with an empty token, the own device lists six items, and the pushes come in
    // section order.
    for (const item of c.sections.flat()) c.onTapItem(item);
    expect(ui.calls.filter((x) => x.startsWith('push:'))).toEqual([
      'push:deviceBasicSet',
      'push:deviceSetPassword',
      'push:deviceSetStorageManage',
      'push:deviceSetRecord',
      'push:deviceSetAlarmDetail',
      'push:deviceAbout',
    ]);
    const before = ui.calls.length;
    // Device B has state 0, so its first item is the offline card. Tapping it must leave the call
    // count as it was.
    c.onTapItem(new DeviceSetController(new Device({ uuid: 'B', state: 0 }), ui, fakeDeps().deps).sections[0]![0]!);
    expect(ui.calls.length).toBe(before);
  });
});
