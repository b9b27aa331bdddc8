/*
 * Runs the binding of a new camera against a simulated SDK and camera, in two steps: step 1 finds
 * the account to log in with, step 2 fetches the cipher number, handles the bind flag and logs in
 * again where needed. Each case seeds a camera with `start`, lets `runStep` drive a step on fake
 * time, then compares the finished model, the camera's own state and the ordered log of SDK calls.
 * The later groups cover overlapping runs, the password change and what may appear in the logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Simulation } from '@sim/sdk/testing';
import type { CameraSeed } from '@sim/world/settings';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import { setHomeSharedContext, Device } from '@/pages/home/model/device';
import { loadingController } from '@/widget/x_loading';
import { bindWorld, callsOf, kNewCam, newCamera } from '@sim/sdk/testing_bind';
import { DeviceAddCenter, setDeviceLoginPrompt } from './device_add_center';
import { AddDeviceType, DeviceAddModel } from './model/device_add_model';

let sim: Simulation;
let env: Awaited<ReturnType<typeof bindWorld>>;
/**
 * Looked up at each use, because `start` resets the singleton and a stored reference would point
 * to the old one.
 */
const center = () => DeviceAddCenter.instance;
/**
 * A login shows in the call log as a read of `SystemInfo`, so counting those reads counts the
 * logins.
 */
const logins = () => callsOf(sim, ['devGetSysConfig']).filter((c) => c.endsWith('SystemInfo')).length;

/**
 * The centre is reset before the new world is built, so no run of an earlier case carries over. To
 * be called before `sim` or `env` is used.
 */
async function start(camera: Partial<CameraSeed>) {
  DeviceAddCenter.resetForTest();
  env = await bindWorld(newCamera(camera));
  sim = env.sim;
}

beforeEach(() => {
  TR.load('en');
  // Only the timeouts are faked; intervals and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Real timers return first, so a timeout set while the simulation closes does not wait on a
  // clock that nobody moves.
  vi.useRealTimers();
  setDeviceLoginPrompt(null);
  setHomeSharedContext(null);
  loadingController.dismiss();
  await sim?.close();
});

/** Runs one bind step to its completion, moving fake time on while it waits. */
async function runStep(step: 1 | 2, model: DeviceAddModel, context = null): Promise<DeviceAddModel | 'no completion'> {
  // The step reports through a callback and may never do so, so the call is not awaited. Instead
  // the loop moves the clock in steps of 250 ms, at most 40 times, which gives a step 10 s of fake
  // time. After that the result is 'no completion', which some cases expect.
  const center = DeviceAddCenter.instance;
  let done: DeviceAddModel | null = null;
  const cb = (m: DeviceAddModel) => void (done = m);
  if (step === 1) center.addDeviceWithConfigRandomDeviceLoginNameAndPasswordProgress(context, model, cb);
  else center.addDeviceWithConfigDeviceBindProgress(context, model, cb);
  for (let i = 0; i < 40 && done === null; i++) await vi.advanceTimersByTimeAsync(250);
  return done ?? 'no completion';
}

/**
 * With no type given, the model keeps its default way of adding; the LAN and scan cases override
 * it.
 */
const wifiModel = (over: Partial<DeviceAddModel> = {}) => new DeviceAddModel({ uuid: kNewCam, ...over });

