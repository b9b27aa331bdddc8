/*
 * Carries out the requests a cloud web page sends to the app. WebViewJsBridge fills a table of
 * handlers keyed by method name, and each handler reaches the app only through the deps object, so
 * the logic runs without any user interface. What a handler returns becomes the data of the reply,
 * with null as a valid answer, while a thrown BridgeDataError leaves the page without one. The
 * device id from the last playback request is kept between messages, and openCloudStorageList
 * depends on it.
 */
import type { PackageInfo } from '@/platform/package_info';
import { BaseJsBridge, BridgeDataError, jsonTextData, optText, type BridgeController } from './base_js_bridge';

/** What the bridge reads of a home-list device. */
export interface BridgeDevice {
  uuid: string;
  nickname: string | null;
  type: string | null;
  /**
   * 1 or more counts as online; below 1, checkDevLogin gives up without trying a login.
   */
  state: number;
  isShared: boolean;
  cloudSupported: boolean;
  /**
   * When this and softwareInfo are both filled, checkDevLogin takes the device as already logged
   * in.
   */
  hardwareInfo: string;
  softwareInfo: string;
}

/**
 * Only 'done' leads to another login attempt; the other two end checkDevLogin with 0.
 */
export type LoginPromptResult = 'cancel' | 'done' | null;

/** Device-login refusals that the login prompt can mend. */
export const kPromptLoginCodes: readonly number[] = [-70106, -70163, -70203, -70205];
/** Refused passwords in a row before the bridge stops asking. */
export const kMaxLoginPrompts = 3;

/** Everything the page methods reach in the app; the page hands in the real ones. */
export interface WebViewBridgeDeps {
  /** The home device list; null while no home page is built. */
  homeDevices(): readonly BridgeDevice[] | null;
  /**
   * An empty id is left out of the device list answer.
   */
  userId(): string;
  packageInfo(): Promise<PackageInfo>;
  /**
   * Resolves with the opened page's result. Only openQRScan waits for it; the other handlers reply
   * at once.
   */
  pushRoute(name: string, opts?: { queryParameters?: Record<string, string>; extra?: unknown }): Promise<unknown>;
  closePage(): void;
  showTokenDialog(): void;
  notificationGranted(): Promise<boolean>;
  openAppSettings(): void;
  updateCloudServices(): void;
  queryOemId(uuid: string): Promise<string>;
  /**
   * An empty name is replaced by "admin" in getDeviceInfo.
   */
  localUserName(uuid: string): Promise<string>;
  localPassword(uuid: string): Promise<string>;
  deviceToken(uuid: string): Promise<string>;
  aesEncrypt(text: string, key: string): Promise<string>;
  /** The bridge key handed over at start; "" when none was. */
  bridgeKey(): string;
  /**
   * A refusal is expected as a thrown number; anything else thrown is treated as code -1, and the
   * resolved value is ignored.
   */
  deviceLogin(uuid: string): Promise<unknown>;
  /** The device login prompt; null when it closed without an action (the page is gone). */
  loginPrompt(device: BridgeDevice, code: number): Promise<LoginPromptResult>;
  showOverlay(): void;
  hideOverlay(): void;
  toast(text: string): void;
  deviceLoginFirstText(): string;
  /** Whether an address may be loaded inside the app. */
  isAllowedAddress(address: string): boolean;
  openOutside(address: string): void;
  setTitle(title: H5Title): void;
  setEnableRefresh(enabled: boolean): void;
}

/** The app bar the web page asks for. */
export class H5Title {
  constructor(
    readonly isBackShow = false,
    readonly isCloseShow = false,
    readonly title = '',
    readonly rightFunBtn: readonly RightFunBtn[] = [],
  ) {}

  /**
   * Missing and null entries take their defaults. A bad entry throws before the caller reaches
   * setTitle, so the app bar stays as it was instead of being half changed.
   */
  static fromJson(json: Record<string, unknown>): H5Title {
    const bool = (key: string) => {
      const v = json[key];
      if (v === undefined || v === null) return false;
      if (typeof v !== 'boolean') throw new BridgeDataError(`"${key}" must be a bool`);
      return v;
    };
    const isBackShow = bool('isBackShow');
    const isCloseShow = bool('isCloseShow');
    // These two results are dropped. The calls only check the type, so a text in either entry
    // still refuses the whole message.
    bool('isBottomBarShow');
    bool('cloudExpired');
    const title = optText(json, 'title') ?? '';
    const buttons = json.rightFunBtn;
    let rightFunBtn: RightFunBtn[] = [];
    if (buttons !== undefined && buttons !== null) {
      if (!Array.isArray(buttons)) throw new BridgeDataError('"rightFunBtn" must be a list');
      // One malformed button refuses the whole list, and with it the message.
      rightFunBtn = buttons.map((b) => RightFunBtn.fromJson(b));
    }
    return new H5Title(isBackShow, isCloseShow, title, rightFunBtn);
  }
}

export class RightFunBtn {
  constructor(
    readonly funName = '',
    readonly funKey = '',
    readonly funUrl = '',
    readonly funIconUrl = '',
  ) {}

