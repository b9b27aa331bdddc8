/*
 * Runs the add flow through the app's own router and pages against a simulated account world. Each
 * test seeds one camera through start, begins with startBind, works the pages as a user would, and
 * then compares the model, the simulated camera and the recorded SDK calls. The world and the
 * navigator are module variables that start fills anew, so the helpers work only after it has
 * finished.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountWorld, type AccountWorld } from '@sim/sdk/testing_account';
import { defaultSettings, type CameraSeed } from '@sim/world/settings';
import type { DeviceRec } from '@sim/world/state/world_state';
import { AccountInfo } from '@/api/account_info';
import { HttpConfig } from '@/api/core/http_config';
import { appRoutes } from '@/config/router/app_router';
import { AppNavigator } from '@/config/router/navigator';
import { RouterView } from '@/config/router/router_view';
import { TR } from '@/generated/l10n';
import { LoadingHost, loadingController } from '@/widget/x_loading';
import { homeControllerOrNull } from '@/pages/home/home_controller';
import { startBind } from './add_device_flow';
import { DeviceAddCenter } from './device_add_center';
import { AddDeviceType, DeviceAddModel } from './model/device_add_model';

/**
 * Has to be a serial from the default settings: start looks up its seed and assumes that it
 * exists.
 */
const kCam = 'c0ffee0000000007';
const demo = defaultSettings.accounts[0];
let w: AccountWorld;
let nav: AppNavigator;

/**
 * The order matters: the world has to exist before the login, and the login comes before the pages
 * are drawn. It returns once the home list is on screen, so each test begins from a settled home
 * page.
 */
async function start(camera: Partial<CameraSeed>) {
  // The default seed is taken out of the list and put back with the test's overrides on top, so
  // the serial occurs once and fields not named keep their defaults.
  const base = defaultSettings.cameras.find((c) => c.sn === kCam)!;
  w = await accountWorld({
    waitCapMs: 50,
    // No pending invitation: its dialog would cover the pages.
    cameras: [
      ...defaultSettings.cameras
        .filter((c) => c.sn !== kCam)
        .map((c) => ({ ...c, sharedWith: c.sharedWith?.filter((s) => s.ret !== 0) })),
      { ...base, ...camera },
    ],
  });
  // Node's HTTP stack, as the app's phone client would: jsdom's XHR would hold back the cookies.
  HttpConfig.getClient().defaults.adapter = 'http';
  // A refused login fails here, instead of as a timeout on some later page.
  expect(await AccountInfo.instance.industryLogin(demo.account, demo.password)).toBe(true);
  // The centre is a singleton, so a run left by an earlier test would otherwise carry over into
  // this one.
  DeviceAddCenter.resetForTest();
  TR.load('en');
  nav = new AppNavigator(appRoutes, null, '/home');
  render(
    <>
      <RouterView nav={nav} />
      <LoadingHost />
    </>,
  );
  await screen.findByTestId('device-list', {}, { timeout: 10_000 });
}

/**
 * Looks the camera up on each call, so call it after the step whose effect is to be checked.
 */
const cam = (): DeviceRec => w.state.device(kCam)!;
/**
 * Sets the whole value in one change event. A label given as a string has to match in full, so
 * 'Password' does not also pick up 'Confirm Password'; nth chooses among fields with the same
 * label.
 */
const type = (hint: string, text: string, nth = 0) =>
  fireEvent.change(screen.getAllByLabelText(hint)[nth], { target: { value: text } });
/**
 * Throws when the text occurs more than once, so a button whose words are also in an open dialog
 * has to be looked up within that dialog.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text));
/**
 * Watches the location only; the page's content may still be loading, which is why the tests go on
 * to wait for one of its texts.
 */
const onRoute = (name: string) => waitFor(() => expect(nav.location).toBe('/' + name), { timeout: 10_000 });

beforeEach(() => TR.load('en'));
afterEach(async () => {
  // Dismissing updates the mounted LoadingHost, hence act; it comes first so that no overlay
  // outlasts the world closed next.
  await act(async () => void loadingController.dismiss());
  await w?.close();
});