describe('step 1: the random account', () => {
  // Each row holds a title, the camera's seed, the expected part of the model and the number of
  // logins. As the titles count them, three characters stand before the name and before the
  // password: the name "x" gives a first part of 4 and the password "abcd" a second part of 7. An
  // empty name leaves just those 3 and is not taken as a random account, so no login follows.
  it.each([
    ['no "GetRandomUser" in the reply', { randomUser: 'absent' }, { hasRandomAccount: false, needRestart: false }, 0],
    ['an empty "GetRandomUser"', { randomUser: 'none' }, { hasRandomAccount: false, needRestart: false }, 0],
    ['"InfoUser" saying 102', { randomUser: 'restart' }, { needRestart: true, hasRandomAccount: false }, 0],
    [
      '"InfoUser" with another status: admin without password',
      { randomUser: 'admin', loginPassword: '' },
      { username: 'admin', password: '', hasRandomAccount: false },
      1,
    ],
    [
      '"Info" of a 3-character first part',
      { randomUser: 'info', loginName: '', loginPassword: 'abcdefg' },
      { hasRandomAccount: false, username: 'admin' },
      0,
    ],
    [
      '"Info" of 4 and 7 characters: the fourth character and the last four',
      { randomUser: 'info', loginName: 'x', loginPassword: 'abcd' },
      { hasRandomAccount: true, username: 'x', password: 'abcd' },
      1,
    ],
    [
      '"Info" of a usual random account',
      { randomUser: 'info', loginName: 'rnd4Qa', loginPassword: 'Pw8x2kLm' },
      { hasRandomAccount: true, autoChangeRandomAcc: false, username: 'rnd4Qa', password: 'Pw8x2kLm' },
      1,
    ],
  ] as const)('%s', async (_name, camera, expected, loginCount) => {
    await start(camera as Partial<CameraSeed>);
    const model = await runStep(1, wifiModel());
    expect(model).toMatchObject(expected);
    expect(logins()).toBe(loginCount);
  });

  it('reads the random user once more after -11406, and completes unchanged after a second failure', async () => {
    await start({ randomUser: 'info', loginName: 'rnd4Qa', loginPassword: 'Pw8x2kLm' });
    // One failure only: the repeated read succeeds, and the log shows two calls because the failed
    // one is recorded too.
    env.fail('KeldraDeviceApiHost.klDeviceSystemConfigNotLogin', { code: -11406, times: 1, name: 'GetRandomUser' });
    expect(await runStep(1, wifiModel())).toMatchObject({ hasRandomAccount: true, deviceToken: expect.any(String) });
    expect(callsOf(sim, ['klDeviceSystemConfigNotLogin'])).toHaveLength(2);

    // Emptied in place so that the counts below cover the second run alone; the first run's calls,
    // its login included, would otherwise be added.
    sim.sdk.calls.length = 0;
    // No config name is given here, and two failures use up both the first read and its repeat.
    env.fail('KeldraDeviceApiHost.klDeviceSystemConfigNotLogin', { code: -400009, times: 2 });
    expect(await runStep(1, wifiModel())).toMatchObject({ hasRandomAccount: false, username: 'admin' });
    expect(callsOf(sim, ['klDeviceSystemConfigNotLogin'])).toHaveLength(2);
    expect(logins()).toBe(0);
  });

  it('replaces an automatic random account: 8 and 16 new characters, stored in the camera and the SDK', async () => {
    await start({ randomUser: 'auto', loginName: 'rnd4Qa', loginPassword: 'Pw8x2kLm' });
    const model = (await runStep(1, wifiModel())) as DeviceAddModel;
    // The seeded name has 6 characters and the seeded password 8, so the lengths 8 and 16 already
    // show that both were replaced.
    expect(model.username).toMatch(/^[a-zA-Z0-9]{8}$/);
    expect(model.password).toMatch(/^[a-zA-Z0-9]{16}$/);
    expect(model).toMatchObject({ hasRandomAccount: true, autoChangeRandomAcc: true });
    expect(model.deviceToken).not.toBe('');
    // The new account has to agree in three places, the model, the camera and the SDK's local
    // store, or a later login would use stale credentials.
    expect(env.cam()).toMatchObject({ loginName: model.username, loginPassword: model.password });
    expect(await DeviceAPI.instance.klDevGetLocalUserName(kNewCam)).toBe(model.username);
    // The call log keeps the config name as its second argument and the JSON as its third, which
    // is not the order the API method itself takes.
    const change = sim.sdk.calls.find(
      (c) => c.method === 'klDeviceSystemConfigNotLogin' && c.args?.[1] === 'ChangeRandomUser',
    );
    expect(JSON.parse(change!.args![2] as string)).toEqual({
      Name: 'ChangeRandomUser',
      ChangeRandomUser: {
        RandomName: 'rnd4Qa',
        RandomPwd: 'Pw8x2kLm',
        NewName: model.username,
        NewPwd: model.password,
      },
    });
  });

  it('keeps the new account when the change got no answer but the camera took it', async () => {
    await start({ randomUser: 'auto', loginName: 'rnd4Qa', loginPassword: 'Pw8x2kLm' });
    // The camera changes its account, then the answer is lost on the way back.
    const real = DeviceAPI.instance.klDeviceSystemConfigNotLogin.bind(DeviceAPI.instance);
    vi.spyOn(DeviceAPI.instance, 'klDeviceSystemConfigNotLogin').mockImplementation(async (json, len, id) => {
      await real(json, len, id);
      throw -10005;
    });
    const model = (await runStep(1, wifiModel())) as DeviceAddModel;
    expect(model.username).toHaveLength(8);
    expect(env.cam().loginName).toBe(model.username);
  });

  it('keeps the random account when the change fails and the camera did not take it', async () => {
    await start({ randomUser: 'auto', loginName: 'rnd4Qa', loginPassword: 'Pw8x2kLm' });
    // The failure is limited to the change request, so reading the random user still works and the
    // step has an account to fall back on.
    env.fail('KeldraDeviceApiHost.klDeviceSystemConfigNotLogin', { code: -10005, name: 'ChangeRandomUser' });
    const model = (await runStep(1, wifiModel())) as DeviceAddModel;
    expect(model).toMatchObject({ username: 'rnd4Qa', password: 'Pw8x2kLm' });
    // The SDK's store must hold the old password as well, since the camera still expects it.
    expect(await DeviceAPI.instance.klDevGetLocalPassword(kNewCam)).toBe('Pw8x2kLm');
  });

  it.each([
    ['logout', 'KeldraDeviceApiHost.klLoginOut'],
    ['token read', 'KeldraDeviceApiHost.klGetDeviceToken'],
    ['token write', 'KeldraDeviceApiHost.klSetDeviceToken'],
  ])('a failed %s is logged and the step still completes', async (_n, key) => {
    await start({ randomUser: 'auto', loginName: 'rnd4Qa', loginPassword: 'Pw8x2kLm' });
    env.fail(key, { code: -70001 });
    expect(await runStep(1, wifiModel())).not.toBe('no completion');
  });

  it('a LAN camera already listed: "Device already exists" and no SDK call', async () => {
    await start({});
    // The smallest home context that will do: a device list already holding this uuid, and a
    // notifier that does nothing.
    setHomeSharedContext({ snList: [new Device({ uuid: kNewCam })], notifyListeners() {} });
    const shown = vi.spyOn(loadingController, 'showError');
    // The run ends without its callback, so `runStep` uses up its whole 10 s before it answers.
    expect(await runStep(1, wifiModel({ addDeviceType: AddDeviceType.localNet }))).toBe('no completion');
    expect(shown).toHaveBeenCalledWith('Device already exists');
    expect(sim.sdk.calls).toHaveLength(0);
  });

  it('a LAN camera refusing the login: the prompt, then the credentials it stored', async () => {
    await start({ randomUser: 'admin', loginPassword: 'own-pass-1', loginRefusal: -70205 });
    const asked: number[] = [];
    // Plays the user who types the right password. It writes to the SDK's local store and leaves
    // the model alone, so the credentials expected in the model below have to be picked up by the
    // step itself.
    setDeviceLoginPrompt(async (_ctx, device, code) => {
      asked.push(code);
      expect(device.uuid).toBe(kNewCam);
      await DeviceAPI.instance.klSetLocalUserNameAndPwd(device.uuid, 'admin', 'own-pass-1');
      return true;
    });
    const model = await runStep(1, wifiModel({ addDeviceType: AddDeviceType.localNet }));
    // Asked once, with the very code the camera was seeded to refuse with.
    expect(asked).toEqual([-70205]);
    expect(model).toMatchObject({
      username: 'admin',
      password: 'own-pass-1',
      deviceToken: expect.stringMatching(/.+/),
    });
  });

  it('a cancelled prompt ends the run without completion', async () => {
    await start({ randomUser: 'admin', loginPassword: 'own-pass-1' });
    // An answer of false means the user gave up; the callback must then stay silent instead of
    // handing over a model without a working login.
    setDeviceLoginPrompt(async () => false);
    expect(await runStep(1, wifiModel({ addDeviceType: AddDeviceType.localNet }))).toBe('no completion');
  });
});

