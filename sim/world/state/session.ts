import { createHash, randomBytes } from 'node:crypto';
import type { RpcSession } from '../rpc';
import { WorldCode, WorldFailure } from './errors';
import type { AccountRec, DeviceRec, WorldState } from './world_state';

/** Longest text parameter the world takes unless a call says otherwise. */
export const kMaxTextParam = 4096;
/** Longest JSON text parameter. */
export const kMaxJsonParam = 256 * 1024;

/** The account the call's sign-in token names, or a "not signed in" failure. */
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

/** How long the SDK waits for a camera when the call names no time-out. */
export const kDefaultCameraTimeoutMs = 15_000;

/** How long a call that goes unanswered waits: its own time-out, shortened by the world setting. */
export function waitOf(state: WorldState, timeout: unknown, fallback = kDefaultCameraTimeoutMs): number {
  const own = typeof timeout === 'number' && Number.isFinite(timeout) && timeout >= 0 ? timeout : fallback;
  const cap = state.settings.waitCapMs;
  return cap === null ? own : Math.min(own, cap);
}

/** What the SDK logs in to a camera with: a user and password it keeps, or a share's token. */
interface CameraLogin {
  user?: string;
  password?: string;
  token?: string;
}

function loginOf(v: unknown): CameraLogin | null {
  if (typeof v !== 'object' || v === null) return null;
  const { user, password, token } = v as Record<string, unknown>;
  return {
    user: typeof user === 'string' ? user : undefined,
    password: typeof password === 'string' ? password : undefined,
    token: typeof token === 'string' && token !== '' ? token : undefined,
  };
}

/**
 * A camera call: the camera must answer (online, not silent; else the call fails after its
 * time-out) and take the login the SDK sends (`p.login`). Without one, the camera of the
 * signed-in account takes the login data the cloud hands the SDK, and a new camera its empty
 * password.
 */
export function cameraFor(state: WorldState, session: RpcSession, p: Record<string, unknown>): DeviceRec {
  const dev = deviceOr(state, p.sn);
  loginCamera(state, session, dev, p);
  return dev;
}

/** Fails the call as the SDK would when the camera does not answer in time. */
export function reachCamera(state: WorldState, dev: DeviceRec, timeout: unknown): void {
  if (!dev.online) throw new WorldFailure(WorldCode.deviceOffline, 'device offline', waitOf(state, timeout));
  if (dev.silent) throw new WorldFailure(WorldCode.timedOut, 'device does not answer', waitOf(state, timeout));
}

export function loginCamera(state: WorldState, session: RpcSession, dev: DeviceRec, p: Record<string, unknown>): void {
  reachCamera(state, dev, p.timeout);
  const login = loginOf(p.login);
  const ok = login
    ? (login.user === dev.loginName && login.password === dev.loginPassword) ||
      (login.token !== undefined && login.token === dev.adminToken)
    : (session.account !== null && state.canSee(session.account, dev.sn)) || (!dev.bound && dev.loginPassword === '');
  if (!ok) throw new WorldFailure(dev.loginRefusal, 'device login refused');
}
