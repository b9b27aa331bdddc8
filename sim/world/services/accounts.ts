import type { WorldCore } from '../world';
import { WorldCode, WorldFailure, fail, ok, sdkHandler, type SdkReply } from '../state/errors';
import { hashPassword, jsonParam, passwordMatches, signedIn, textParam } from '../state/session';
import { worldStateOf, type AccountRec, type WorldState } from '../state/world_state';
import { deviceListOf } from './devices';

type P = Record<string, unknown>;

/** Checks a sign-in of the console service; the account, or null for a wrong name or password. */
export function checkAccountPassword(state: WorldState, account: string, password: string): AccountRec | null {
  const acc = state.accountByName(account);
  return acc && acc.activated && passwordMatches(acc.passwordHash, password) ? acc : null;
}

// Longest login name (an e-mail address at most), password and nickname the cloud keeps.
const kMaxName = 254;
const kMaxPassword = 128;
const kMaxNickname = 64;
/** How many accounts and outstanding codes the world keeps. */
const kMaxAccounts = 10_000;
const kMaxPendingCodes = 1_000;

const nameParam = (v: unknown, what: string) => textParam(v, what, kMaxName);
const passwordParam = (v: unknown) => textParam(v, 'password', kMaxPassword);

/** Deletes an account with its devices' bindings, shares, subscriptions and sign-ins. */
export function removeAccount(state: WorldState, acc: AccountRec): void {
  state.accounts = state.accounts.filter((a) => a !== acc);
  for (const d of state.devices) {
    if (d.ownerId === acc.userId) {
      d.ownerId = null;
      d.bound = false;
    }
  }
  state.shares = state.shares.filter((s) => s.ownerId !== acc.userId && s.toUserId !== acc.userId);
  state.subscriptions = state.subscriptions.filter((s) => s.userId !== acc.userId);
  for (const [id, s] of state.consoleSessions) if (s.userId === acc.userId) state.consoleSessions.delete(id);
  state.closeCloudSessions(acc.userId);
  state.save();
}

/** Sends a code for a purpose and target; `to` is where it goes when that is not the target. */
function sendCode(state: WorldState, purpose: string, target: string, to = target): void {
  const key = `${purpose}:${target}`;
  state.pendingCodes.delete(key);
  state.pendingCodes.set(key, state.sendVerificationCode(to, purpose));
  // The oldest codes lapse first.
  while (state.pendingCodes.size > kMaxPendingCodes) state.pendingCodes.delete(state.pendingCodes.keys().next().value!);
}

function takeCode(state: WorldState, purpose: string, target: string, code: unknown, keep = false): void {
  const key = `${purpose}:${target}`;
  if (typeof code !== 'string' || state.pendingCodes.get(key) !== code)
    throw new WorldFailure(WorldCode.wrongCode, 'wrong code');
  if (!keep) state.pendingCodes.delete(key);
}

function newAccount(state: WorldState, account: string, password: string, activated: boolean): AccountRec {
  if (state.accounts.length >= kMaxAccounts) throw new WorldFailure(WorldCode.notAvailable, 'too many accounts');
  const acc: AccountRec = {
    userId: state.nextId('u'),
    account,
    passwordHash: hashPassword(password),
    nickname: '',
    email: account.includes('@') ? account : '',
    phone: account.includes('@') ? '' : account,
    appId: state.nextId('app-'),
    appSecret: state.newToken(),
    activated,
    activateAt: activated ? null : state.now + state.settings.mailLinkOpenedAfterMs,
  };
  state.accounts.push(acc);
  state.save();
  return acc;
}

/** An inactive account whose mail link has been "opened" by now becomes active. */
function refreshActivation(state: WorldState, acc: AccountRec): void {
  if (!acc.activated && acc.activateAt !== null && state.now >= acc.activateAt) {
    acc.activated = true;
    acc.activateAt = null;
    state.save();
  }
}