describe('step 2: cipher number, bind flag and the second login', () => {
  it('-11307 twice on the cipher number: no number and exactly one login', async () => {
    await start({ randomUser: 'none', functions: { SupportAppBindFlag: false } });
    // Both tries for the cipher number fail. The call list then shows a single `SystemInfo`:
    // without a number there is no second login, and without support for the bind flag it is not
    // read.
    env.fail('KeldraDeviceApiHost.devGetSysConfig', { code: -11307, times: 2, name: 'GetCloudCryNum' });
    const model = await runStep(2, wifiModel());
    expect(model).toMatchObject({ cryNum: '' });
    expect(callsOf(sim, ['devGetSysConfig'])).toEqual([
      'devGetSysConfig GetCloudCryNum',
      'devGetSysConfig GetCloudCryNum',
      'devGetSysConfig SystemInfo',
      'devGetSysConfig SystemFunction',
    ]);
  });

  // Columns: title, whether the camera supports the bind flag, the stored flag, whether it gives a
  // cipher number, and the expected calls. Two rules can be read from the rows. The flag is
  // written only when it was read as false. The logout with a second login follows when there is a
  // number or when the flag is absent. So "flag 0, a number" does both: it reads the flag, sets
  // it, logs out and logs in again.
  const flagMatrix: [string, boolean, { BeBinded: boolean } | null, boolean, string[]][] = [
    ['unsupported, no number', false, { BeBinded: false }, false, ['SystemInfo', 'SystemFunction']],
    [
      'unsupported, a number',
      false,
      { BeBinded: false },
      true,
      ['SystemInfo', 'SystemFunction', 'logout', 'SystemInfo'],
    ],
    [
      'flag 0, no number',
      true,
      { BeBinded: false },
      false,
      ['SystemInfo', 'SystemFunction', 'General.AppBindFlag', 'set General.AppBindFlag'],
    ],
    [
      'flag 0, a number',
      true,
      { BeBinded: false },
      true,
      ['SystemInfo', 'SystemFunction', 'General.AppBindFlag', 'set General.AppBindFlag', 'logout', 'SystemInfo'],
    ],
    ['flag 1, no number', true, { BeBinded: true }, false, ['SystemInfo', 'SystemFunction', 'General.AppBindFlag']],
    [
      'flag 1, a number',
      true,
      { BeBinded: true },
      true,
      ['SystemInfo', 'SystemFunction', 'General.AppBindFlag', 'logout', 'SystemInfo'],
    ],
    [
      'flag absent, no number',
      true,
      null,
      false,
      ['SystemInfo', 'SystemFunction', 'General.AppBindFlag', 'logout', 'SystemInfo'],
    ],
  ];
  it.each(flagMatrix)('%s', async (_n, supported, flag, withNumber, expected) => {
    await start({
      randomUser: 'none',
      cloud: withNumber,
      functions: { SupportAppBindFlag: supported },
      configs: { 'General.AppBindFlag': flag },
    });
    const model = await runStep(2, wifiModel());
    expect(model).not.toBe('no completion');
    // Three SDK methods are folded into one list of short names, so that reads, writes and logouts
    // can be compared in order. The cipher number requests are dropped because the rows do not
    // list them.
    const seen = sim.sdk.calls
      .filter((c) => ['devGetSysConfig', 'devSetSysConfig', 'klLoginOut'].includes(c.method))
      .map((c) =>
        c.method === 'klLoginOut'
          ? 'logout'
          : c.method === 'devSetSysConfig'
            ? `set ${c.args?.[1] as string}`
            : (c.args?.[1] as string),
      )
      .filter((n) => n !== 'GetCloudCryNum');
    expect(seen).toEqual(expected);
    // Only the rows with a supported flag stored as false change the camera; for them the write
    // must have reached its config.
    if (flag && !flag.BeBinded && supported)
      expect(env.cam().configs['General.AppBindFlag']).toEqual({ BeBinded: true });
    expect((model as DeviceAddModel).cryNum !== '').toBe(withNumber);
  });

  it('a LAN or scanned camera never asks for the cipher number', async () => {
    await start({ randomUser: 'none' });
    await runStep(2, wifiModel({ addDeviceType: AddDeviceType.localNet }));
    await runStep(2, wifiModel({ addDeviceType: AddDeviceType.scan }));
    // The log runs on across both steps, so one look covers the LAN and the scanned camera.
    expect(callsOf(sim, ['devGetSysConfig']).filter((c) => c.endsWith('GetCloudCryNum'))).toEqual([]);
  });

  it('takes the product id from the login when the model has none', async () => {
    await start({ randomUser: 'none', pid: 'PID-NEW-9' });
    expect(await runStep(2, wifiModel())).toMatchObject({ pid: 'PID-NEW-9' });
  });
});