describe('adding a camera, page by page', () => {
  it('a random account the app replaces: new account, bind flag, "Garage", Alarm; home shows it online', async () => {
    await start({ randomUser: 'auto', loginName: 'rnd4Qa', loginPassword: 'Pw8x2kLm' });
    const model = new DeviceAddModel({ uuid: kCam, pid: 'PID-PTZ-01', addDeviceType: AddDeviceType.wifi });
    // startBind shows its overlay synchronously, so the call itself already changes React state
    // and needs act.
    act(() => startBind(nav, model));
    await onRoute('addDeviceSetDeviceName');
    await screen.findByText(TR.current.tr_AddDeviceTips13, {}, { timeout: 10_000 });
    fireEvent.click(screen.getAllByTestId('name-suggestion')[6]);
    expect((screen.getByLabelText('Custom') as HTMLInputElement).value).toBe('Garage');
    tap('Save');
    await onRoute('addDeviceStoreTypeChoose');
    await waitFor(() => expect(screen.getByTestId('storage-status').dataset.status).toBe('2'), { timeout: 10_000 });
    // The camera records continuously: "Regular" comes preselected.
    expect(screen.getAllByTestId('record-choice').map((e) => e.dataset.chosen)).toEqual(['true', 'false']);
    // Takes the second choice instead of the preselected one. The first entry of all seven Mask
    // rows is then expected to be 0x00000006, while the next test keeps Regular and expects
    // 0x00000007.
    fireEvent.click(screen.getAllByTestId('record-choice')[1]);
    tap('Next');
    await onRoute('home');

    // The new login is generated, so its shape is checked here and the values are compared through
    // the model below. The seeded login cannot pass: rnd4Qa has six characters, not eight, and
    // Pw8x2kLm has eight, not sixteen.
    expect(model.username).toMatch(/^[a-zA-Z0-9]{8}$/);
    expect(model.password).toMatch(/^[a-zA-Z0-9]{16}$/);
    const c = cam();
    expect(c).toMatchObject({ loginName: model.username, loginPassword: model.password, nickname: 'Garage' });
    expect(c.userName).toBe(model.username);
    expect(c.consoleAdd).toMatchObject({ cryNum: c.cloudCryNum, ma: true, delOth: true, password: model.password });
    expect(c.configs['General.AppBindFlag']).toEqual({ BeBinded: true });
    const record = (c.configs.Record as { Mask: string[][] }[])[0];
    expect(record.Mask.map((r) => r[0])).toEqual(Array(7).fill('0x00000006'));
    expect((c.configs['Detect.MotionDetect'] as { EventHandler: object }[])[0].EventHandler).toMatchObject({
      RecordEnable: true,
      RecordMask: '0x00000001',
    });
    // The home list (virtual, so jsdom lays out no cards) holds it, named and online.
    await waitFor(
      () => {
        // Until the home controller has the camera, listed is undefined and the match fails, which
        // makes waitFor try again.
        const listed = homeControllerOrNull()?.snList.find((d) => d.uuid === kCam);
        expect(listed).toMatchObject({ nickname: 'Garage' });
        expect(listed!.state).toBeGreaterThan(0);
      },
      { timeout: 10_000 },
    );
  });

  it('no random account, by Wi-Fi: name, a password mismatch, then a valid password; Regular; home', async () => {
    await start({ randomUser: 'none', loginName: 'admin', loginPassword: '' });
    const model = new DeviceAddModel({ uuid: kCam, addDeviceType: AddDeviceType.wifi });
    act(() => startBind(nav, model));
    await onRoute('addDeviceSetDeviceName');
    await screen.findByText(TR.current.tr_AddDeviceTips13, {}, { timeout: 10_000 });
    type('Custom', 'Porch');
    tap('Save');
    await onRoute('addDeviceSetPwdOrName');
    await screen.findByText(TR.current.tr_AddDeviceTips14, {}, { timeout: 10_000 });
    // The query variant returns null for a missing field, where the get variant would throw.
    expect(screen.queryByLabelText(TR.current.tr_DeviceLoginName)).toBeNull();
    type('Password', 'Safe2025x');
    // Differs from the password in the last letter only, so the mismatch is the one thing that can
    // be refused.
    type('Confirm Password', 'Safe2025y');
    tap('Confirm');
    const alert = await screen.findByTestId('x-dialog', {}, { timeout: 10_000 });
    expect(within(alert).getByText(TR.current.tr_TwiceNotMatch)).toBeTruthy();
    fireEvent.click(within(alert).getByText('Confirm'));
    // While the dialog is open there are two Confirm texts, and the next tap would fail on the
    // ambiguity.
    await waitFor(() => expect(screen.queryByTestId('x-dialog')).toBeNull(), { timeout: 10_000 });
    // Has to be checked before the second Confirm: it shows that the mismatch was stopped before a
    // password reset was called.
    expect(w.sim.sdk.calls.some((c) => c.method === 'klDeviceResetPwd')).toBe(false);
    // Only the second field is typed again; the first still holds Safe2025x.
    type('Confirm Password', 'Safe2025x');
    tap('Confirm');
    await onRoute('addDeviceStoreTypeChoose');
    await waitFor(() => expect(screen.getByTestId('storage-status')).toBeTruthy(), { timeout: 10_000 });
    tap(TR.current.tr_RecordNormal);
    tap('Next');
    await onRoute('home');

    const c = cam();
    expect(c).toMatchObject({
      loginPassword: 'Safe2025x',
      nickname: 'Porch',
      ownerId: w.state.accountByName(demo.account)!.userId,
    });
    expect(c.consoleAdd?.password).toBe('Safe2025x');
    expect(w.state.serviceRequests.some((r) => r.path.endsWith('/userDevice/editRsDevice'))).toBe(true);
    expect((c.configs.Record as { Mask: string[][] }[])[0].Mask.every((r) => r[0] === '0x00000007')).toBe(true);
  });
});

