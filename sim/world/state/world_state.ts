import { readFileSync, renameSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  kProvisionWays,
  type CameraSeed,
  type ProvisionWay,
  type RandomUserMode,
  type WorldSettings,
} from '../settings';
import type { WorldCore } from '../world';
import { WorldClock } from './clock';
import { defaultConfigs } from './configs';
import { stableHex } from './random';
import { initialPtz, type PtzState } from './ptz';
import type { RecordPlan } from './card';
import { hashPassword } from './session';
import { ConsoleKeys, generateConsoleKeys, type ConsoleKeyPem } from './console_keys';

export interface AccountRec {
  userId: string;
  /** Login name: an e-mail address or area code + ":" + number. */
  account: string;
  /** Salted hash of the password. */
  passwordHash: string;
  nickname: string;
  email: string;
  phone: string;
  appId: string;
  appSecret: string;
  /** E-mail accounts are active once their activation link was opened. */
  activated: boolean;
}

export interface DeviceRec {
  sn: string;
  ownerId: string | null;
  nickname: string;
  /** Login name as the account's device list gives it. */
  userName: string;
  type: number;
  pid: string;
  online: boolean;
  /** Online but answering nothing. */
  silent: boolean;
  /** Listening for the quick Wi-Fi configuration (offline until it joins). */
  waitingForWifi: boolean;
  /** The provisioning ways it takes while waiting. */
  provisionWays: ProvisionWay[];
  ptz: boolean;
  /** Where a pan/tilt camera looks and its move under way (what the live picture shows); null for a fixed one. */
  ptzState: PtzState | null;
  sdCard: boolean;
  cloud: boolean;
  hardware: string;
  software: string;
  loginName: string;
  loginPassword: string;
  adminToken: string;
  bound: boolean;
  onLan: boolean;
  cloudCryNum: string;
  /** The cloud-storage plan (end as epoch ms); null for a camera without cloud support. */
  cloudPlan: { opened: boolean; normal: boolean; expiresAt: number } | null;
  /** The camera's configurations by name, as JSON values. */
  configs: Record<string, unknown>;
  /** SD records that began before this time are gone (card formatted). */
  sdClearedBefore: number;
  /** What the camera recorded since its record settings were first changed (none: the seeded history). */
  recordPlans: RecordPlan[];
  /** Answers the camera gives instead of acting, by configuration name and direction: a "Ret" above 0, a code below. */
  configAnswers: Record<string, { read?: number; write?: number }>;
  /** The partition whose formatting fails, with the code it fails with; null: formatting works. */
  formatFailure: { disc: number; part: number; code: number } | null;
  /** World time offset the camera's own clock runs at (OPTimeSetting). */
  timeOffsetMs: number;
  /** What "GetRandomUser" answers while the camera is not bound. */
  randomUser: RandomUserMode;
  /** The code a refused login answers. */
  loginRefusal: number;
  /** The chip vendor the licensee service names for the serial; "" for none. */
  licensee: string;
  /** What the console's add was given besides name and login (absent until added). */
  consoleAdd: { cryNum: string; ma: boolean | null; delOth: boolean | null; password: string } | null;
  /** What the motion detection did with alarms from each change on (absent until the first change). */
  alarmRules?: import('./alarm_config').AlarmRule[];
  /** The language the app last told the camera ("BrowserLanguageType"). */
  browserLanguage?: number;
}

export interface ShareRec {
  id: string;
  sn: string;
  ownerId: string;
  toUserId: string;
  ret: number;
  permissions: { label: string; enabled: boolean }[];
  shareTime: number;
  /** The sharer's "powers" exactly as sent; "" for a QR share. */
  powers?: string;
}

export interface SubscriptionRec {
  sn: string;
  token: string;
  userId: string;
}

interface Snapshot {
  accounts: AccountRec[];
  devices: DeviceRec[];
  shares: ShareRec[];
  subscriptions: SubscriptionRec[];
  deletedAlarms: string[];
  shareKeys: [string, { payload: string; expireAt: number; issuer?: string }][];
  cloudSessions?: [string, CloudSession][];
  counter: number;
  consoleKeys?: ConsoleKeyPem;
}

/** A console sign-in: the session cookie's value maps to it. */
export interface ConsoleSession {
  userId: string;
  expiresAt: number;
}

