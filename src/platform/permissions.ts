import { Capacitor } from '@capacitor/core';
import { log } from '@/utils/log';
import { onAppLifecycle, type AppLifecycleState } from './lifecycle';
import { phoneInfo } from './device_info';
import { isConnectionType, readJsonSetting, updateConnectivityOverride, type ConnectionType } from './connectivity';

/** A runtime permission as the platform names it. */
export type PlatformPermission =
  | 'location'
  | 'locationWhenInUse'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'camera'
  | 'storage'
  | 'photos'
  | 'microphone'
  | 'notification';

/** Only `granted` counts as success. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

const statuses: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
];
const platformPermissions: readonly PlatformPermission[] = [
  'location',
  'locationWhenInUse',
  'bluetoothScan',
  'bluetoothConnect',
  'camera',
  'storage',
  'photos',
  'microphone',
  'notification',
];

/** What the permission flow needs of the phone. */
export interface PermissionPlatform {
  /** Reads a permission's status; shows nothing. */
  status(permission: PlatformPermission): Promise<PermissionStatus>;
  /** Shows the system's own prompt; the reply may lack a permission the system skipped. */
  request(permissions: PlatformPermission[]): Promise<Partial<Record<PlatformPermission, PermissionStatus>>>;
  /** Each answers whether a settings page was opened; false when the platform has none to show. */
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
  openWifiSettings(): Promise<boolean>;
  isLocationServiceEnabled(): Promise<boolean>;
  androidApiLevel(): Promise<number>;
  /** App lifecycle events, the return to the foreground from a settings page among them. */
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * Played answers for the simulator and tests. A permission not named keeps the browser's answer.
 * Opening a settings page applies the `after*` members and then plays a trip to the background and back.
 */
export interface PermissionScript {
  /** Statuses in force now. */
  status?: Partial<Record<PlatformPermission, PermissionStatus>>;
  /** How the system prompt answers; "fail" plays a prompt that errors; "skip" a reply without it. */
  request?: Partial<Record<PlatformPermission, PermissionStatus | 'fail' | 'skip'>>;
  /** Statuses in force after the app's settings page. */
  afterSettings?: Partial<Record<PlatformPermission, PermissionStatus>>;
  locationService?: boolean;
  locationServiceAfterSettings?: boolean;
  connectionAfterSettings?: ConnectionType;
  androidApiLevel?: number;
  /** False plays a platform without settings pages. */
  canOpenSettings?: boolean;
}

const scriptStorageKey = 'keldra.permissionScript';

function isStatus(v: unknown): v is PermissionStatus {
  return typeof v === 'string' && (statuses as readonly string[]).includes(v);
}

function statusMap<T extends string>(
  raw: unknown,
  ok: (v: unknown) => v is T,
): Partial<Record<PlatformPermission, T>> | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const out: Partial<Record<PlatformPermission, T>> = {};
  for (const p of platformPermissions) {
    const v = (raw as Record<string, unknown>)[p];
    if (ok(v)) out[p] = v;
  }
  return out;
}

/** Keeps only the members that make sense, so a mistyped script cannot break the flow. */
export function parsePermissionScript(raw: unknown): PermissionScript | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const isReply = (v: unknown): v is PermissionStatus | 'fail' | 'skip' => isStatus(v) || v === 'fail' || v === 'skip';
  const script: PermissionScript = {
    status: statusMap(r.status, isStatus),
    request: statusMap(r.request, isReply),
    afterSettings: statusMap(r.afterSettings, isStatus),
  };
  if (typeof r.locationService === 'boolean') script.locationService = r.locationService;
  if (typeof r.locationServiceAfterSettings === 'boolean')
    script.locationServiceAfterSettings = r.locationServiceAfterSettings;
  if (isConnectionType(r.connectionAfterSettings)) script.connectionAfterSettings = r.connectionAfterSettings;
  if (typeof r.androidApiLevel === 'number' && Number.isInteger(r.androidApiLevel))
    script.androidApiLevel = r.androidApiLevel;
  if (typeof r.canOpenSettings === 'boolean') script.canOpenSettings = r.canOpenSettings;
  return script;
}

