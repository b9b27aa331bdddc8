/*
 * Answers the console's HTTP calls by reading and changing the shared world state. Most calls go
 * through `route`, which wraps a handler's payload in a success envelope and turns a thrown
 * `ServiceFailure` into a refusal. Sign-in stores a session and sends its id as a cookie; account
 * and device handlers resolve that cookie with `signedIn` before they read the body. Ending a
 * session and fetching the start settings are registered directly and answer without an envelope.
 */
import { HttpError, jsonBody as readJsonBody, type WorldRequest, type WorldResponse } from '../http';
import type { WorldCore } from '../world';
import { ConsoleCipherError, newSessionId } from '../state/console_keys';
import { passwordMatches } from '../state/session';
import { stableHex } from '../state/random';
import { ServiceCode, ServiceFailure, envelope } from '../state/service_codes';
import { keepNewest, worldStateOf, type AccountRec, type WorldState } from '../state/world_state';
import { removeAccount } from './accounts';
import { bindDevice, unbindDevice } from './devices';
import { feedbackUploadPrefix } from './feedback';
import { WorldCode } from '../state/errors';

export const kConsoleCookie = 'KELDRA_CONSOLE';
export const kSessionEndPath = '/world/console/session/end';

type Body = Record<string, unknown>;

/** The request's JSON object; what the world's reader refuses is the console's parameter error. */
function jsonBody(req: WorldRequest): Body {
  try {
    return readJsonBody(req);
  } catch (e) {
    if (e instanceof HttpError) throw new ServiceFailure(ServiceCode.parameterError, e.message);
    throw e;
  }
}

/**
 * An absent optional field reads as an empty text, but a present one of another type is refused
 * either way. An empty text passes, so callers that need a value must test for it.
 */
function text(body: Body, key: string, required = true): string {
  const v = body[key];
  if (v === undefined && !required) return '';
  if (typeof v !== 'string') throw new ServiceFailure(ServiceCode.parameterError, `"${key}" must be a text`);
  return v;
}

/** A console answer with headers of its own (the session cookie) or a body as it stands. */
class Reply {
  /**
   * `route` recognises this class with `instanceof`; a plain object with `headers` or `body`
   * fields would be wrapped as ordinary payload.
   */
  constructor(readonly response: WorldResponse) {}
}

/**
 * Splits at the first `=` only, so `a=1; b=x=y` gives `x=y` for `b`. The first cookie of that name
 * wins, and its value is returned without decoding.
 */