  static fromJson(v: unknown): RightFunBtn {
    // Arrays are also of type "object" in JavaScript, so they need a check of their own.
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw new BridgeDataError('a button must be an object');
    const o = v as Record<string, unknown>;
    return new RightFunBtn(
      optText(o, 'funName') ?? '',
      optText(o, 'funKey') ?? '',
      optText(o, 'funUrl') ?? '',
      optText(o, 'funIconUrl') ?? '',
    );
  }
}

/** encodeURI's character set, after every blank is gone. */
export function encodeDevList(json: unknown): string {
  // Blanks vanish inside values as well, so the name "Front door" becomes "Frontdoor". The
  // receiver gets the JSON back with decodeURI.
  return encodeURI(JSON.stringify(json).replaceAll(' ', ''));
}

/** The address "openCloudWebView" opens: the query replaced, without port-less surprises. */
export function cloudWebViewAddress(url: string, msg: Record<string, unknown>): string | null {
  let parsed: URL;
  // The URL constructor throws on relative or malformed text. The null returned then makes
  // openCloudWebView answer without opening anything.
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const query = new URLSearchParams(parsed.search);
  // set replaces an entry that is already in the query and leaves the others alone: ?x=1 with sn
  // "S1" becomes ?x=1&sn=S1.
  for (const key of ['routing', 'classifyId', 'sn']) {
    const v = msg[key];
    if (v !== undefined && v !== null) query.set(key, String(v));
  }
  // The port stays (a page on another port is another page); user information and fragment go.
  const q = query.toString();
  return `${parsed.protocol}//${parsed.host}${parsed.pathname}${q ? `?${q}` : ''}`;
}

/** The page methods of the cloud web pages ("KeldraVelnorAppJsSDK"). */
export class WebViewJsBridge extends BaseJsBridge {
  /**
   * Id from the last openCloudPlayBack that named both a device and a channel; empty until then.
   */
  devId = '';
  readonly functions;

  constructor(
    controller: BridgeController,
    private readonly deps: WebViewBridgeDeps,
  ) {
    super(controller);
    const d = deps;
    // Searches the current home list on every call, so changes there are seen. No list and an
    // unknown id both give null.
    const device = (uuid: string) => d.homeDevices()?.find((x) => x.uuid === uuid) ?? null;
    this.functions = {
      getSupportCloudServerDevList: () => this.getSupportCloudServerDevList(),
      setTopBottomBar: (data: unknown) => {
        d.setTitle(H5Title.fromJson(jsonTextData(data)));
        return null;
      },
      checkDevLogin: (data: unknown) => {
        // The data here is the bare device id, not JSON text as in most other methods.
        if (typeof data !== 'string') throw new BridgeDataError('a device id is a text');
        return this.checkDevLogin(data);
      },
      openCloudPlayBack: (data: unknown) => {
        const m = jsonTextData(data);
        const devId = optText(m, 'devId');
        // The channel must be present although only the device is passed on. Comparing with
        // undefined and null lets channel 0 through.
        if (devId === null || m.chnId === undefined || m.chnId === null) return null;
        // Stored before the lookup, so an id that is not in the list yet can still be found by a
        // later openCloudStorageList.
        this.devId = devId;
        const dev = device(devId);
        // Not awaited: the page gets its answer without waiting for the opened page to close.
        if (dev) void d.pushRoute('record', { extra: dev });
        return null;
      },
      openCloudStorageList: () => {
        const dev = this.devId === '' ? null : device(this.devId);
        if (dev) void d.pushRoute('record', { extra: dev });
        return null;
      },
      notifyOrderResult: (data: unknown) => {
        const m = jsonTextData(data);
        // Any other order state is answered in the same way but updates nothing.
        if (m.devId !== undefined && m.devId !== null && m.orderState === 'finish') d.updateCloudServices();
        return null;
      },
      closeWindow: () => {
        d.closePage();
        return null;
      },
      getDeviceInfo: (data: unknown) => this.getDeviceInfo(data),
      accessTokenError: () => {
        d.showTokenDialog();
        return null;
      },
      openQRScan: async () => {
        const text = await d.pushRoute('scanQr', { extra: () => {} });
        // Leaving the scanner without a text result gives the page an empty text.
        return typeof text === 'string' ? text : '';
      },
      getLoginUid: () => JSON.stringify({ uid: d.userId() }),
      getAlarmPushInfo: async () => JSON.stringify({ phonePushNotifyPermission: await d.notificationGranted() }),
      openPhoneSysSettings: () => {
        d.openAppSettings();
        return null;
      },
      openCloudMessage: (data: unknown) => {
        const m = jsonTextData(data);
        const devId = optText(m, 'devId');
        if (devId === null || m.chnId === undefined || m.chnId === null) return null;
        const dev = device(devId);
        if (dev) void d.pushRoute('alarmMessage', { extra: dev });
        return null;
      },
      openAlarmSettings: (data: unknown) => {
        const devId = optText(jsonTextData(data), 'devId');
        // Passes on the id itself, so neither a channel nor an entry in the home list is needed.
        if (devId !== null) void d.pushRoute('deviceSetAlarmDetail', { queryParameters: { deviceId: devId } });
        return null;
      },
      openCloudWebView: (data: unknown) => {
        const m = jsonTextData(data);
        const url = optText(m, 'url');
        // A missing url refuses the message, while an empty one is answered with null and ignored.
        if (url === null) throw new BridgeDataError('no "url"');
        if (url === '') return null;
        const address = cloudWebViewAddress(url, m);
        if (address === null) return null;
        // The check sees the rebuilt address, the same text that is then opened, so what was
        // checked and what is loaded cannot differ.
        if (d.isAllowedAddress(address))
          void d.pushRoute('webViewPage', { queryParameters: { url: address, showAppbar: 'true' } });
        else d.openOutside(address);
        return null;
      },
      paymentAvailableWithStyle: () => true,
      openThirdpartyWebView: () => null,
      eventLog: () => null,
      setEnableRefresh: (data: unknown) => {
        // Only a real boolean changes the setting. An object or list is answered without effect,
        // while null or a text such as "true" is refused.
        if (typeof data === 'boolean') d.setEnableRefresh(data);
        else if (typeof data !== 'object' || data === null) throw new BridgeDataError('a bool');
        return null;
      },
      updateDeviceResponse: () => null,
    };
  }