/** Android API levels by system version, for a browser that runs on an Android phone. */
const apiLevelByAndroidVersion: Record<number, number> = {
  8: 26,
  9: 28,
  10: 29,
  11: 30,
  12: 31,
  13: 33,
  14: 34,
  15: 35,
  16: 36,
};
const defaultApiLevel = 34;

/** The phone's own API level; a browser on Android tells only its system version. */
async function platformApiLevel(): Promise<number> {
  const info = await phoneInfo();
  if (info.androidApiLevel !== null) return info.androidApiLevel;
  const version = info.system === 'android' ? /\d+/.exec(info.systemVersion) : null;
  return (version && apiLevelByAndroidVersion[Number(version[0])]) || defaultApiLevel;
}

/** The browser's own model: camera and microphone ask the browser, everything else is granted. */
async function browserStatus(permission: PlatformPermission): Promise<PermissionStatus> {
  const name = permission === 'camera' ? 'camera' : permission === 'microphone' ? 'microphone' : null;
  if (name === null) return 'granted';
  if (typeof navigator === 'undefined' || !navigator.mediaDevices) return 'restricted';
  try {
    const state = (await navigator.permissions.query({ name: name as PermissionName })).state;
    return state === 'granted' ? 'granted' : 'denied';
  } catch {
    // Browsers that cannot be asked about this permission: unknown until the prompt tells.
    return 'denied';
  }
}

async function browserRequest(permission: PlatformPermission): Promise<PermissionStatus> {
  if (permission !== 'camera' && permission !== 'microphone') return 'granted';
  if (typeof navigator === 'undefined' || !navigator.mediaDevices) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      permission === 'camera' ? { video: true } : { audio: true },
    );
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    // No such device on this machine.
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'restricted';
    throw e;
  }
}

/** The browser's permission model with an optional script on top. */
export class WebPermissionPlatform implements PermissionPlatform {
  private script: PermissionScript | null;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(script: PermissionScript | null = null) {
    this.script = script;
  }

  setScript(script: PermissionScript | null): void {
    this.script = script;
  }

  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    return this.script?.status?.[permission] ?? browserStatus(permission);
  }

  async request(permissions: PlatformPermission[]): Promise<Partial<Record<PlatformPermission, PermissionStatus>>> {
    const reply: Partial<Record<PlatformPermission, PermissionStatus>> = {};
    for (const p of permissions) {
      const played = this.script?.request?.[p];
      if (played === 'fail') throw new Error(`The permission prompt for ${p} failed`);
      if (played === 'skip') continue;
      if (played) {
        // The prompt's answer sticks, as it does on a phone.
        this.playStatus(p, played);
        reply[p] = played;
      } else if (this.script?.status?.[p]) {
        reply[p] = this.script.status[p];
      } else {
        reply[p] = await browserRequest(p);
      }
    }
    return reply;
  }

  private playStatus(p: PlatformPermission, status: PermissionStatus): void {
    const script = this.script ?? {};
    this.script = { ...script, status: { ...script.status, [p]: status } };
  }

  /** Without a script there is no settings page in a browser. */
  private playSettingsTrip(apply: (script: PermissionScript) => PermissionScript): Promise<boolean> {
    const script = this.script;
    if (!script || script.canOpenSettings === false) return Promise.resolve(false);
    this.script = apply(script);
    setTimeout(() => {
      this.emit('inactive');
      this.emit('paused');
      this.emit('resumed');
    }, 0);
    return Promise.resolve(true);
  }

  openAppSettings(): Promise<boolean> {
    return this.playSettingsTrip((s) => ({ ...s, status: { ...s.status, ...s.afterSettings } }));
  }

  openLocationSettings(): Promise<boolean> {
    return this.playSettingsTrip((s) =>
      s.locationServiceAfterSettings === undefined ? s : { ...s, locationService: s.locationServiceAfterSettings },
    );
  }

  openWifiSettings(): Promise<boolean> {
    return this.playSettingsTrip((s) => {
      if (s.connectionAfterSettings) updateConnectivityOverride({ type: s.connectionAfterSettings });
      return s;
    });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.script?.locationService ?? true;
  }

  async androidApiLevel(): Promise<number> {
    return this.script?.androidApiLevel ?? platformApiLevel();
  }

  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    const off = onAppLifecycle(listener);
    return () => {
      this.listeners.delete(listener);
      off();
    };
  }

  private emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}