describe('a bind whose page was left', () => {
  it('stops: no overlay over the page below, no page pushed, no camera call after its answer', async () => {
    await start({ randomUser: 'auto', loginName: 'rnd4Qa', loginPassword: 'Pw8x2kLm' });
    const key = 'KeldraDeviceApiHost.klDeviceSystemConfigNotLogin';
    // Holds the answer back for 400 ms, which leaves time to leave the page while the bind is
    // still waiting.
    w.sim.sdk.failures.set(key, { delayMs: 400 });
    // Gives the bind a page of its own: startBind ties itself to the top page, and popping that
    // page aborts its life.
    act(() => void nav.pushNamed('addDeviceElectrical'));
    const model = new DeviceAddModel({ uuid: kCam, pid: 'PID-PTZ-01', addDeviceType: AddDeviceType.localNet });
    act(() => startBind(nav, model));
    expect(w.shown()?.kind).toBe('loading');
    act(() => void nav.pop());
    expect(w.shown()).toBeNull();
    // Counted after the page was left, so the slice below holds later calls only.
    const before = w.sim.sdk.calls.length;
    // The same call twice more, delayed alike: by their answers the bind's own came long ago.
    const api = (await import('@/device_sdk/api/device_api')).DeviceAPI.instance;
    await api.klGetDeviceRandomUserInfoNotLogin(kCam);
    await api.klGetDeviceRandomUserInfoNotLogin(kCam);
    // A bind that went on would read the answer and log in with it.
    const after = w.sim.sdk.calls.slice(before).map((c) => c.method);
    // The two calls made by the test itself satisfy this, which proves that calls were still being
    // recorded and that the absences checked next mean something.
    expect(after).toContain('klDeviceSystemConfigNotLogin');
    expect(after).not.toContain('klParseRandomUserInfo');
    expect(after).not.toContain('setLocalUserNameAndPwd');
    expect(nav.location).toBe('/home');
    expect(w.shown()).toBeNull();
  });
});
