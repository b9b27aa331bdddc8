import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';

/** Strict readers for the device-list JSON: a member of the wrong kind fails the record. */
function textOr(m: JsonMap, key: string, fallback: string): string;
function textOr(m: JsonMap, key: string, fallback: null): string | null;
function textOr(m: JsonMap, key: string, fallback: string | null): string | null {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`device "${key}": expected a text.`);
  return v;
}

function intOr(m: JsonMap, key: string, fallback: number): number;
function intOr(m: JsonMap, key: string, fallback: null): number | null;
function intOr(m: JsonMap, key: string, fallback: number | null): number | null {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`device "${key}": expected an integer.`);
  return v;
}

function requiredUuid(m: JsonMap): string {
  const v = m.uuid;
  if (typeof v !== 'string') throw new TypeError('device "uuid": expected a text.');
  return v;
}

function mapOf(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${what}: expected an object.`);
  return v;
}

/** The labels of a share's rights, as the share service names them. */
export const RightLabel = {
  ptz: 'DP_PTZ',
  talk: 'DP_Intercom',
  localStorage: 'DP_LocalStorage',
  config: 'DP_ModifyConfig',
  push: 'DP_AlarmPush',
  cloudRecord: 'DP_ViewCloudVideo',
} as const;

export interface DeviceInit {
  uuid: string;
  nickname?: string | null;
  userName?: string | null;
  type?: string | null;
  thumbnail?: string | null;
  state?: number;
  subScribeStatus?: number;
  hardwareInfo?: string;
  softwareInfo?: string;
}

/** One camera of the home list. Plain and mutable: the list, the cache and the caches share the objects. */
export class Device {
  readonly uuid: string;
  nickname: string | null;
  userName: string | null;
  type: string | null;
  thumbnail: string | null;
  state: number;
  subScribeStatus: number;
  hardwareInfo: string;
  softwareInfo: string;
  cloudSupported = false;
  cloudOpened = false;
  cloudValid = false;

  constructor(init: DeviceInit) {
    this.uuid = init.uuid;
    this.nickname = init.nickname ?? null;
    this.userName = init.userName ?? null;
    this.type = init.type ?? null;
    this.thumbnail = init.thumbnail ?? null;
    this.state = init.state ?? 0;
    this.subScribeStatus = init.subScribeStatus ?? 0;
    this.hardwareInfo = init.hardwareInfo ?? '';
    this.softwareInfo = init.softwareInfo ?? '';
  }

  get isShared(): boolean {
    return false;
  }
  get enablePush(): boolean {
    return true;
  }
  get enableLocalStory(): boolean {
    return true;
  }
  get enableCloudRecord(): boolean {
    return true;
  }
  get enablePtz(): boolean {
    return true;
  }
  get enableTalk(): boolean {
    return true;
  }
  get enableConfig(): boolean {
    return true;
  }

  get isOnline(): boolean {
    return this.state >= 1;
  }

  /** The device's system information is known, so the SDK may log in to it on its own. */
  get hasLogin(): boolean {
    return this.hardwareInfo !== '' && this.softwareInfo !== '';
  }

  static initOf(json: unknown): DeviceInit {
    const m = mapOf(json, 'device');
    return {
      uuid: requiredUuid(m),
      nickname: textOr(m, 'nickname', ''),
      userName: textOr(m, 'userName', ''),
      type: textOr(m, 'type', ''),
      state: intOr(m, 'state', 0),
      subScribeStatus: intOr(m, 'subScribeStatus', 0),
      thumbnail: textOr(m, 'thumbnail', null),
      hardwareInfo: textOr(m, 'hardwareInfo', ''),
      softwareInfo: textOr(m, 'softwareInfo', ''),
    };
  }

  /** Reads one device of the device list or the cache (the name is the record's own). */
  static formJson(json: unknown): Device {
    return new Device(Device.initOf(json));
  }

  toJson(): JsonMap {
    const out: JsonMap = { uuid: this.uuid };
    if (this.nickname !== null) out.nickname = this.nickname;
    if (this.userName !== null) out.userName = this.userName;
    if (this.type !== null) out.type = this.type;
    out.state = this.state;
    out.thumbnail = this.thumbnail;
    out.subScribeStatus = this.subScribeStatus;
    out.hardwareInfo = this.hardwareInfo;
    out.softwareInfo = this.softwareInfo;
    return out;
  }

  /** The home list's device with that uuid; absent while no home page is built. */
  static whereOrNull(uuid: string): Device | null {
    return homeSharedContext()?.snList.find((d) => d.uuid === uuid) ?? null;
  }
}

/** One right granted with a share. */
export class SharedDevicePermission {
  constructor(
    readonly label: string,
    readonly enabled: boolean,
  ) {}

  static fromJson(json: unknown): SharedDevicePermission {
    const m = mapOf(json, 'share permission');
    const label = m.label ?? '';
    const enabled = m.enabled ?? false;
    if (typeof label !== 'string') throw new TypeError('share permission "label": expected a text.');
    if (typeof enabled !== 'boolean') throw new TypeError('share permission "enabled": expected a truth value.');
    return new SharedDevicePermission(label, enabled);
  }

  toJson(): JsonMap {
    return { label: this.label, enabled: this.enabled };
  }
}

export interface SharedDeviceInit extends DeviceInit {
  id?: string | null;
  ret?: number;
  permissions?: SharedDevicePermission[];
  account?: string | null;
  shareTime?: number | null;
  powers?: string | null;
  deviceToken?: unknown;
  deviceOwnerId?: string | null;
}

/** A camera another account shares with this one; its rights come from the share. */
export class SharedDevice extends Device {
  readonly id: string | null;
  readonly ret: number;
  readonly permissions: SharedDevicePermission[];
  readonly account: string | null;
  readonly shareTime: number | null;
  /** JSON whose "devInfo" holds the login data enciphered for the SDK; never stored. */
  readonly powers: string | null;
  readonly deviceToken: unknown;
  readonly deviceOwnerId: string | null;

  constructor(init: SharedDeviceInit) {
    super(init);
    this.id = init.id ?? null;
    this.ret = init.ret ?? 0;
    this.permissions = init.permissions ?? [];
    this.account = init.account ?? null;
    this.shareTime = init.shareTime ?? null;
    this.powers = init.powers ?? null;
    this.deviceToken = init.deviceToken ?? null;
    this.deviceOwnerId = init.deviceOwnerId ?? null;
  }

  /** The first permission with the label decides; none means no right. */
  right(label: string): boolean {
    return this.permissions.find((p) => p.label === label)?.enabled ?? false;
  }

  override get isShared(): boolean {
    return true;
  }
  override get enablePush(): boolean {
    return this.right(RightLabel.push);
  }
  override get enableLocalStory(): boolean {
    return this.right(RightLabel.localStorage);
  }
  override get enableCloudRecord(): boolean {
    return this.right(RightLabel.cloudRecord);
  }
  override get enablePtz(): boolean {
    return this.right(RightLabel.ptz);
  }
  override get enableTalk(): boolean {
    return this.right(RightLabel.talk);
  }
  override get enableConfig(): boolean {
    return this.right(RightLabel.config);
  }

  static fromJson(json: unknown): SharedDevice {
    const m = mapOf(json, 'shared device');
    const perms = m.permissions;
    if (perms !== undefined && perms !== null && !Array.isArray(perms))
      throw new TypeError('shared device "permissions": expected a list.');
    return new SharedDevice({
      ...Device.initOf(m),
      ret: intOr(m, 'ret', 0),
      deviceToken: m.deviceToken ?? null,
      permissions: (perms ?? []).map((p) => SharedDevicePermission.fromJson(p)),
      account: textOr(m, 'account', null),
      id: textOr(m, 'id', null),
      powers: textOr(m, 'powers', null),
      deviceOwnerId: textOr(m, 'deviceOwnerId', null),
      shareTime: intOr(m, 'shareTime', null),
    });
  }

  /** The login data, token, share time and owner are left out: a stored share carries no secret. */
  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      ret: this.ret,
      deviceBelong: 'share',
      id: this.id,
      permissions: this.permissions.map((p) => p.toJson()),
      account: this.account,
    };
  }
}

/** The SDK's device-list answer: listed devices (own, then accepted shares) and the invitations. */
export class Devices {
  constructor(
    readonly mine: Device[] = [],
    readonly share: SharedDevice[] = [],
  ) {}

  static fromJson(json: unknown): Devices {
    const m = mapOf(json, 'device list');
    const out = new Devices();
    const listOf = (key: string): unknown[] => {
      const v = m[key];
      if (v === undefined || v === null) return [];
      if (!Array.isArray(v)) throw new TypeError(`device list "${key}": expected a list.`);
      return v;
    };
    for (const e of listOf('mine')) out.mine.push(Device.formJson(e));
    for (const e of listOf('share')) {
      const s = SharedDevice.fromJson(e);
      if (s.ret === 1) out.mine.push(s);
      else out.share.push(s);
    }
    return out;
  }

  /** Online first, then offline; each group by lower-case uuid, code unit by code unit. */
  static sort(list: readonly Device[]): Device[] {
    const online: { key: string; d: Device }[] = [];
    const offline: { key: string; d: Device }[] = [];
    for (const d of list) (d.state < 1 ? offline : online).push({ key: d.uuid.toLowerCase(), d });
    const byKey = (a: { key: string }, b: { key: string }) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
    return [...online.sort(byKey), ...offline.sort(byKey)].map((e) => e.d);
  }

  /**
   * The same order as `sort` for a list that was in that order before `moved` changed its
   * state: the one device taken out and put back in its place, without sorting the rest.
   */
  static resorted(ordered: readonly Device[], moved: Device): Device[] {
    const out = ordered.filter((d) => d !== moved);
    const key = moved.uuid.toLowerCase();
    const online = moved.state >= 1;
    // Online devices come first; within the group, by lower-case uuid.
    const before = (d: Device) => {
      const dOnline = d.state >= 1;
      if (dOnline !== online) return dOnline;
      return d.uuid.toLowerCase() <= key;
    };
    let lo = 0;
    let hi = out.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(out[mid])) lo = mid + 1;
      else hi = mid;
    }
    out.splice(lo, 0, moved);
    return out;
  }
}

/** What other screens reach of the home list while the home page is built. */
export interface HomeSharedContext {
  readonly snList: Device[];
  notifyListeners(): void;
  /** Reloads the list (a device was added or a share accepted elsewhere). */
  getDeviceList?(): Promise<void>;
  /** Takes a device off the list and its cache (a share dropped elsewhere). */
  deleteDevice?(uuid: string): void;
}

let currentHome: HomeSharedContext | null = null;

/** The home list, or null before the home page is built and after its controller is disposed. */
export function homeSharedContext(): HomeSharedContext | null {
  return currentHome;
}

export function setHomeSharedContext(context: HomeSharedContext | null): void {
  currentHome = context;
}
