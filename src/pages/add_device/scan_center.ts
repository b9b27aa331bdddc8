/*
 * Turns a scanned text into one outcome: a camera bound to the account, a share accepted, a
 * message, or the text handed back to the caller. classifyScanText picks the path; a share key is
 * first decoded and then continues as a device code or as share info, while a plain serial goes
 * straight to binding. SDK, service and navigation calls go through the ports. Each run carries
 * its own navigator and page lifetime, and the lifetime is tested again after awaits because the
 * page can go while a call is pending.
 */
import { shareAPI } from '@/api/share_api';
import { TimeMillisUtil } from '@/api/core/time_millis_util';
import type { AppNavigator } from '@/config/router/navigator';
import { GoRouterEx } from '@/config/router/go_router_ex';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { UtilAPI } from '@/device_sdk/api/util_api';
import { TR } from '@/generated/l10n';
import { homeSharedContext } from '@/pages/home/model/device';
import { KErrorMsg } from '@/utils/error_code_prase';
import { log } from '@/utils/log';
import { XLoading } from '@/widget/x_loading';
import { DeviceAddCenter } from './device_add_center';
import { AddDeviceType, DeviceAddModel } from './model/device_add_model';
import { InvalidSerialError, classifyScanText, readDeviceCode, readSharePayload, type DeviceCode } from './scan_text';

/** What the decoder needs of the app; replaced in tests. */
export interface ScanCenterPorts {
  decodeKey(key: string): Promise<string>;
  decipher(value: string): Promise<string>;
  sign(stamp: string): Promise<string>;
  addShare(stamp: string, sign: string, devId: string, ownerId: string, permissions: string): Promise<unknown>;
  setToken(devId: string, token: string): Promise<unknown>;
  setLogin(devId: string, name: string, pwd: string): Promise<unknown>;
  bind(model: DeviceAddModel): Promise<unknown>;
  homeUuids(): string[];
  refreshHome(): void;
  closeScanPage(context: AppNavigator): void;
  popToHome(context: AppNavigator): void;
  busy(): void;
  done(): void;
  error(text: string): void;
}

const appPorts: ScanCenterPorts = {
  decodeKey: (key) => AccountAPI.instance.klDecodeInfo(key),
  decipher: (value) => UtilAPI.instance.klDecryptDevInfo(value),
  sign: (stamp) => UtilAPI.instance.klEncryptServerKey(stamp),
  addShare: (stamp, sign, devId, ownerId, permissions) =>
    shareAPI.addShare(stamp, sign, devId, ownerId, '', permissions),
  setToken: (devId, token) => DeviceAPI.instance.klSetDeviceToken(devId, token),
  setLogin: (devId, name, pwd) => DeviceAPI.instance.klSetLocalUserNameAndPwd(devId, name, pwd),
  bind: (model) => DeviceAddCenter.instance.pAddDeviceWithModel(model),
  // Before home has a context the list is empty, so no serial counts as a duplicate here and only
  // the bind can still refuse one.
  homeUuids: () => homeSharedContext()?.snList.map((d) => d.uuid) ?? [],
  refreshHome: () => void homeSharedContext()?.getDeviceList?.(),
  closeScanPage: (context) => void context.pop(),
  popToHome: (context) => GoRouterEx.popUntil(context, 'home'),
  busy: () => void XLoading.show(),
  done: () => XLoading.dismiss(),
  error: (text) => XLoading.showError(text),
};

/** One scanned text's run: the router, and the scan page's lifetime. */
interface ScanRun {
  context: AppNavigator;
  life: AbortSignal;
}

/**
 * Its controller is not kept, so it can never abort: a caller that passes no life is treated as a
 * page that stays open.
 */
const kNoEnd = new AbortController().signal;

function isRefusal(e: unknown, code: number): boolean {
  return e instanceof Error && e.name === 'BusinessError' && (e as { code?: unknown }).code === code;
}

/** Decides what a scanned text means and acts on it: bind, accept a share, or hand it back. */
export class ScanCenter {
  private static _instance: ScanCenter | null = null;
  static get instance(): ScanCenter {
    return (ScanCenter._instance ??= new ScanCenter());
  }

  /**
   * Replaced at each scanned text; a run under way uses the navigator in its own ScanRun and is
   * not moved by a later scan.
   */
  curContext: AppNavigator | null = null;

  constructor(private readonly ports: ScanCenterPorts = appPorts) {}

  /**
   * Runs the text to its outcome; `onOther` runs for a text that is none of the app's codes.
   * Once the scan page is gone (`life`), nothing more is asked, shown or navigated: a camera
   * already being bound is still listed on home.
   */
  async handleScanData(onOther: () => void, text: string, context: AppNavigator, life = kNoEnd): Promise<void> {
    this.curContext = context;
    const at: ScanRun = { context, life };
    const what = classifyScanText(text);
    switch (what.kind) {
      case 'ignored':
      case 'shareLinkEmpty':
        return;
      case 'shareInfo':
        return this.parseShareInfo(what.value, at);
      case 'shareKey':
        return this.decodeShareKey(what.value, at);
      case 'serial':
        await this.addModel(new DeviceAddModel({ uuid: what.serial, addDeviceType: AddDeviceType.scan }), at);
        return;
      case 'other':
        onOther();
    }
  }

  /** Takes the busy indicator away, unless the scan page has gone (it went with it), so another page's stays. */
  private done(at: ScanRun): void {
    if (!at.life.aborted) this.ports.done();
  }

  private fail(e: unknown, at: ScanRun): void {
    // Closing after the scan page has gone would pop whichever page is on top by then, so a late
    // failure stays silent.
    if (at.life.aborted) return;
    this.ports.error(e instanceof InvalidSerialError ? TR.current.tr_InvalidDeviceId : KErrorMsg(e));
    this.ports.closeScanPage(at.context);
  }

