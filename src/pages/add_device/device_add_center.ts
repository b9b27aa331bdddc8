import { AccountInfo } from '@/api/account_info';
import { DeviceAddParam, centerAPI } from '@/api/center_api';
import type { AppNavigator } from '@/config/router/navigator';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { UtilAPI } from '@/device_sdk/api/util_api';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { Device, homeSharedContext } from '@/pages/home/model/device';
import { KErrorMsg } from '@/utils/error_code_prase';
import { XLoading } from '@/widget/x_loading';
import { AddDeviceType, type DeviceAddModel } from './model/device_add_model';

/** The login refusals for which a LAN camera's owner is asked for the camera's credentials. */
export const kDeviceLoginCodes: readonly number[] = [-70106, -70163, -70203, -70205];
/** Answers of a camera not ready yet: the random user is read once more. */
const kRandomUserRetryCodes: readonly number[] = [-11406, -400009];
/** A camera that did not answer: the cipher number is asked once more. */
const kCryNumRetryCode = -11307;
const kChangeRandomUserOk = 100;

export type SystemInfoResult = { ok: true; reply: JsonMap } | { ok: false; message: string; error: unknown };

export type SystemInfoCallback = (
  success: boolean,
  reply: JsonMap | null,
  message: string | null,
  error: unknown,
) => void;

export type ChangeRandomUserResult = { success: true } | { success: false; errorCode?: unknown };

/**
 * Asks for a device's credentials after a refused login (the device-login prompt); completes
 * with true once they are stored in the SDK, false when the user cancels.
 */
export type DeviceLoginPrompt = (context: AppNavigator | null, device: Device, code: number) => Promise<boolean>;

let deviceLoginPrompt: DeviceLoginPrompt | null = null;

/** Installed by the device-login prompt's module; without one a refused LAN login ends like a cancel. */
export function setDeviceLoginPrompt(prompt: DeviceLoginPrompt | null): void {
  deviceLoginPrompt = prompt;
}

/** Thrown inside a run that a newer run replaced: its steps stop quietly. */
class RunEnded extends Error {}

