import type { PtzLimits } from './state/ptz';
import type { CardState } from './state/card';

/**
 * Settings of the simulated world: the demo account, the cameras, the seed and the clock.
 * Nothing here is built into the app; the world reads it at start and env variables may
 * override the seed, the clock and the snapshot file.
 */

export interface CameraSeed {
  sn: string;
  nickname: string;
  /** Device type number as the device list reports it. */
  type: number;
  /** Account (login name) that owns the camera; null for a camera not yet bound. */
  owner: string | null;
  /** Login name and password of the camera itself. */
  loginName: string;
  loginPassword: string;
  online: boolean;
  ptz: boolean;
  sdCard: boolean;
  cloud: boolean;
  hardware: string;
  software: string;
  pid: string;
  /** Accounts the camera is shared with, with the share's answer (0 pending, 1 accepted). */
  sharedWith?: { account: string; ret: number; rights: string[] }[];
  /** On the phone's home network, where the LAN search finds it (bound or not yet added). */
  onLan?: boolean;
  /** Online but answering nothing: every call waits its time-out and fails. */
  silent?: boolean;
  /** A new camera listening for the quick Wi-Fi configuration: offline until it joins the home network. */
  waitingForWifi?: boolean;
  /** The provisioning ways a waiting camera takes (default all): its lens reads the QR code, quick configuration, Bluetooth. */
  provisionWays?: ProvisionWay[];
  /** How far a pan/tilt camera turns, in degrees (default pan -170 to 170, tilt -15 to 75). */
  ptzLimits?: PtzLimits;
  /**
   * The cloud-storage plan of a camera that supports the cloud (`cloud`): opened, in order, and
   * days from the world's start until it ends (negative: ended). Default: not opened.
   */
  cloudService?: { opened: boolean; normal: boolean; expiresInDays: number };
  /** Capabilities the camera reports beside the defaults of its kind ("SystemFunction"), e.g. SupportSetVolume. */
  functions?: Record<string, boolean>;
  /**
   * What "GetRandomUser" answers before the first login (default: "info" for a camera not yet
   * bound, "none" for a bound one): see `RandomUserMode`.
   */
  randomUser?: RandomUserMode;
  /** The device-login code a refused login answers (default -70106). */
  loginRefusal?: number;
  /** A camera without a local admin token (the SDK then reads an empty one). */
  noToken?: boolean;
  /** Reports human detection ("AlarmFunction" / "PEAInHumanPed"); default true. */
  humanDetection?: boolean;
  /**
   * What the licensee service names as its chip vendor ("chipOemId"); default "" (the app then
   * reads the camera's "EncyptChipInfo").
   */
  licensee?: string;
  /** Configurations set beside (or, null, removed from) the defaults, e.g. "StorageInfo" or "General.AppBindFlag". */
  configs?: Record<string, unknown>;
  /** The memory card's state (default "standard" with `sdCard`, else "none"). */
  card?: CardState;
  /**
   * Configurations the camera answers without acting, by direction: a number above 0 is the
   * "Ret" of its reply, one below 0 the code the call fails with (-400009: no such configuration).
   */
  configAnswers?: Record<string, { read?: number; write?: number }>;
}

/**
 * A new camera's random first-login account as "GetRandomUser" gives it: "absent" (no
 * "GetRandomUser" in the reply), "none" (an empty one), "info" (its login as "Info"), "auto"
 * ("Info" and "AutoChangeRandomAcc" true: the app replaces it), "restart" ("InfoUser" saying
 * 102, restart first), "admin" ("InfoUser" with another status: log in as admin).
 */
export const kRandomUserModes = ['absent', 'none', 'info', 'auto', 'restart', 'admin'] as const;
export type RandomUserMode = (typeof kRandomUserModes)[number];

/** The codes a camera may refuse a login with (-70206: its account is locked after too many tries). */
export const kLoginRefusals = [-70106, -70163, -70203, -70205, -70206] as const;

export type WifiBand = '2.4GHz' | '5GHz';

/** How a camera waiting for Wi-Fi can be given the network. */
export const kProvisionWays = ['qr', 'quick', 'ble'] as const;
export type ProvisionWay = (typeof kProvisionWays)[number];

export interface AccountSeed {
  account: string;
  password: string;
  nickname: string;
  /** The id of the account's app on the open platform; "" for an account that has created none. */
  appId: string;
  appSecret: string;
}