/** Most sign-ins, console sessions, deleted alarms and push subscriptions the world keeps. */
export const kMaxKept = 10_000;

/** Keeps a map or set at most `max` entries long, dropping the oldest first. */
export function keepNewest<K>(kept: Map<K, unknown> | Set<K>, max = kMaxKept): void {
  while (kept.size > max) kept.delete(kept.keys().next().value as K);
}

/** A cloud sign-in of one SDK: its access token is the key; the real access token goes to web services. */
export interface CloudSession {
  userId: string;
  realAccessToken: string;
}

/** Everything the simulated cloud and cameras hold, in memory, with an optional snapshot file. */
export class WorldState {
  accounts: AccountRec[] = [];
  devices: DeviceRec[] = [];
  shares: ShareRec[] = [];
  subscriptions: SubscriptionRec[] = [];
  deletedAlarms = new Set<string>();
  shareKeys = new Map<string, { payload: string; expireAt: number; issuer?: string }>();
  /** Cloud sign-ins by access token; the SDK holding the token acts for the account. */
  cloudSessions = new Map<string, CloudSession>();
  /** The console's RSA pair, made at the first start (and kept in the snapshot when there is one). */
  consoleKeys!: ConsoleKeys;
  /** Console sign-ins by session cookie value. */
  consoleSessions = new Map<string, ConsoleSession>();
  /** Failed console sign-ins in a row and the lock, by user id. */
  loginFailures = new Map<string, { count: number; lockedUntil: number }>();
  /** Share request stamps already used, by user id; a stamp is good for one request. */
  usedStamps = new Map<string, Set<string>>();
  /** The latest requests of the console and share services, for tests (newest last). */
  serviceRequests: { method: string; path: string; headers: Record<string, string | string[] | undefined> }[] = [];
  private counter = 0;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly settings: WorldSettings,
    readonly clock: WorldClock = new WorldClock(settings.frozenTime),
  ) {
    if (!this.load()) this.seed();
    this.consoleKeys ??= new ConsoleKeys(generateConsoleKeys());
    if (this.settings.snapshotFile) this.save();
  }

  get now(): number {
    return this.clock.now();
  }

  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}${stableHex(8, this.settings.seed, prefix, this.counter)}${this.counter}`;
  }

  /** A random token for a session; tokens are never generated from the seed. */
  newToken(): string {
    return randomBytes(18).toString('base64url');
  }

  private seed(): void {
    const s = this.settings;
    this.accounts = s.accounts.map((a, i) => ({
      userId: `u${stableHex(12, s.seed, 'user', i)}`,
      account: a.account,
      passwordHash: hashPassword(a.password),
      nickname: a.nickname,
      email: a.account.includes('@') ? a.account : '',
      // A phone account's name is area code + ":" + number; the console signs it in by the number.
      phone: a.account.includes('@') ? '' : a.account.slice(a.account.indexOf(':') + 1),
      appId: a.appId,
      appSecret: a.appSecret,
      activated: true,
    }));
    this.devices = s.cameras.map((c) => this.deviceFromSeed(c));
    for (const c of s.cameras) {
      const owner = this.accountByName(c.owner ?? '');
      for (const sh of c.sharedWith ?? []) {
        const to = this.accountByName(sh.account);
        if (!owner || !to) continue;
        this.shares.push({
          id: `sh${stableHex(10, s.seed, 'share', c.sn, to.userId)}`,
          sn: c.sn,
          ownerId: owner.userId,
          toUserId: to.userId,
          ret: sh.ret,
          permissions: [
            'DP_PTZ',
            'DP_Intercom',
            'DP_LocalStorage',
            'DP_ModifyConfig',
            'DP_AlarmPush',
            'DP_ViewCloudVideo',
          ].map((label) => ({
            label,
            enabled: sh.rights.includes(label),
          })),
          shareTime: this.now - 86_400_000,
        });
      }
    }
  }

  private deviceFromSeed(c: CameraSeed): DeviceRec {
    const owner = this.accountByName(c.owner ?? '');
    return {
      sn: c.sn,
      ownerId: owner?.userId ?? null,
      nickname: c.nickname,
      userName: c.loginName,
      type: c.type,
      pid: c.pid,
      online: c.online,
      silent: c.silent ?? false,
      waitingForWifi: c.waitingForWifi ?? false,
      provisionWays: [...(c.provisionWays ?? kProvisionWays)],
      ptz: c.ptz,
      ptzState: c.ptz ? initialPtz(c.ptzLimits) : null,
      sdCard: c.sdCard,
      cloud: c.cloud,
      hardware: c.hardware,
      software: c.software,
      loginName: c.loginName,
      loginPassword: c.loginPassword,
      adminToken: c.noToken ? '' : `tk${stableHex(24, this.settings.seed, 'admintoken', c.sn)}`,
      bound: owner !== undefined,
      onLan: c.onLan ?? false,
      cloudCryNum: c.cloud ? stableHex(16, this.settings.seed, 'cry', c.sn).toUpperCase() : '',
      cloudPlan: c.cloud ? cloudPlanOf(c, this.now) : null,
      configs: configsOf(c, this.settings.seed),
      sdClearedBefore: 0,
      recordPlans: [],
      configAnswers: structuredClone(c.configAnswers ?? {}),
      formatFailure: null,
      timeOffsetMs: 0,
      randomUser: c.randomUser ?? (owner ? 'none' : 'info'),
      loginRefusal: c.loginRefusal ?? -70106,
      consoleAdd: null,
      licensee: c.licensee ?? '',
    };
  }

  /** Restores one camera's configurations as they were seeded (factory reset). */
  resetConfigs(dev: DeviceRec): void {
    const seedCam = this.settings.cameras.find((c) => c.sn === dev.sn);
    if (seedCam) dev.configs = configsOf(seedCam, this.settings.seed);
  }

  recordServiceRequest(req: { method: string; path: string; headers: Record<string, string | string[] | undefined> }) {
    this.serviceRequests.push({ method: req.method, path: req.path, headers: { ...req.headers } });
    if (this.serviceRequests.length > 50) this.serviceRequests.shift();
  }

  accountByName(account: string): AccountRec | undefined {
    return this.accounts.find(
      (a) =>
        a.account === account || (a.email !== '' && a.email === account) || (a.phone !== '' && a.phone === account),
    );
  }

  accountById(userId: string): AccountRec | undefined {
    return this.accounts.find((a) => a.userId === userId);
  }

  device(sn: string): DeviceRec | undefined {
    return this.devices.find((d) => d.sn === sn);
  }

  /** Whether the user owns the camera or has an accepted share of it. */
  canSee(userId: string, sn: string): boolean {
    const d = this.device(sn);
    if (!d) return false;
    return d.ownerId === userId || this.shares.some((s) => s.sn === sn && s.toUserId === userId && s.ret === 1);
  }

  /** Signs an SDK in: the tokens it keeps and sends with its calls. */
  openCloudSession(userId: string): { accessToken: string; realAccessToken: string } {
    const accessToken = this.newToken();
    const realAccessToken = this.newToken();
    this.cloudSessions.set(accessToken, { userId, realAccessToken });
    keepNewest(this.cloudSessions);
    this.save();
    return { accessToken, realAccessToken };
  }

  /** The account an access token signs in, if the token is still valid. */
  accountOfToken(token: unknown): string | null {
    if (typeof token !== 'string') return null;
    const userId = this.cloudSessions.get(token)?.userId;
    return userId !== undefined && this.accountById(userId) ? userId : null;
  }

  /** The account a real access token (the web services' "Authorization") belongs to. */
  accountOfRealToken(token: unknown): string | null {
    if (typeof token !== 'string' || token === '') return null;
    for (const s of this.cloudSessions.values())
      if (s.realAccessToken === token) return this.accountById(s.userId) ? s.userId : null;
    return null;
  }

  /** Ends every sign-in of an account (a cancelled account). */
  closeCloudSessions(userId: string): void {
    for (const [k, v] of this.cloudSessions) if (v.userId === userId) this.cloudSessions.delete(k);
    this.save();
  }

  /** Drops lapsed share keys, and the oldest ones past what the world keeps. */
  pruneShareKeys(max = 1_000): void {
    for (const [k, v] of this.shareKeys) if (v.expireAt < this.now) this.shareKeys.delete(k);
    while (this.shareKeys.size >= max) this.shareKeys.delete(this.shareKeys.keys().next().value!);
  }

  /** Called after every change: the snapshot file, when one is set, is written soon after, once. */
  save(): void {
    if (!this.settings.snapshotFile || this.saveTimer) return;
    this.saveTimer = setTimeout(() => this.flush(), kSaveDelayMs);
    this.saveTimer.unref?.();
  }

  /** Writes a pending snapshot now (on close, and in tests). */
  flush(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const file = this.settings.snapshotFile;
    if (!file) return;
    const snap: Snapshot = {
      accounts: this.accounts,
      devices: this.devices,
      shares: this.shares,
      subscriptions: this.subscriptions,
      deletedAlarms: [...this.deletedAlarms],
      shareKeys: [...this.shareKeys],
      cloudSessions: [...this.cloudSessions],
      counter: this.counter,
      consoleKeys: this.consoleKeys.pem,
    };
    mkdirSync(dirname(file), { recursive: true });
    // Written beside and moved over, so a crash mid-write leaves the last whole snapshot.
    writeFileSync(`${file}.tmp`, JSON.stringify(snap));
    renameSync(`${file}.tmp`, file);
  }

  private load(): boolean {
    const file = this.settings.snapshotFile;
    if (!file) return false;
    let snap: Partial<Snapshot>;
    try {
      snap = JSON.parse(readFileSync(file, 'utf8')) as Partial<Snapshot>;
    } catch {
      return false;
    }
    if (!Array.isArray(snap.accounts) || !Array.isArray(snap.devices)) return false;
    this.accounts = snap.accounts;
    this.devices = snap.devices;
    // Snapshots from before a field existed get its start value.
    for (const d of this.devices) {
      d.silent ??= false;
      d.waitingForWifi ??= false;
      d.provisionWays ??= [...kProvisionWays];
      d.ptzState ??= d.ptz ? initialPtz() : null;
      d.cloudPlan ??= d.cloud ? cloudPlanOf({}, this.now) : null;
      d.randomUser ??= d.bound ? 'none' : 'info';
      d.loginRefusal ??= -70106;
      d.consoleAdd ??= null;
      d.recordPlans ??= [];
      d.configAnswers ??= {};
      d.formatFailure ??= null;
    }
    this.shares = Array.isArray(snap.shares) ? snap.shares : [];
    this.subscriptions = Array.isArray(snap.subscriptions) ? snap.subscriptions : [];
    this.deletedAlarms = new Set(Array.isArray(snap.deletedAlarms) ? snap.deletedAlarms : []);
    this.shareKeys = new Map(Array.isArray(snap.shareKeys) ? snap.shareKeys : []);
    this.cloudSessions = new Map(Array.isArray(snap.cloudSessions) ? snap.cloudSessions : []);
    this.counter = typeof snap.counter === 'number' ? snap.counter : 0;
    const keys = snap.consoleKeys;
    if (keys && typeof keys.publicPem === 'string' && typeof keys.privatePem === 'string') {
      try {
        this.consoleKeys = new ConsoleKeys(keys);
      } catch {
        // An unreadable pair is replaced by a fresh one; apps get the new public key at start.
      }
    }
    return true;
  }
}

/** The seeded camera's configurations: its kind's defaults with the seed's own set or removed (null). */
function configsOf(c: CameraSeed, seed: number): Record<string, unknown> {
  const configs = defaultConfigs(c, seed);
  for (const [name, value] of Object.entries(c.configs ?? {})) {
    if (value === null) delete configs[name];
    else configs[name] = structuredClone(value);
  }
  return configs;
}

function cloudPlanOf(c: Pick<CameraSeed, 'cloudService'>, now: number): NonNullable<DeviceRec['cloudPlan']> {
  const plan = c.cloudService ?? { opened: false, normal: false, expiresInDays: 0 };
  return { opened: plan.opened, normal: plan.normal, expiresAt: now + plan.expiresInDays * 86_400_000 };
}

const kStateKey = 'keldra.world';
/** How long changes gather before the snapshot file is written. */
const kSaveDelayMs = 200;

/** The one state of a running world, shared by its service modules (kept in the core). */
export function worldStateOf(core: Pick<WorldCore, 'settings' | 'clock' | 'state'>): WorldState {
  let s = core.state[kStateKey] as WorldState | undefined;
  if (!s) {
    s = new WorldState(core.settings, core.clock);
    core.state[kStateKey] = s;
  }
  return s;
}

/** Writes the world's pending snapshot, if it has a state at all. */
export function flushWorldState(core: Pick<WorldCore, 'state'>): void {
  (core.state[kStateKey] as WorldState | undefined)?.flush();
}