  /**
   * The busy indicator covers the decoding alone; the path taken next shows its own.
   */
  private async decodeShareKey(key: string, at: ScanRun): Promise<void> {
    const p = this.ports;
    p.busy();
    let answer: string;
    try {
      answer = await p.decodeKey(key);
    } catch (e) {
      this.done(at);
      return this.fail(e, at);
    }
    this.done(at);
    if (at.life.aborted) return;
    if (answer === '') return p.closeScanPage(at.context);
    // A device code is a JSON object with fields and so holds a colon; an answer without one is
    // taken as a share value that still has to be deciphered.
    if (!answer.includes(':')) return this.parseShareInfo(answer, at);
    let code: DeviceCode;
    try {
      code = readDeviceCode(JSON.parse(answer));
    } catch (e) {
      return this.fail(e, at);
    }
    return this.addDeviceCode(code, at);
  }

  /**
   * The order matters: decipher, check, sign, register, and only then hand over token and login,
   * so a refused share leaves no credentials in the SDK.
   */
  private async parseShareInfo(value: string, at: ScanRun): Promise<void> {
    const p = this.ports;
    p.busy();
    let payload;
    try {
      // The plain text holds the camera's password: it is read here and nowhere logged.
      payload = readSharePayload(JSON.parse(await p.decipher(value)));
    } catch (e) {
      this.done(at);
      return this.fail(e, at);
    }
    this.done(at);
    if (at.life.aborted) return;
    // devId names the camera and userId goes out as the owner's id, so without either there is
    // nothing to register.
    if (payload.devId === '' || payload.userId === '') {
      p.error(TR.current.tr_ErrorCode_Minus_99999);
      return p.closeScanPage(at.context);
    }
    // The same stamp is signed and sent; taking a new one for addShare would part it from its
    // signature.
    const stamp = TimeMillisUtil.getTimMillis();
    let sign: string;
    try {
      sign = await p.sign(stamp);
    } catch {
      log.debug('share not sent: the request stamp could not be signed');
      return;
    }
    if (at.life.aborted) return;
    p.busy();
    try {
      await p.addShare(stamp, sign, payload.devId, payload.userId, payload.permissions);
    } catch (e) {
      if (at.life.aborted) return;
      // 4101 gets the same message as a serial found on the home list, 4124 its own, and anything
      // else the general one.
      p.error(
        isRefusal(e, 4101)
          ? TR.current.tr_ErrorCode_Minus_604101
          : isRefusal(e, 4124)
            ? TR.current.tr_ErrorCode_Minus_604124
            : TR.current.tr_ErrorCode_Minus_99999,
      );
      return p.closeScanPage(at.context);
    }
    this.done(at);
    // The share is accepted by now, so these run even if the page has gone. Neither is awaited: a
    // failure is swallowed and does not hold up the refresh or the way home.
    void p.setToken(payload.devId, payload.dt).catch(() => undefined);
    void p.setLogin(payload.devId, payload.loginName, payload.pwd).catch(() => undefined);
    p.refreshHome();
    if (!at.life.aborted) p.popToHome(at.context);
  }

  /** A serial that cannot be added: too long, or already on the home list (with its message). */
  private invalidSerial(devId: string): boolean {
    // Twenty characters pass, twenty-one are refused. The message is shown here; closing the page
    // is left to the caller.
    if (devId.length > 20) {
      this.ports.error(TR.current.tr_InvalidDeviceId);
      return true;
    }
    if (this.ports.homeUuids().includes(devId)) {
      this.ports.error(TR.current.tr_ErrorCode_Minus_604101);
      return true;
    }
    return false;
  }

  private async addDeviceCode(code: DeviceCode, at: ScanRun): Promise<void> {
    // Checked here, so addModel is told to skip its own check.
    if (this.invalidSerial(code.devId)) return this.ports.closeScanPage(at.context);
    const model = new DeviceAddModel({ uuid: code.devId, addDeviceType: AddDeviceType.scan });
    // Fields left empty in the code keep the model's defaults, such as the user admin. devType is
    // tested against null, so a 0 is taken as given.
    if (code.loginName !== '') model.username = code.loginName;
    model.password = code.pwd;
    if (code.dt !== '') model.deviceToken = code.dt;
    if (code.devType !== null) model.type = code.devType;
    if (code.nickname !== '') model.nickname = code.nickname;
    // The login goes to the SDK only once the camera is the account's.
    const bound = await this.addModel(model, at, false);
    if (!bound) return;
    // Not awaited, and sent even when the page closed during the bind, since the camera is already
    // the account's.
    void this.ports.setLogin(model.uuid, model.username, model.password).catch(() => undefined);
    if (model.deviceToken !== '') void this.ports.setToken(model.uuid, model.deviceToken).catch(() => undefined);
  }

  /**
   * True only when the bind succeeded. A serial refused by the check closes the scan page, while a
   * failed bind goes back to home; either way the outcome has been dealt with here, so a caller
   * just stops on false.
   */
  private async addModel(model: DeviceAddModel, at: ScanRun, check = true): Promise<boolean> {
    const p = this.ports;
    if (check && this.invalidSerial(model.uuid)) {
      p.closeScanPage(at.context);
      return false;
    }
    p.busy();
    try {
      await p.bind(model);
    } catch (e) {
      if (at.life.aborted) return false;
      p.error(KErrorMsg(e));
      p.popToHome(at.context);
      return false;
    }
    model.added = true;
    this.done(at);
    // Home is refreshed even without the scan page; only the navigation depends on it, as it could
    // otherwise close pages opened since.
    p.refreshHome();
    if (!at.life.aborted) p.popToHome(at.context);
    return true;
  }
}