export interface WorldSettings {
  /** Seed of every generated record (SD files, cloud clips, alarm messages). */
  seed: number;
  /** Frozen world time (epoch ms); null follows the real clock. */
  frozenTime: number | null;
  /** File the world state is saved to and loaded from; null keeps it in memory only. */
  snapshotFile: string | null;
  /**
   * Longest wait of a call nobody answers (an offline or silent camera); null waits the call's
   * own time-out, as a phone would. Tests shorten it.
   */
  waitCapMs: number | null;
  /**
   * The home network the phone is on; cameras on the LAN are on it, and provisioning needs it.
   * Cameras join only a 2.4 GHz network.
   */
  homeWifi: { ssid: string; password: string; band: WifiBand };
  /** How long a camera that read the Wi-Fi QR code takes to join the network and come online. */
  qrJoinMs: number;
  /**
   * Null: every "sent" SMS or mail carries a new random code (from the seed), read at
   * GET /world/mailbox. A text fixes every code to it, for demos.
   */
  verificationCode: string | null;
  /** Days back from today that SD cards and the cloud keep recordings. */
  sdDays: number;
  cloudDays: number;
  accounts: AccountSeed[];
  cameras: CameraSeed[];
  /** The area-code table and region addresses that the account interface hands out. */
  /** "remark" is the country number the app's country lists use as "index". */
  phoneRules: { country: string; remark: string; head: string; rule: string }[];
  defaultCountryNo: string;
  regionUrls: { countryNo: string; amsUrl: string; capsUrl: string }[];
  /** A console sign-in (its session cookie) lasts this long. */
  consoleSessionTtlMs: number;
  /** Wrong passwords in a row before the console locks the account, and for how long. */
  loginTries: number;
  loginLockMs: number;
  /** The app key the share service accepts (the app's own setting must match). */
  shareAppKey: string;
  /** The key the web pages' bridge enciphers device logins with (the app is handed it). */
  bridgeCipherKey: string;
  /** How long a restarted camera stays offline. */
  restartOfflineMs: number;
  /**
   * Days whose number of alarm messages is set rather than drawn: the camera, the day
   * ("yyyy-MM-dd", or days back from today as a number: 0 today, 1 yesterday) and how many.
   */
  alarmDays?: { sn: string; day: string | number; count: number }[];
  /** How long a camera takes to format one partition of its card (the app waits 250 s at most). */
  formatMsPerPartition: number;
  /**
   * Long lists for tests and benchmarks, each absent by default: the demo account (the first)
   * owns `cameras` cameras (its own of `cameras` above first, then made-up ones, see
   * `withDemoCameras`); each camera it owns raises `alarmsOfDay` alarms and its card keeps
   * `recordsOfDay` records on every day it keeps (`alarmDays` still sets a day of its own).
   */
  demoLists?: { cameras?: number; alarmsOfDay?: number; recordsOfDay?: number };
}

const ALL_RIGHTS = ['DP_PTZ', 'DP_Intercom', 'DP_LocalStorage', 'DP_ModifyConfig', 'DP_AlarmPush', 'DP_ViewCloudVideo'];