type Callback<T> = (value: T) => void;
type Fail = (message: string) => void;

/**
 * What the app calls of `cordova.plugins.diagnostic` on Android. Its calls answer through callbacks;
 * statuses are the values of its `permissionStatus` constants, keyed by Android permission name.
 */
export interface DiagnosticPlugin {
  permissionStatus: Record<string, string>;
  getPermissionsAuthorizationStatus(ok: Callback<Record<string, string>>, fail: Fail, permissions: string[]): void;
  requestRuntimePermissions(ok: Callback<Record<string, string>>, fail: Fail, permissions: string[]): void;
  isLocationEnabled(ok: Callback<boolean>, fail: Fail): void;
  isRemoteNotificationsEnabled(ok: Callback<boolean>, fail: Fail): void;
  switchToSettings(ok: () => void, fail: Fail): void;
  switchToLocationSettings(): void;
  switchToWifiSettings(): void;
}

/** The plugin's status constants by name, as the app's statuses. Any other answer can still be asked. */
const statusByConstant: Record<string, PermissionStatus> = {
  GRANTED: 'granted',
  // Location while the app is in use is all the app needs.
  GRANTED_WHEN_IN_USE: 'granted',
  LIMITED: 'limited',
  DENIED_ALWAYS: 'permanentlyDenied',
  RESTRICTED: 'restricted',
};

/**
 * The Android permissions behind each of the app's at an API level; null when that level has none to
 * ask (Bluetooth before 12, notifications before 13: the latter is then the app's notification switch).
 * Fine location is what reveals the Wi-Fi name; storage writes need asking only up to Android 9.
 */
function androidPermissions(permission: PlatformPermission, api: number): string[] | null {
  const storage = api < 30 ? ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'] : ['READ_EXTERNAL_STORAGE'];
  switch (permission) {
    case 'location':
    case 'locationWhenInUse':
      return ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];
    case 'bluetoothScan':
      return api < 31 ? null : ['BLUETOOTH_SCAN'];
    case 'bluetoothConnect':
      return api < 31 ? null : ['BLUETOOTH_CONNECT'];
    case 'camera':
      return ['CAMERA'];
    case 'microphone':
      return ['RECORD_AUDIO'];
    case 'storage':
      return storage;
    case 'photos':
      return api < 33 ? storage : ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO'];
    case 'notification':
      return api < 33 ? null : ['POST_NOTIFICATIONS'];
  }
}

/**
 * What one prompt asks for a permission: Android shows scan and connect as one "Nearby devices"
 * question, and adding a camera by Bluetooth needs both, so asking either asks the pair.
 */
function promptPermissions(permission: PlatformPermission, api: number): string[] | null {
  const own = androidPermissions(permission, api);
  if (own === null || (permission !== 'bluetoothScan' && permission !== 'bluetoothConnect')) return own;
  return ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];
}

/** All granted is granted; some of them (approximate location only, say) is limited; else the firmest refusal. */
function combinedStatus(statuses: PermissionStatus[]): PermissionStatus {
  if (statuses.every((s) => s === 'granted')) return 'granted';
  if (statuses.some((s) => s === 'granted' || s === 'limited')) return 'limited';
  return statuses.find((s) => s === 'permanentlyDenied') ?? statuses.find((s) => s === 'restricted') ?? 'denied';
}

/** The plugin object Capacitor's Cordova layer puts on the page; its modules are loaded by `deviceready`. */
async function installedDiagnostic(): Promise<DiagnosticPlugin> {
  type Page = { cordova?: { plugins?: { diagnostic?: DiagnosticPlugin } } };
  const find = () => (globalThis as Page).cordova?.plugins?.diagnostic;
  if (!find())
    await new Promise<void>((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }));
  const plugin = find();
  if (!plugin) throw new Error('The permission plugin cordova.plugins.diagnostic is missing from this build');
  return plugin;
}

