import { createHash, randomBytes } from 'node:crypto';
import type { RpcSession } from '../rpc';
import { WorldCode, WorldFailure } from './errors';
import type { AccountRec, DeviceRec, WorldState } from './world_state';

/** What one connected SDK keeps in the world between calls. */
export interface SdkSessionData {
  accessToken?: string;
  realAccessToken?: string;
  /** Camera credentials the app stored in the SDK, by serial. */
  cameraCreds?: Record<string, { user: string; password: string }>;
  /** Camera tokens the app stored in the SDK, by serial. */
  cameraTokens?: Record<string, string>;
  /** Serials logged in over this connection. */
  cameraLogins?: Record<string, true>;
  /** Shared devices handed to the SDK: serial → login data. */
  sharedDevices?: Record<string, { user: string; password: string }>;
  /** The account whose password reset by mail this connection asked for. */
  mailReset?: string;
}

/** Longest text parameter the world takes unless a call says otherwise. */
export const kMaxTextParam = 4096;
/** Longest JSON text parameter. */
export const kMaxJsonParam = 256 * 1024;

export function sdkData(session: RpcSession): SdkSessionData {
  return session.data as SdkSessionData;
}

/** The signed-in account of the connection, or a "not signed in" failure. */
export function signedIn(state: WorldState, session: RpcSession): AccountRec {
  const acc = session.account ? state.accountById(session.account) : undefined;
  if (!acc) throw new WorldFailure(WorldCode.notSignedIn, 'not signed in');
  return acc;
}

export function deviceOr(state: WorldState, sn: unknown): DeviceRec {
  const dev = typeof sn === 'string' ? state.device(sn) : undefined;
  if (!dev) throw new WorldFailure(WorldCode.deviceNotFound, 'no such device');
  return dev;
}

/** A JSON text from the SDK's caller, read defensively. */
export function jsonParam(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') throw new WorldFailure(WorldCode.invalidParameter, 'JSON text expected');
  if (text.length > kMaxJsonParam) throw new WorldFailure(WorldCode.invalidParameter, 'JSON text too long');
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new WorldFailure(WorldCode.invalidParameter, 'not JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new WorldFailure(WorldCode.invalidParameter, 'JSON object expected');
  return v as Record<string, unknown>;
}

export function textParam(v: unknown, what: string, max = kMaxTextParam): string {
  if (typeof v !== 'string') throw new WorldFailure(WorldCode.invalidParameter, `${what} must be a text`);
  if (v.length > max) throw new WorldFailure(WorldCode.invalidParameter, `${what} is too long`);
  return v;
}

/** Salted hash of an account password; the world never keeps the password itself. */
export function hashPassword(password: string, salt = randomBytes(8).toString('hex')): string {
  return `${salt}$${createHash('sha256').update(`${salt}|${password}`).digest('hex')}`;
}

export function passwordMatches(stored: string, password: string): boolean {
  const [salt] = stored.split('$');
  return stored.includes('$') && hashPassword(password, salt) === stored;
}

/**
 * A camera call over this connection: the camera must be online and logged in. A missing
 * login is made with the credentials stored in the SDK, or, for a device of the signed-in
 * account, with the login data the cloud hands the SDK.
 */
export function cameraFor(state: WorldState, session: RpcSession, sn: unknown): DeviceRec {
  const dev = deviceOr(state, sn);
  if (!dev.online) throw new WorldFailure(WorldCode.deviceOffline, 'device offline');
  const data = sdkData(session);
  if (data.cameraLogins?.[dev.sn]) return dev;
  loginCamera(state, session, dev);
  return dev;
}

export function loginCamera(state: WorldState, session: RpcSession, dev: DeviceRec): void {
  if (!dev.online) throw new WorldFailure(WorldCode.deviceOffline, 'device offline');
  const data = sdkData(session);
  const creds = data.cameraCreds?.[dev.sn] ?? data.sharedDevices?.[dev.sn];
  const ok = creds
    ? creds.user === dev.loginName && creds.password === dev.loginPassword
    : (session.account !== null && state.canSee(session.account, dev.sn)) || (!dev.bound && dev.loginPassword === '');
  if (!ok) throw new WorldFailure(WorldCode.devicePasswordWrong, 'device login refused');
  data.cameraLogins = { ...data.cameraLogins, [dev.sn]: true };
}