function cookieOf(req: WorldRequest, name: string): string | null {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

/**
 * The age is in seconds, and 0 makes the browser drop the cookie. Clearing works because name and
 * path match those used at sign-in.
 */
function sessionCookie(id: string, maxAgeS: number): string {
  return `${kConsoleCookie}=${id}; Path=/; Max-Age=${maxAgeS}; HttpOnly; SameSite=Lax`;
}

/** The app's id on the open platform as the app information names it. */
export function appUuidOf(state: WorldState, acc: AccountRec): string {
  // Computed on every call, not stored; account deletion compares the client's value with a fresh
  // result, so the inputs must stay the same between the two.
  return `ap${stableHex(16, state.settings.seed, 'app', acc.appId)}`;
}

/** The app information the console hands out (the SDK is initialised with it). */
export function appInfoOf(state: WorldState, acc: AccountRec): Record<string, unknown> {
  return {
    registerTime: 1_700_000_000_000,
    secret: acc.appSecret,
    uuid: appUuidOf(state, acc),
    appSupplementVo: {
      androidName: 'Keldra Velnor',
      bundleId: 'com.keldra.velnor',
      typeList: ['IPC'],
      name: 'Velnor',
      id: 1,
    },
    appId: acc.appId,
    adminAccount: acc.account,
    name: 'Velnor',
    moveCard: 3,
    packageName: 'com.keldra.velnor',
  };
}

/**
 * The console service on the world's origin: sign-in with the account and password enciphered
 * with the console's public key, a session cookie (HttpOnly, SameSite=Lax) for every later call,
 * the app information enciphered with its private key, the user's profile, account deletion and
 * the account's devices. Refusals are envelopes with the console's codes.
 */
export function installConsole(core: WorldCore): void {
  const state = worldStateOf(core);
  const s = state.settings;

  const signedIn = (req: WorldRequest): AccountRec => {
    const id = cookieOf(req, kConsoleCookie);
    const session = id ? state.consoleSessions.get(id) : undefined;
    if (!id || !session) throw new ServiceFailure(ServiceCode.tokenInvalid);
    // A session ending at 1000 is already refused at 1000. Its record is deleted here, so the same
    // cookie gets `tokenInvalid` next time instead of `tokenExpired`.
    if (session.expiresAt <= state.now) {
      state.consoleSessions.delete(id);
      throw new ServiceFailure(ServiceCode.tokenExpired);
    }
    const acc = state.accountById(session.userId);
    if (!acc) throw new ServiceFailure(ServiceCode.tokenInvalid);
    return acc;
  };

  // A handler answers with the payload of a successful envelope, or a whole `Reply` of its own.
  const route = (path: string, fn: (req: WorldRequest) => unknown) =>
    core.routes.add('POST', path, (req) => {
      // Recorded before the handler runs, so refused requests are recorded too.
      state.recordServiceRequest(req);
      try {
        // Handlers must be synchronous: a promise would be wrapped as payload, and its rejection
        // would miss the catch below.
        const out = fn(req);
        if (out instanceof Reply) return out.response;
        return { body: envelope(ServiceCode.ok, out) };
      } catch (e) {
        if (e instanceof ServiceFailure) return { body: envelope(e.code, undefined, e.msg) };
        throw e;
      }
    });

  const deciphered = (req: string): Body => {
    let plain: string;
    try {
      plain = state.consoleKeys.decipher(req);
    } catch (e) {
      if (e instanceof ConsoleCipherError) throw new ServiceFailure(ServiceCode.parameterError, 'req cannot be read');
      throw e;
    }
    try {
      const v: unknown = JSON.parse(plain);
      // Arrays and null also have type `object`, so they are excluded by hand; they end in the
      // same refusal as text that does not parse.
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Body;
    } catch {
      // answered below
    }
    throw new ServiceFailure(ServiceCode.parameterError, 'req is not a JSON object');
  };

  route('/wend/api/user/check', (req) => {
    const login = deciphered(text(jsonBody(req), 'req'));
    const account = text(login, 'data');
    const pass = text(login, 'pass');
    // Only checked to be a text; the value has no effect on the sign-in.
    text(login, 'lang');
    const acc = state.accountByName(account);
    if (!acc) throw new ServiceFailure(ServiceCode.userNotFound);
    const failures = state.loginFailures.get(acc.userId) ?? { count: 0, lockedUntil: 0 };
    // Tested before the password, so even the right one is refused during a lock. At exactly
    // `lockedUntil` attempts are accepted again.
    if (failures.lockedUntil > state.now) throw new ServiceFailure(ServiceCode.locked);
    if (!passwordMatches(acc.passwordHash, pass)) {
      failures.count += 1;
      // With 3 tries allowed, the first wrong password leaves 2, the second 1, and the third
      // leaves 0 and locks the account.
      const left = s.loginTries - failures.count;
      if (left <= 0) {
        // The count restarts at zero with the lock, so the full number of tries is available once
        // it ends.
        state.loginFailures.set(acc.userId, { count: 0, lockedUntil: state.now + s.loginLockMs });
        throw new ServiceFailure(ServiceCode.locked);
      }
      state.loginFailures.set(acc.userId, failures);
      throw new ServiceFailure(ServiceCode.wrongPassword, String(left));
    }
    // Comes after the password check, so a wrong password on an inactive account still counts as a
    // failure, and a right one does not clear the count.
    if (!acc.activated) throw new ServiceFailure(ServiceCode.notActivated);
    state.loginFailures.delete(acc.userId);
    const id = newSessionId();
    // The expiry is fixed at sign-in; `signedIn` does not extend it on use.
    state.consoleSessions.set(id, { userId: acc.userId, expiresAt: state.now + s.consoleSessionTtlMs });
    keepNewest(state.consoleSessions);
    // The lifetime is rounded down to whole seconds, so 1500 ms becomes a `Max-Age` of 1 and the
    // cookie is not given longer than the record.
    return new Reply({
      headers: { 'set-cookie': sessionCookie(id, Math.floor(s.consoleSessionTtlMs / 1000)) },
      body: envelope(ServiceCode.ok, acc.userId),
    });
  });

  route('/console/api/openApp/getAppInAppOpenPlatform', (req) => {
    const acc = signedIn(req);
    // The content is not used, but a body that cannot be read is still refused.
    jsonBody(req);
    // An account without an app gets a success with null data here, while the deletion and device
    // routes refuse it with `appNotFound`.
    if (acc.appId === '') return new Reply({ body: { code: ServiceCode.ok, msg: '', data: null } });
    return state.consoleKeys.privateEncode(JSON.stringify(appInfoOf(state, acc)));
  });

  route('/console/api/information/personal.do', (req) => {
    const acc = signedIn(req);
    // Both register times are fixed for every account and name the same instant in UTC. An empty
    // nickname falls back to the account name.
    return {
      username: acc.nickname || acc.account,
      phone: acc.phone,
      mail: acc.email,
      company: '',
      activate: acc.activated ? '1' : '0',
      registerTime: '2024-03-05 10:00:00',
      registerTime2: 1_709_632_800_000,
      oem: '',
      recordState: 0,
      spareMail: '',
      userImage: '',
      isSuperAdmin: 0,
      uuid: acc.userId,
      isMfa: 0,
    };
  });

  route('/wend/api/user/del', (req) => {
    const acc = signedIn(req);
    const del = deciphered(text(jsonBody(req), 'req'));
    // The empty id is tested first because `appUuidOf` would derive a value from it as well.
    if (acc.appId === '' || text(del, 'uuid') !== appUuidOf(state, acc))
      throw new ServiceFailure(ServiceCode.appNotFound);
    removeAccount(state, acc);
    return new Reply({ headers: { 'set-cookie': sessionCookie('', 0) }, body: envelope(ServiceCode.ok) });
  });

  // Without the test for an empty id, an account that has no app would match a body whose `appId`
  // is empty.
  const ownApp = (acc: AccountRec, body: Body) => {
    if (acc.appId === '' || text(body, 'appId') !== acc.appId) throw new ServiceFailure(ServiceCode.appNotFound);
  };
  // Always throws, so call it only with a nonzero code. Codes not listed here are reported as
  // `deviceTaken`.
  const deviceCode = (code: number): never => {
    if (code === WorldCode.deviceNotFound) throw new ServiceFailure(ServiceCode.deviceNotFound);
    if (code === WorldCode.deviceExists) throw new ServiceFailure(ServiceCode.deviceExists);
    if (code === WorldCode.noRight) throw new ServiceFailure(ServiceCode.notOwner);
    throw new ServiceFailure(ServiceCode.deviceTaken);
  };

  route('/console/wend-qelt/userDevice/appAdd', (req) => {
    const acc = signedIn(req);
    const body = jsonBody(req);
    ownApp(acc, body);
    // Every field must be present as a text, even those not used further down; a numeric `port` is
    // refused.
    for (const k of ['uuid', 'username', 'password', 'ip', 'port', 'nickname', 'type', 'pid', 'cryNum', 'extinfo'])
      text(body, k);
    if (body.source !== 1) throw new ServiceFailure(ServiceCode.parameterError, '"source" must be 1');
    for (const k of ['ma', 'delOth'])
      if (body[k] !== undefined && typeof body[k] !== 'boolean')
        throw new ServiceFailure(ServiceCode.parameterError, `"${k}" must be a truth value`);
    // An unknown serial skips the cipher comparison and is left for `bindDevice` to judge.
    const cam = state.device(text(body, 'uuid'));
    // A cipher number proves the phone read it from the camera: it must be the camera's.
    if (cam && text(body, 'cryNum') !== '' && text(body, 'cryNum') !== cam.cloudCryNum)
      throw new ServiceFailure(ServiceCode.parameterError, '"cryNum" does not belong to the device');
    // Binding comes before the writes below, so a refusal leaves the user name and the
    // `consoleAdd` record as they were.
    const code = bindDevice(state, acc.userId, text(body, 'uuid'), text(body, 'nickname'));
    if (code !== 0) deviceCode(code);
    const d = state.device(text(body, 'uuid'));
    if (d) {
      d.userName = text(body, 'username');
      // Null marks a flag the request did not send, which stays distinct from an explicit false.
      d.consoleAdd = {
        cryNum: text(body, 'cryNum'),
        ma: typeof body.ma === 'boolean' ? body.ma : null,
        delOth: typeof body.delOth === 'boolean' ? body.delOth : null,
        password: text(body, 'password'),
      };
    }
    state.save();
    return undefined;
  });

  route('/console/wend-qelt/userDevice/editRsDevice', (req) => {
    const acc = signedIn(req);
    const body = jsonBody(req);
    ownApp(acc, body);
    const d = state.device(text(body, 'deviceSn'));
    if (!d) throw new ServiceFailure(ServiceCode.deviceNotFound);
    if (d.ownerId !== acc.userId) throw new ServiceFailure(ServiceCode.notOwner);
    // The optional fields are all read before the first write, so one of the wrong type leaves the
    // device unchanged. An absent field keeps its old value, while an empty text replaces it.
    const nickname = body.nickname === undefined ? undefined : text(body, 'nickname');
    const username = body.username === undefined ? undefined : text(body, 'username');
    const password = body.password === undefined ? undefined : text(body, 'password');
    if (password !== undefined && d.consoleAdd) d.consoleAdd.password = password;
    if (nickname !== undefined) d.nickname = nickname;
    if (username !== undefined) d.userName = username;
    state.save();
    return undefined;
  });

  route('/console/wend-qelt/userDevice/del', (req) => {
    const acc = signedIn(req);
    const body = jsonBody(req);
    ownApp(acc, body);
    // Only the owner deletes here; a shared device is dropped through the share service.
    const d = state.device(text(body, 'uuid'));
    // An unknown serial and another account's device get different codes, so existence is tested
    // before ownership.
    if (!d) throw new ServiceFailure(ServiceCode.deviceNotFound);
    if (d.ownerId !== acc.userId) throw new ServiceFailure(ServiceCode.notOwner);
    const code = unbindDevice(state, acc.userId, d.sn);
    if (code !== 0) deviceCode(code);
    return undefined;
  });

  // Not a console endpoint: the browser keeps the HttpOnly cookie out of the app's reach, so
  // the app's sign-out ends the session here and the reply expires the cookie.
  core.routes.add('POST', kSessionEndPath, (req) => {
    const id = cookieOf(req, kConsoleCookie);
    // A missing or unknown id is not an error: the reply is the same 204, and the call can be
    // repeated.
    if (id) state.consoleSessions.delete(id);
    return { status: 204, headers: { 'set-cookie': sessionCookie('', 0) } };
  });

  // The settings the app is handed at start when the world serves it.
  core.routes.add('GET', '/app-settings.json', (req) => {
    // The addresses below are built from the host the client used. They are left out when the
    // header is missing or has other characters: `localhost:8080` passes, `a/b` does not.
    const host = String(req.headers.host ?? '');
    return {
      headers: { 'cache-control': 'no-store' },
      body: {
        consolePublicKey: state.consoleKeys.pem.publicPem,
        appKey: s.shareAppKey,
        bridgeCipherKey: s.bridgeCipherKey,
        ...(core.licenseeUrl ? { licenseeBaseUrl: core.licenseeUrl.replace(/\/?$/, '/') } : {}),
        ...(host !== '' && /^[\w.:[\]-]+$/.test(host)
          ? {
              sessionEndUrl: `http://${host}${kSessionEndPath}`,
              // The feedback drop beside the app: a phone build's own origin is not the world's.
              feedbackUploadBaseUrl: `http://${host}${feedbackUploadPrefix}`,
            }
          : {}),
      },
    };
  });
}