export function installAccounts(core: WorldCore): void {
  const state = worldStateOf(core);
  const reg = (name: string, fn: (p: P, s: import('../rpc').RpcSession) => SdkReply | Promise<SdkReply>) =>
    core.rpc.register(`accounts.${name}`, sdkHandler(fn));

  core.accountOf = (token) => state.accountOfToken(token);
  // The SDK keeps the tokens and signs its later calls with the access token.
  reg('login', async (p) => {
    const acc = state.accounts.find((a) => a.appId !== '' && a.appId === p.appId && a.appSecret === p.appSecret);
    if (!acc || !acc.activated) return fail(WorldCode.loginFailed);
    return ok({
      userId: acc.userId,
      nickname: acc.nickname,
      ...(await deviceListOf(state, acc.userId)),
      session: state.openCloudSession(acc.userId),
    });
  });
  reg('sendCode', (p) => {
    const purpose = textParam(p.purpose, 'purpose', 32);
    const target = nameParam(p.target, 'target');
    const exists = state.accountByName(target) !== undefined;
    // Registration and binding need a free name; a reset needs an existing account.
    if ((purpose === 'register' || purpose === 'bind') && exists) return fail(WorldCode.accountExists);
    if (purpose === 'reset' && !exists) return fail(WorldCode.accountNotFound);
    sendCode(state, purpose, target);
    return ok();
  });
  reg('checkCode', (p) => {
    takeCode(state, textParam(p.purpose, 'purpose'), textParam(p.target, 'target'), p.code, true);
    return ok();
  });
  reg('registerPhone', (p) => {
    const reg = jsonParam(p.json);
    const phone = nameParam(reg.PhoneOrEmail, 'PhoneOrEmail');
    const pwd = passwordParam(reg.Pwd);
    if (pwd === '') return fail(WorldCode.invalidParameter);
    if (state.accountByName(phone)) return fail(WorldCode.accountExists);
    takeCode(state, 'register', phone, p.code);
    newAccount(state, phone, pwd, true);
    return ok();
  });
  reg('registerEmail', (p) => {
    const email = nameParam(p.email, 'email');
    const pwd = passwordParam(p.password);
    if (!email.includes('@') || pwd === '') return fail(WorldCode.invalidParameter);
    if (state.accountByName(email)) return fail(WorldCode.accountExists);
    return ok(newAccount(state, email, pwd, false).userId);
  });
  reg('checkActivated', (p) => {
    const acc = state.accountById(textParam(p.userId, 'userId'));
    if (!acc) return fail(WorldCode.accountNotFound);
    refreshActivation(state, acc);
    return acc.activated ? ok() : fail(WorldCode.accountNotActivated);
  });
  reg('resetPassword', (p) => {
    const target = nameParam(p.target, 'target');
    const pwd = passwordParam(p.password);
    const acc = state.accountByName(target);
    if (!acc) return fail(WorldCode.accountNotFound);
    if (pwd === '') return fail(WorldCode.invalidParameter);
    takeCode(state, 'reset', target, p.code);
    acc.passwordHash = hashPassword(pwd);
    state.save();
    return ok();
  });
  reg('resetByEmail', (p) => {
    const acc = state.accountByName(nameParam(p.email, 'email'));
    if (!acc) return fail(WorldCode.accountNotFound);
    // The reset belongs to this account and to the SDK that asked for it: only its ticket opens it.
    const ticket = state.newToken();
    state.mailResets.set(acc.userId, { openedAt: state.now + state.settings.mailLinkOpenedAfterMs, ticket });
    return ok({ userId: acc.userId, ticket });
  });
  reg('checkResetActivated', (p) => {
    const reset = state.mailResets.get(textParam(p.userId, 'userId'));
    if (reset === undefined || reset.ticket !== p.ticket) return fail(WorldCode.accountNotFound);
    return state.now >= reset.openedAt ? ok() : fail(WorldCode.accountNotActivated);
  });
  reg('changePassword', (p, session) => {
    const pwd = passwordParam(p.password);
    if (pwd === '') return fail(WorldCode.invalidParameter);
    let acc = session.account ? state.accountById(session.account) : undefined;
    if (!acc) {
      // Without a sign-in only the reset mail this SDK asked for, once opened, allows it.
      const userId = typeof p.userId === 'string' ? p.userId : undefined;
      const reset = userId === undefined ? undefined : state.mailResets.get(userId);
      if (userId === undefined || !reset || reset.ticket !== p.ticket || state.now < reset.openedAt)
        return fail(WorldCode.notSignedIn);
      state.mailResets.delete(userId);
      acc = state.accountById(userId);
      if (!acc) return fail(WorldCode.accountNotFound);
    }
    acc.passwordHash = hashPassword(pwd);
    state.save();
    return ok();
  });
  reg('nickname', (p, session) => {
    const acc = signedIn(state, session);
    acc.nickname = textParam(p.nickname, 'nickname', kMaxNickname);
    state.save();
    return ok();
  });
  reg('bind', (p, session) => {
    const acc = signedIn(state, session);
    const target = nameParam(p.target, 'target');
    if (state.accountByName(target) && state.accountByName(target) !== acc) return fail(WorldCode.accountExists);
    takeCode(state, 'bind', target, p.code);
    if (target.includes('@')) acc.email = target;
    else acc.phone = target;
    state.save();
    return ok();
  });
  reg('cancel', (p, session) => {
    const acc = signedIn(state, session);
    const code = textParam(p.code, 'code');
    if (code === '') {
      sendCode(state, 'cancel', acc.userId, acc.email || acc.phone || acc.account);
      return fail(WorldCode.cancellationNeedsCode);
    }
    takeCode(state, 'cancel', acc.userId, code);
    removeAccount(state, acc);
    return ok();
  });
  reg('areaCodes', () =>
    ok({
      phoneRule: state.settings.phoneRules,
      defaultCountry: { countryNo: state.settings.defaultCountryNo },
      regionUrl: state.settings.regionUrls,
    }),
  );
  reg('encodeInfo', (p, session) => {
    signedIn(state, session);
    const payload = textParam(p.payload, 'payload');
    state.pruneShareKeys();
    const validity = typeof p.validity === 'number' && p.validity > 0 ? p.validity : 1_800_000;
    const key = state.newToken();
    const expireTime = state.now + validity;
    state.shareKeys.set(key, { payload, expireAt: expireTime });
    state.save();
    return ok({ key, expireTime });
  });
  reg('decodeInfo', (p) => {
    const entry = state.shareKeys.get(textParam(p.key, 'key'));
    if (!entry || entry.expireAt < state.now) return fail(WorldCode.shareKeyInvalid);
    return ok(entry.payload);
  });
  // What the world "sent": GET /world/mailbox, or ?to=<phone account or address> for one.
  core.routes.add('GET', '/world/mailbox', (req) => {
    const to = req.query.get('to');
    return { body: { messages: state.mailbox.filter((m) => to === null || m.to === to) } };
  });
  const demo = state.settings.accounts[0];
  const codes = state.settings.verificationCode ?? 'GET /world/mailbox';
  if (demo) core.banner.push(`Demo account: ${demo.account} / ${demo.password} (verification codes: ${codes})`);
}