/** One bind step on one model: its own context and completion, ended by the next run. */
class BindRun {
  private ended = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly model: DeviceAddModel,
    readonly context: AppNavigator | null,
    private readonly onComplete: (model: DeviceAddModel) => void,
  ) {}

  get live(): boolean {
    return !this.ended;
  }

  /** Awaits a call of the run; once the run has ended its answer is dropped. */
  async step<T>(p: Promise<T>): Promise<T> {
    let value: T;
    try {
      value = await p;
    } catch (e) {
      this.check();
      throw e;
    }
    this.check();
    return value;
  }

  wait(ms: number): Promise<void> {
    return this.step(
      new Promise<void>((resolve) => {
        const t = setTimeout(() => {
          this.timers.delete(t);
          resolve();
        }, ms);
        this.timers.add(t);
      }),
    );
  }

  check(): void {
    if (this.ended) throw new RunEnded();
  }

  complete(): void {
    if (this.ended) return;
    this.end();
    this.onComplete(this.model);
  }

  /** Ends without completion (a cancelled prompt, or a newer run). */
  end(): void {
    this.ended = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

const isLoginRefusal = (e: unknown): e is number => typeof e === 'number' && kDeviceLoginCodes.includes(e);

/** The SDK's negative code of a failure, or null for anything else (a channel error, a bad reply). */
const codeOf = (e: unknown): number | null => (typeof e === 'number' ? e : null);

/**
 * Binds a found or provisioned camera to the signed-in account: credentials (step 1),
 * binding (step 2) and the console registration (step 3). One run at a time: a new step ends
 * the earlier run, whose late answers and timers then do nothing.
 */
export class DeviceAddCenter {
  private static created: DeviceAddCenter | null = null;

  static get instance(): DeviceAddCenter {
    return (DeviceAddCenter.created ??= new DeviceAddCenter());
  }

  static resetForTest(): void {
    DeviceAddCenter.created?.run?.end();
    DeviceAddCenter.created = null;
  }

  private run: BindRun | null = null;

  private constructor() {}

  get _curModel(): DeviceAddModel | null {
    return this.run?.model ?? null;
  }

  get _curContext(): AppNavigator | null {
    return this.run?.context ?? null;
  }

  /** Ends the run binding `model`, if one does: the page that asked for it was left. */
  endRunOf(model: DeviceAddModel): void {
    if (this.run?.model === model) this.run.end();
  }

  private start(context: AppNavigator | null, model: DeviceAddModel, onComplete: (m: DeviceAddModel) => void): BindRun {
    this.run?.end();
    const run = new BindRun(model, context, onComplete);
    this.run = run;
    model.retry = 1;
    return run;
  }

  /** Step 1: the camera's random account, the login and its token. */
  addDeviceWithConfigRandomDeviceLoginNameAndPasswordProgress(
    context: AppNavigator | null,
    model: DeviceAddModel,
    onComplete: (model: DeviceAddModel) => void,
  ): void {
    if (model.addDeviceType === AddDeviceType.localNet) {
      const home = homeSharedContext();
      if (home?.snList.some((d) => d.uuid === model.uuid)) {
        XLoading.showError(TR.current.tr_ErrorCode_Minus_99992);
        return;
      }
    }
    const run = this.start(context, model, onComplete);
    log(`bind step 1 start: ${model.toJsonString()}`);
    this.guard(run, () => this.step1(run));
  }

  /** Step 2: cipher number, login, app bind flag and the second login. */
  addDeviceWithConfigDeviceBindProgress(
    context: AppNavigator | null,
    model: DeviceAddModel,
    onComplete: (model: DeviceAddModel) => void,
  ): void {
    log(`bind step 2 start: ${model.toJsonString()}`);
    const run = this.start(context, model, onComplete);
    this.guard(run, () => this.step2(run));
  }

  /** Step 3: the console registration; completes with 0, fails with the console's error. */
  async pAddDeviceWithModel(model: DeviceAddModel): Promise<number> {
    if (model.cryNum !== '') {
      model.ma = true;
      model.delOth = true;
    }
    log(`bind step 3 start: ${model.toJsonString()}`);
    try {
      await centerAPI.addDevice(
        new DeviceAddParam({
          uuid: model.uuid,
          appId: AccountInfo.instance.appId,
          username: model.username,
          password: model.password,
          ip: model.ip,
          port: model.port,
          nickname: model.nickname,
          type: String(model.type),
          pid: model.pid,
          cryNum: model.cryNum,
          ma: model.ma,
          delOth: model.delOth,
          extinfo: model.extinfo,
        }),
      );
    } catch (e) {
      log(`bind step 3 failed: ${KErrorMsg(e)}`);
      throw e;
    }
    log('bind step 3 done');
    return 0;
  }

  /** Logs in by reading "SystemInfo"; the answer also goes to the callback when one is given. */
  async getDeviceSystemInfo(devId: string, callback?: SystemInfoCallback): Promise<SystemInfoResult> {
    let result: SystemInfoResult;
    try {
      result = { ok: true, reply: await DeviceAPI.instance.klDevGetSysConfig(devId, 'SystemInfo', { command: 1020 }) };
    } catch (e) {
      result = { ok: false, message: KErrorMsg(e), error: e };
    }
    if (callback) {
      if (result.ok) callback(true, result.reply, null, null);
      else callback(false, null, result.message, result.error);
    }
    return result;
  }

  /** Replaces the random account before any login; the request is built by the JSON encoder. */
  async changeDeviceRandomLoginNameAndPassword(
    devId: string,
    newName: string,
    newPwd: string,
    randomName: string,
    randomPwd: string,
  ): Promise<ChangeRandomUserResult> {
    const json = JSON.stringify({
      Name: 'ChangeRandomUser',
      ChangeRandomUser: { RandomName: randomName, RandomPwd: randomPwd, NewName: newName, NewPwd: newPwd },
    });
    const text = await DeviceAPI.instance.klDeviceSystemConfigNotLogin(json, json.length, devId);
    let reply: unknown = null;
    try {
      reply = text ? JSON.parse(text) : null;
    } catch {
      reply = null;
    }
    const ret = isJsonMap(reply) ? reply.Ret : undefined;
    return ret === kChangeRandomUserOk ? { success: true } : { success: false, errorCode: ret };
  }

  /**
   * Changes the device password. The SDK is given "admin" and no password meanwhile; when the
   * change fails it gets the old credentials back, so later logins still work.
   */
  async changeDeviceLoginPwdWithLogin(
    devId: string,
    userName: string,
    newPwd: string,
    oldPwd: string,
    callback: (success: boolean, message: string) => void,
  ): Promise<void> {
    void DeviceAPI.instance.klSetLocalUserNameAndPwd(devId, 'admin', '').catch(logFailure('credentials'));
    try {
      await DeviceAPI.instance.klDeviceResetPwd(devId, userName, newPwd, oldPwd);
    } catch (e) {
      await DeviceAPI.instance.klSetLocalUserNameAndPwd(devId, userName, oldPwd).catch(logFailure('credentials'));
      log(`password change failed: ${KErrorMsg(e)}`);
      callback(false, KErrorMsg(e));
      return;
    }
    log('password changed');
    callback(true, '');
  }

  getDeviceLocalToken(devId: string): Promise<string> {
    return DeviceAPI.instance.klGetDeviceToken(devId);
  }

  setDeviceLocalToken(devId: string, token: string): Promise<void> {
    return DeviceAPI.instance.klSetDeviceToken(devId, token);
  }

  deviceLoginOut(devId: string): Promise<boolean> {
    return DeviceAPI.instance.klLoginOut(devId);
  }

  getBindFlag(devId: string): Promise<number> {
    return DeviceAPI.instance.klGetDeviceAppBindFlag(devId);
  }

  setBindFlag(devId: string): Promise<boolean> {
    return DeviceAPI.instance.klSetDeviceAppBindFlag(devId);
  }

  /** Letters and digits drawn evenly from the secure source (bytes past 247 are drawn again). */
  _onGenRandomCode(length: number): string {
    const chars = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    const limit = 256 - (256 % chars.length);
    let out = '';
    while (out.length < length) {
      for (const b of globalThis.crypto.getRandomValues(new Uint8Array(length * 2))) {
        if (b < limit && out.length < length) out += chars[b % chars.length];
      }
    }
    return out;
  }

  // Step 1.

  private async step1(run: BindRun): Promise<void> {
    const m = run.model;
    if (m.deviceToken !== '') void this.setDeviceLocalToken(m.uuid, m.deviceToken).catch(logFailure('token write'));
    let reply: unknown;
    for (;;) {
      try {
        reply = await run.step(DeviceAPI.instance.klGetDeviceRandomUserInfoNotLogin(m.uuid));
        break;
      } catch (e) {
        if (e instanceof RunEnded) throw e;
        const code = codeOf(e);
        if (m.retry > 0 && code !== null && kRandomUserRetryCodes.includes(code)) {
          m.retry -= 1;
          continue;
        }
        log(`random user read failed: ${KErrorMsg(e)}`);
        return run.complete();
      }
    }
    let login: { name: string; pwd: string } | null;
    try {
      login = await this.randomAccountOf(run, reply);
    } catch (e) {
      if (e instanceof RunEnded) throw e;
      log(`random user not readable: ${KErrorMsg(e)}`);
      return run.complete();
    }
    if (login === null) return run.complete();
    if (!(await this._onTryDeviceLogin(run, login.name, login.pwd))) return;
    await this._onSaveLoginInfo(run, login);
  }

  /** What the random-user answer asks for: the login to try, or null to complete at once. */
  private async randomAccountOf(run: BindRun, reply: unknown): Promise<{ name: string; pwd: string } | null> {
    const m = run.model;
    if (!isJsonMap(reply) || !('GetRandomUser' in reply)) return null;
    const info = reply.GetRandomUser;
    if (!isJsonMap(info)) throw new TypeError('"GetRandomUser" is not an object');
    if (Object.keys(info).length === 0) return null;
    if ('InfoUser' in info) {
      if (typeof info.InfoUser !== 'string') throw new TypeError('"InfoUser" is not a text');
      const text = await run.step(DeviceAPI.instance.klParseRandomUserInfo(m.uuid, info.InfoUser));
      const second = text.split(' ')[1];
      if (second === undefined) throw new TypeError('"InfoUser" has no second part');
      const status = second.split(':')[1];
      if (status === undefined) throw new TypeError('"InfoUser" has no status');
      if (status === '102') {
        m.needRestart = true;
        return null;
      }
      m.username = 'admin';
      m.password = '';
      m.hasRandomAccount = false;
      return { name: 'admin', pwd: '' };
    }
    if ('AutoChangeRandomAcc' in info) m.autoChangeRandomAcc = info.AutoChangeRandomAcc === true;
    if (typeof info.Info !== 'string') throw new TypeError('"Info" is not a text');
    const text = await run.step(DeviceAPI.instance.klParseRandomUserInfo(m.uuid, info.Info));
    const parts = text.split(' ');
    if (text === '' || parts.length < 2) return null;
    if (!(parts[0].length > 3 && parts[1].length > 6)) return null;
    const name = parts[0].slice(3);
    const pwd = parts[1].slice(3);
    m.username = name;
    m.password = pwd;
    m.hasRandomAccount = true;
    return { name, pwd };
  }

  /**
   * Logs out, stores the credentials and logs in. True when logged in; false once the run has
   * ended (completed after a failure, or cancelled at the device-login prompt).
   */
  private async _onTryDeviceLogin(run: BindRun, name: string, pwd: string): Promise<boolean> {
    const m = run.model;
    await run.step(this.deviceLoginOut(m.uuid).catch(logFailure('logout')));
    await run.step(DeviceAPI.instance.klSetLocalUserNameAndPwd(m.uuid, name, pwd));
    const result = await run.step(this.getDeviceSystemInfo(m.uuid));
    if (result.ok) return true;
    log(`device login failed: ${result.message}`);
    if (m.addDeviceType === AddDeviceType.localNet && isLoginRefusal(result.error)) {
      if (!(await this.askDeviceLogin(run, result.error))) return false;
      return this._onTryDeviceLogin(run, m.username, m.password);
    }
    run.complete();
    return false;
  }

  /**
   * Hides the overlay and opens the device-login prompt; on Confirm the model takes the
   * credentials the prompt stored in the SDK. A cancel ends the run without completion.
   */
  private async askDeviceLogin(run: BindRun, code: number): Promise<boolean> {
    XLoading.dismiss();
    const m = run.model;
    const prompt = deviceLoginPrompt;
    const confirmed = prompt ? await run.step(prompt(run.context, new Device({ uuid: m.uuid }), code)) : false;
    if (!confirmed) {
      run.end();
      return false;
    }
    const [user, password] = await run.step(
      Promise.all([DeviceAPI.instance.klDevGetLocalUserName(m.uuid), DeviceAPI.instance.klDevGetLocalPassword(m.uuid)]),
    );
    m.username = user;
    m.password = password;
    return true;
  }

  /** Keeps the device token and, when the camera asks for it, replaces its random account. */
  private async _onSaveLoginInfo(run: BindRun, login: { name: string; pwd: string }): Promise<void> {
    const m = run.model;
    const token = await run.step(this.getDeviceLocalToken(m.uuid).catch(logFailure('token read', '')));
    if (token === '') return run.complete();
    m.deviceToken = token;
    await run.step(this.setDeviceLocalToken(m.uuid, token).catch(logFailure('token write')));
    if (!m.autoChangeRandomAcc) return run.complete();
    await run.step(this.deviceLoginOut(m.uuid).catch(logFailure('logout')));
    await run.wait(1000);
    const newName = this._onGenRandomCode(8);
    const newPwd = this._onGenRandomCode(16);
    let answer: ChangeRandomUserResult;
    try {
      answer = await run.step(
        this.changeDeviceRandomLoginNameAndPassword(m.uuid, newName, newPwd, login.name, login.pwd),
      );
    } catch (e) {
      if (e instanceof RunEnded) throw e;
      log(`random account change got no answer: ${KErrorMsg(e)}`);
      // The camera may have taken the new account before the answer was lost.
      await run.step(DeviceAPI.instance.klSetLocalUserNameAndPwd(m.uuid, newName, newPwd));
      const tried = await run.step(this.getDeviceSystemInfo(m.uuid));
      if (tried.ok) {
        m.username = newName;
        m.password = newPwd;
      } else {
        await run.step(DeviceAPI.instance.klSetLocalUserNameAndPwd(m.uuid, login.name, login.pwd));
      }
      return run.complete();
    }
    if (answer.success) {
      m.username = newName;
      m.password = newPwd;
      await run.step(DeviceAPI.instance.klSetLocalUserNameAndPwd(m.uuid, newName, newPwd));
      log('random account replaced');
    } else {
      log(`random account change refused: ${String(answer.errorCode)}`);
    }
    run.complete();
  }

  // Step 2.

  private async step2(run: BindRun): Promise<void> {
    const m = run.model;
    const way = m.addDeviceType;
    if (way === AddDeviceType.wifi || way === AddDeviceType.blueTooth || way === AddDeviceType.deviceScanCode) {
      for (;;) {
        try {
          const num = await run.step(DeviceAPI.instance.klQueryCloudCryNum(m.uuid));
          if (num !== '') m.cryNum = num;
          break;
        } catch (e) {
          if (e instanceof RunEnded) throw e;
          if (codeOf(e) === kCryNumRetryCode && m.retry > 0) {
            m.retry -= 1;
            continue;
          }
          log(`cipher number not read: ${KErrorMsg(e)}`);
          break;
        }
      }
    }
    await this._configBind(run);
  }

  private async _configBind(run: BindRun): Promise<void> {
    const m = run.model;
    const result = await run.step(this.getDeviceSystemInfo(m.uuid));
    if (!result.ok) {
      log(`bind login failed: ${result.message}`);
      if (m.addDeviceType === AddDeviceType.localNet && isLoginRefusal(result.error)) {
        if (!(await this.askDeviceLogin(run, result.error))) return;
        void XLoading.show();
        return this._configBind(run);
      }
      return m.cryNum !== '' ? this._addSpecify(run) : run.complete();
    }
    const sys = result.reply.SystemInfo;
    if (m.pid === '' && isJsonMap(sys) && typeof sys.Pid === 'string') m.pid = sys.Pid;
    let supported = false;
    try {
      const ability = await run.step(DeviceAPI.instance.klDeviceSystemFunctionAbility(m.uuid));
      const fn = ability.SystemFunction;
      const other = isJsonMap(fn) ? fn.OtherFunction : undefined;
      supported = isJsonMap(other) && other.SupportAppBindFlag === true;
    } catch (e) {
      if (e instanceof RunEnded) throw e;
      log(`capabilities not read: ${KErrorMsg(e)}`);
    }
    const loginAgainOrComplete = () => (m.cryNum !== '' ? this._addSpecify(run) : run.complete());
    if (!supported) return loginAgainOrComplete();
    let flag: number;
    try {
      flag = await run.step(this.getBindFlag(m.uuid));
    } catch (e) {
      if (e instanceof RunEnded) throw e;
      log(`bind flag not read: ${KErrorMsg(e)}`);
      return loginAgainOrComplete();
    }
    if (flag === 0) {
      try {
        await run.step(this.setBindFlag(m.uuid));
        log('bind flag set');
      } catch (e) {
        if (e instanceof RunEnded) throw e;
        log(`bind flag not set: ${KErrorMsg(e)}`);
      }
      return loginAgainOrComplete();
    }
    if (flag === 1) return loginAgainOrComplete();
    return this._addSpecify(run);
  }

  /** Logs out, waits a second and logs in again, keeping the token the camera then gives. */
  private async _addSpecify(run: BindRun): Promise<void> {
    const m = run.model;
    await run.step(this.deviceLoginOut(m.uuid).catch(logFailure('logout')));
    await run.wait(1000);
    const result = await run.step(this.getDeviceSystemInfo(m.uuid));
    if (result.ok) {
      const token = await run.step(this.getDeviceLocalToken(m.uuid).catch(logFailure('token read', '')));
      if (token !== '') m.deviceToken = token;
    } else {
      log(`second login failed: ${result.message}`);
      const user = await run.step(
        DeviceAPI.instance.klDevGetLocalUserName(m.uuid).catch(logFailure('user name', null)),
      );
      if (user !== null)
        void DeviceAPI.instance.klSetLocalUserNameAndPwd(m.uuid, user, '').catch(logFailure('credentials'));
    }
    run.complete();
  }

  /** Runs a step; a run that a newer one replaced stops quietly, any other fault ends it as completed. */
  private guard(run: BindRun, body: () => Promise<void>): void {
    body().catch((e: unknown) => {
      if (e instanceof RunEnded) return;
      log(`bind step stopped: ${KErrorMsg(e)}`);
      run.complete();
    });
  }
}

/** One diagnostic line in the SDK's log; the lines never carry credentials or tokens. */
function log(text: string): void {
  UtilAPI.instance.log(`[DeviceAdd] ${text}`).catch(() => {});
}

/** Logs a failed call and answers `fallback` instead, so the step goes on. */
function logFailure<T = void>(what: string, fallback?: T): (e: unknown) => T {
  return (e) => {
    log(`${what} failed: ${KErrorMsg(e)}`);
    return fallback as T;
  };
}