export const defaultSettings: WorldSettings = {
  seed: 20240305,
  frozenTime: null,
  snapshotFile: null,
  waitCapMs: null,
  homeWifi: { ssid: 'Keldra-Home', password: 'home-wifi-2024', band: '2.4GHz' },
  qrJoinMs: 3000,
  verificationCode: null,
  sdDays: 14,
  cloudDays: 7,
  accounts: [
    {
      account: 'demo@example.com',
      password: 'Demo#2024pw',
      nickname: 'Demo',
      appId: 'app-demo-0001',
      appSecret: 'secret-demo-0001',
    },
    {
      account: 'friend@example.com',
      password: 'Friend#2024pw',
      nickname: 'Friend',
      appId: 'app-friend-0002',
      appSecret: 'secret-friend-0002',
    },
    {
      // A phone account: area code, ":" and the number, as the SDK names it.
      account: '+86:13800138000',
      password: 'Phone#2024pw',
      nickname: 'Phone',
      appId: 'app-phone-0003',
      appSecret: 'secret-phone-0003',
    },
  ],
  cameras: [
    {
      sn: 'a1b2c3d4e5f60001',
      nickname: 'Front door',
      type: 0,
      owner: 'demo@example.com',
      loginName: 'admin',
      loginPassword: 'cam-pass-1',
      online: true,
      ptz: true,
      sdCard: true,
      cloud: true,
      hardware: 'XM530_R80X20-PQ_8M',
      software: 'V5.00.R02.000A9',
      pid: 'PID-PTZ-01',
      onLan: true,
      cloudService: { opened: true, normal: true, expiresInDays: 30 },
      licensee: 'KLD-LICENSEE-0042',
    },
    {
      sn: 'a1b2c3d4e5f60002',
      nickname: 'Garage',
      type: 0,
      owner: 'demo@example.com',
      loginName: 'admin',
      loginPassword: 'cam-pass-2',
      online: true,
      ptz: false,
      sdCard: true,
      cloud: false,
      hardware: 'XM530_50X20-WG_8M',
      software: 'V5.00.R02.000A7',
      pid: 'PID-FIX-02',
      onLan: true,
      // The one own camera without a device token: its password is the app's to change.
      noToken: true,
      humanDetection: false,
      // Records with zoomable video; its picture flip cannot be hidden from the app. Beep and warning
      // light; its voices have no custom entry.
      functions: {
        SupportMultiLensSplicingWfsRecordStream: true,
        SupportHidePictureFlip: true,
        AlarmOutUsedAsLed: true,
      },
      configs: {
        'Ability.VoiceTipType': {
          VoiceTip: [
            { VoiceEnum: 0, VoiceText: 'Alarm' },
            { VoiceEnum: 3, VoiceText: 'Siren' },
          ],
        },
      },
    },
    {
      sn: 'a1b2c3d4e5f60003',
      nickname: 'Garden',
      type: 0,
      owner: 'demo@example.com',
      loginName: 'admin',
      loginPassword: 'cam-pass-3',
      online: true,
      ptz: false,
      sdCard: false,
      cloud: true,
      hardware: 'XM530_50X20-WG_8M',
      software: 'V5.00.R02.000A7',
      pid: 'PID-FIX-02',
      cloudService: { opened: true, normal: true, expiresInDays: -2 },
      // A simpler model: a status light without an alert tone, no speaker volume, no picture
      // settings; a warning light and no voice tips.
      functions: {
        SupportCloseVoiceTip: false,
        SupportSetVolume: false,
        SupportRecMainOrExtUseMainType: false,
        SupportAlarmVoiceTipsType: false,
        AlarmOutUsedAsLed: true,
      },
      configAnswers: { 'Camera.Param': { read: -400009, write: -400009 } },
    },
    {
      sn: 'a1b2c3d4e5f60004',
      nickname: 'Attic',
      type: 0,
      owner: 'demo@example.com',
      loginName: 'admin',
      loginPassword: 'cam-pass-4',
      online: false,
      ptz: true,
      sdCard: true,
      cloud: false,
      hardware: 'XM530_R80X20-PQ_8M',
      software: 'V5.00.R02.000A9',
      pid: 'PID-PTZ-01',
    },
    {
      sn: 'f9e8d7c6b5a40005',
      nickname: 'Shop',
      type: 0,
      owner: 'friend@example.com',
      loginName: 'admin',
      loginPassword: 'cam-pass-5',
      online: true,
      ptz: true,
      sdCard: true,
      cloud: true,
      hardware: 'XM530_R80X20-PQ_8M',
      software: 'V5.00.R02.000A9',
      pid: 'PID-PTZ-01',
      cloudService: { opened: true, normal: true, expiresInDays: 3 },
      sharedWith: [{ account: 'demo@example.com', ret: 1, rights: ALL_RIGHTS.filter((r) => r !== 'DP_ModifyConfig') }],
    },
    {
      sn: 'f9e8d7c6b5a40006',
      nickname: 'Office',
      type: 0,
      owner: 'friend@example.com',
      loginName: 'admin',
      loginPassword: 'cam-pass-6',
      online: true,
      ptz: false,
      sdCard: true,
      cloud: false,
      hardware: 'XM530_50X20-WG_8M',
      software: 'V5.00.R02.000A7',
      pid: 'PID-FIX-02',
      sharedWith: [{ account: 'demo@example.com', ret: 0, rights: ['DP_LocalStorage'] }],
    },
    {
      sn: 'c0ffee0000000007',
      nickname: '',
      type: 0,
      owner: null,
      loginName: 'admin',
      loginPassword: '',
      online: true,
      ptz: true,
      sdCard: true,
      cloud: true,
      hardware: 'XM530_R80X20-PQ_8M',
      software: 'V5.00.R02.000A9',
      pid: 'PID-PTZ-01',
      onLan: true,
    },
    {
      sn: 'c0ffee0000000008',
      nickname: '',
      type: 0,
      owner: null,
      loginName: 'admin',
      loginPassword: '',
      online: false,
      ptz: false,
      sdCard: true,
      cloud: false,
      hardware: 'XM530_50X20-WG_8M',
      software: 'V5.00.R02.000A7',
      pid: 'PID-FIX-02',
      waitingForWifi: true,
    },
  ],
  phoneRules: [
    { country: 'China', remark: '86', head: '+86', rule: '^1[0-9]{10}$' },
    { country: 'United Kingdom', remark: '44', head: '+44', rule: '^7[0-9]{9}$' },
    { country: 'United States', remark: '1', head: '+1', rule: '^[2-9][0-9]{9}$' },
  ],
  defaultCountryNo: '86',
  consoleSessionTtlMs: 7 * 86_400_000,
  loginTries: 5,
  loginLockMs: 10 * 60_000,
  shareAppKey: '7b3e94d1c60a2f58e9b17d43a5c0f296',
  bridgeCipherKey: 'Rk5wQzhLdUp0VmI3ZQ==',
  restartOfflineMs: 5000,
  formatMsPerPartition: 1500,
  regionUrls: [
    { countryNo: '86', amsUrl: 'http://localhost/ams', capsUrl: 'http://localhost/caps' },
    { countryNo: '44', amsUrl: 'http://localhost/ams', capsUrl: 'http://localhost/caps' },
    { countryNo: '1', amsUrl: 'http://localhost/ams', capsUrl: 'http://localhost/caps' },
  ],
};

