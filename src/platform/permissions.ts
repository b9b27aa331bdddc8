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

let current: PermissionPlatform | null = null;

/** The platform in use: the browser's model, with the script from the address or local storage, if any. */
export function permissionPlatform(): PermissionPlatform {
  current ??= new WebPermissionPlatform(readJsonSetting(scriptStorageKey, 'permissionScript', parsePermissionScript));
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