describe('runs', () => {
  it('a new run ends the earlier one: its late answers and timers change nothing', async () => {
    await start({ randomUser: 'none', functions: { SupportAppBindFlag: false } });
    const first = wifiModel();
    const done: DeviceAddModel[] = [];
    // Holds back the first run's cipher number for 300 ms, once only, so the second run starts
    // while the first is still waiting and is itself not delayed.
    env.fail('KeldraDeviceApiHost.devGetSysConfig', { delayMs: 300, name: 'GetCloudCryNum', times: 1 });
    center().addDeviceWithConfigDeviceBindProgress(null, first, (m) => done.push(m));
    const second = wifiModel({ pid: 'second' });
    const result = await runStep(2, second);
    // Goes well past the 300 ms, so the first run's late answer has arrived before the checks.
    await vi.advanceTimersByTimeAsync(3000);
    // The same object and not a copy: the step hands back the model it was given.
    expect(result).toBe(second);
    expect(done).toEqual([]);
    expect(first.cryNum).toBe('');
    expect(center()._curModel).toBe(second);
  });
});

describe('the password change', () => {
  it('sends old and new password in the native order and the SDK logs in with the new one', async () => {
    // The method takes user, new password, old password, while the SDK call expects old, new,
    // user. With an empty old password the recorded arguments below show the swap: '' comes before
    // 'NewPass88' and 'admin' after it.
    await start({ randomUser: 'none', loginPassword: '' });
    const answers: [boolean, string][] = [];
    await center().changeDeviceLoginPwdWithLogin(kNewCam, 'admin', 'NewPass88', '', (ok, msg) =>
      answers.push([ok, msg]),
    );
    expect(answers).toEqual([[true, '']]);
    expect(sim.sdk.calls.find((c) => c.method === 'klDeviceResetPwd')?.args).toEqual([
      kNewCam,
      '',
      'NewPass88',
      'admin',
      0,
    ]);
    expect(env.cam().loginPassword).toBe('NewPass88');
  });

  it('a refused change gives the SDK the old credentials back', async () => {
    await start({ randomUser: 'none', loginPassword: 'old-pass-1' });
    const answers: [boolean, string][] = [];
    // 'wrong' is passed as the old password while the camera has 'old-pass-1', so the camera
    // refuses the change.
    await center().changeDeviceLoginPwdWithLogin(kNewCam, 'admin', 'NewPass88', 'wrong', (ok, msg) =>
      answers.push([ok, msg]),
    );
    expect(answers[0][0]).toBe(false);
    expect(answers[0][1]).not.toBe('');
    // What comes back is the old password the caller gave, not the one the camera holds; the new
    // one must not stay in the SDK after a refusal.
    expect(await DeviceAPI.instance.klDevGetLocalPassword(kNewCam)).toBe('wrong');
    expect(env.cam().loginPassword).toBe('old-pass-1');
  });
});