/**
 * The cameras with the demo account's made up to `demoLists.cameras`: its own in `cameras` first
 * (no more than that count), then copies of its first one named "Camera 001", "Camera 002", ...
 * online, each with serial "d0" and its number in 14 hex digits.
 */
export function withDemoCameras(s: WorldSettings): CameraSeed[] {
  const count = s.demoLists?.cameras;
  const demo = s.accounts[0]?.account;
  if (count === undefined || !demo) return s.cameras;
  const own = s.cameras.filter((c) => c.owner === demo);
  const template = own[0] ?? s.cameras[0];
  const kept = new Set(own.slice(0, count));
  const made = Array.from({ length: Math.max(0, count - own.length) }, (_, i) => ({
    ...template,
    sn: `d0${(i + 1).toString(16).padStart(14, '0')}`,
    nickname: `Camera ${String(i + 1).padStart(3, '0')}`,
    owner: demo,
    online: true,
    onLan: false,
    sharedWith: [],
  }));
  return [...s.cameras.filter((c) => c.owner !== demo || kept.has(c)), ...made];
}

/** The settings with the env overrides WORLD_SEED, WORLD_TIME (ISO or epoch ms), WORLD_SNAPSHOT, WORLD_WAIT_CAP_MS and WORLD_VERIFICATION_CODE. */
export function loadSettings(env: Record<string, string | undefined> = process.env): WorldSettings {
  const out: WorldSettings = { ...defaultSettings };
  if (env.WORLD_SEED && Number.isFinite(Number(env.WORLD_SEED))) out.seed = Number(env.WORLD_SEED);
  if (env.WORLD_TIME) {
    const t = /^\d+$/.test(env.WORLD_TIME) ? Number(env.WORLD_TIME) : Date.parse(env.WORLD_TIME);
    if (Number.isFinite(t)) out.frozenTime = t;
  }
  if (env.WORLD_SNAPSHOT) out.snapshotFile = env.WORLD_SNAPSHOT;
  if (env.WORLD_VERIFICATION_CODE && /^\d{6}$/.test(env.WORLD_VERIFICATION_CODE))
    out.verificationCode = env.WORLD_VERIFICATION_CODE;
  if (env.WORLD_WAIT_CAP_MS && /^\d+$/.test(env.WORLD_WAIT_CAP_MS)) out.waitCapMs = Number(env.WORLD_WAIT_CAP_MS);
  return out;
}