  private async getSupportCloudServerDevList(): Promise<string> {
    const d = this.deps;
    const list = d.homeDevices();
    // Null means the home page is not built yet. An empty list is fine and gives an empty devList.
    if (list === null) throw new BridgeDataError('no home list yet');
    const info = await d.packageInfo();
    const userId = d.userId();
    const devList = [];
    // The OEM ids are fetched one after another, which keeps the home list's order; a single
    // failed query fails the whole answer.
    for (const dev of list) {
      if (dev.isShared || !dev.cloudSupported) continue;
      devList.push({
        devId: dev.uuid,
        devName: dev.nickname,
        devType: dev.type,
        devState: dev.state >= 1 ? 1 : 0,
        maxChnNum: 0,
        oemId: await d.queryOemId(dev.uuid),
        chnList: [],
      });
    }
    return encodeDevList({
      ...(userId !== '' ? { userId } : {}),
      appVersion: info.version,
      appName: info.appName,
      packageName: info.packageName,
      sysOSType: 'Android',
      devList,
    });
  }

  private async getDeviceInfo(data: unknown): Promise<string> {
    const d = this.deps;
    const m = jsonTextData(data);
    const devId = optText(m, 'devId');
    if (devId === null) throw new BridgeDataError('no "devId"');
    const dev = d.homeDevices()?.find((x) => x.uuid === devId) ?? null;
    // An unknown device is answered with an empty object, even when no key is set, because the key
    // is checked afterwards.
    if (!dev) return '{}';
    const key = d.bridgeKey();
    // Without the key handed over nothing is enciphered, and nothing goes out.
    if (key === '') throw new BridgeDataError('no bridge key');
    // || and not ?? is needed, since an unknown name may arrive as an empty text.
    const name = (await d.localUserName(dev.uuid)) || 'admin';
    const u = await d.aesEncrypt(name, key);
    const p = await d.aesEncrypt(await d.localPassword(dev.uuid), key);
    const token = await d.deviceToken(dev.uuid);
    return JSON.stringify({
      u,
      p,
      ...(token !== '' ? { adminToken: token } : {}),
      devId: dev.uuid,
      devName: dev.nickname,
      encryptType: m.encryptType ?? null,
    });
  }

  /** 1 when the app is logged in to the device; the prompt loop ends on cancel, a gone page or three refusals. */
  async checkDevLogin(devId: string): Promise<number> {
    const d = this.deps;
    const dev = d.homeDevices()?.find((x) => x.uuid === devId) ?? null;
    if (!dev) return 0;
    // Both texts must be filled; the device is then not contacted at all.
    if (dev.hardwareInfo !== '' && dev.softwareInfo !== '') return 1;
    if (dev.state < 1) {
      d.toast(d.deviceLoginFirstText());
      return 0;
    }
    // prompts counts the prompts already answered with 'done'. Refused every time, the loop runs
    // login, prompt, login, prompt, login, prompt, login, and then stops with prompts at 3.
    for (let prompts = 0; ; prompts++) {
      d.showOverlay();
      let code: number | null = null;
      try {
        await d.deviceLogin(dev.uuid);
      } catch (e) {
        // -1 is not among the prompt codes, so an error without a number ends in the toast below.
        code = typeof e === 'number' ? e : -1;
      } finally {
        // Runs on success and failure alike, so the overlay is gone before a toast or prompt
        // appears.
        d.hideOverlay();
      }
      if (code === null) return 1;
      if (!kPromptLoginCodes.includes(code)) {
        d.toast(d.deviceLoginFirstText());
        return 0;
      }
      // Checked after the login and not before it, so the password entered at the third prompt is
      // still tried.
      if (prompts >= kMaxLoginPrompts) return 0;
      const result = await d.loginPrompt(dev, code);
      if (result !== 'done') return 0;
    }
  }
}