describe('random codes and diagnostics', () => {
  it('draws only letters and digits, of the length asked', () => {
    const codes = Array.from({ length: 50 }, () => center()._onGenRandomCode(16));
    for (const c of codes) expect(c).toMatch(/^[a-zA-Z0-9]{16}$/);
    // With 62 letters and digits in 16 places, chance would practically never repeat a code in 50
    // draws, so a repeat points to the generator.
    expect(new Set(codes).size).toBe(50);
  });

  it('writes no login name, password or token to the SDK log', async () => {
    // The automatic random account brings the most secrets into play: the seeded name and
    // password, the new pair and the token.
    await start({ randomUser: 'auto', loginName: 'rnd4Qa', loginPassword: 'Pw8x2kLm' });
    const lines: string[] = [];
    // Log lines can also go to the console, so these are collected and searched together with the
    // SDK's log.
    vi.spyOn(console, 'debug').mockImplementation((l: unknown) => void lines.push(String(l)));
    const model = (await runStep(1, wifiModel())) as DeviceAddModel;
    await runStep(2, model);
    const logs = sim.sdk.calls.filter((c) => c.method === 'log').map((c) => String(c.args?.[0]));
    // Proves that logging took place at all; with an empty log the search for secrets would pass
    // without checking anything.
    expect(logs.some((l) => l.includes('bind step 1 start'))).toBe(true);
    for (const secret of ['rnd4Qa', 'Pw8x2kLm', model.username, model.password, model.deviceToken])
      expect([...logs, ...lines].filter((l) => l.includes(secret))).toEqual([]);
  });
});