/** A phone's runtime permissions, asked of Android through cordova.plugins.diagnostic. */
export class NativePermissionPlatform implements PermissionPlatform {
  constructor(private readonly plugin: () => Promise<DiagnosticPlugin> = installedDiagnostic) {}

  /** One plugin call as a promise; its failures (a string, or a module missing) become errors. */
  private async call<T>(run: (plugin: DiagnosticPlugin, ok: Callback<T>, fail: Fail) => void): Promise<T> {
    const plugin = await this.plugin();
    return new Promise<T>((resolve, reject) => {
      const fail = (message: unknown) => reject(new Error(`The permission plugin failed: ${String(message)}`));
      try {
        run(plugin, resolve, fail);
      } catch (e) {
        fail(e instanceof Error ? e.message : e);
      }
    });
  }

  private async statusOf(answers: Record<string, string>, permissions: string[]): Promise<PermissionStatus> {
    const { permissionStatus } = await this.plugin();
    const named = (value: string | undefined) =>
      Object.keys(permissionStatus).find((name) => permissionStatus[name] === value) ?? '';
    return combinedStatus(permissions.map((p) => statusByConstant[named(answers[p])] ?? 'denied'));
  }

  private async notificationSwitch(): Promise<PermissionStatus> {
    const on = await this.call<boolean>((d, ok, fail) => d.isRemoteNotificationsEnabled(ok, fail));
    return on ? 'granted' : 'denied';
  }

  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    const permissions = androidPermissions(permission, await this.androidApiLevel());
    if (permissions === null) return permission === 'notification' ? this.notificationSwitch() : 'granted';
    const answers = await this.call<Record<string, string>>((d, ok, fail) =>
      d.getPermissionsAuthorizationStatus(ok, fail, permissions),
    );
    return this.statusOf(answers, permissions);
  }

  /** One prompt for all of them: the plugin takes one request at a time. */
  async request(permissions: PlatformPermission[]): Promise<Partial<Record<PlatformPermission, PermissionStatus>>> {
    const api = await this.androidApiLevel();
    const asked = [...new Set(permissions.flatMap((p) => promptPermissions(p, api) ?? []))];
    const answers =
      asked.length === 0
        ? {}
        : await this.call<Record<string, string>>((d, ok, fail) => d.requestRuntimePermissions(ok, fail, asked));
    const reply: Partial<Record<PlatformPermission, PermissionStatus>> = {};
    for (const p of permissions) {
      const own = androidPermissions(p, api);
      reply[p] = own === null ? await this.status(p) : await this.statusOf(answers, own);
    }
    return reply;
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await this.call<void>((d, ok, fail) => d.switchToSettings(() => ok(), fail));
      return true;
    } catch (e) {
      log.warn('permissions: the app settings page did not open', e);
      return false;
    }
  }

  async openLocationSettings(): Promise<boolean> {
    await this.call<void>((d, ok) => ok(d.switchToLocationSettings()));
    return true;
  }

  async openWifiSettings(): Promise<boolean> {
    await this.call<void>((d, ok) => ok(d.switchToWifiSettings()));
    return true;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.call<boolean>((d, ok, fail) => d.isLocationEnabled(ok, fail));
  }

  androidApiLevel(): Promise<number> {
    return platformApiLevel();
  }

  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    return onAppLifecycle(listener);
  }
}

let current: PermissionPlatform | null = null;

/**
 * The platform in use: Android's own answers on a phone; in the browser its model, with the script
 * from the address or local storage, if any.
 */
export function permissionPlatform(): PermissionPlatform {
  current ??= Capacitor.isNativePlatform()
    ? new NativePermissionPlatform()
    : new WebPermissionPlatform(readJsonSetting(scriptStorageKey, 'permissionScript', parsePermissionScript));
  return current;
}

export function setPermissionPlatform(platform: PermissionPlatform | null): void {
  current = platform;
}

/** Plays refusals, permanent refusals and returns from the settings page (null: the browser's own answers). */
export function setPermissionScript(script: PermissionScript | null): void {
  const p = permissionPlatform();
  if (p instanceof WebPermissionPlatform) p.setScript(script);
  else current = new WebPermissionPlatform(script);
}
