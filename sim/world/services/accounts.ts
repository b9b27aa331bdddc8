/*
 * Registers the account methods of the SDK: sign-in, registration, codes, password changes,
 * binding, cancellation and share keys. Accounts live in the shared world state, while codes,
 * links and resets are kept by the mailbox that belongs to that state. A handler refuses by
 * returning `fail`, or lets a helper such as `takeCode` or `signedIn` throw, which `sdkHandler`
 * turns into a reply. Order matters inside the handlers: parameters and names are checked first,
 * then the code is taken, and the account is changed after that, so a refused call does not cost
 * the user a code.
 */
import type { WorldCore } from '../world';
import { WorldCode, WorldFailure, fail, ok, sdkHandler, type SdkReply } from '../state/errors';
import { hashPassword, jsonParam, passwordMatches, signedIn, textParam } from '../state/session';
import { worldStateOf, type AccountRec, type WorldState } from '../state/world_state';
import { deviceListOf } from './devices';
import { mailboxOf } from '../state/mailbox';
import { kMailboxPath } from './mailbox';

type P = Record<string, unknown>;

/** Checks a sign-in of the console service; the account, or null for a wrong name or password. */
export function checkAccountPassword(state: WorldState, account: string, password: string): AccountRec | null {
  const acc = state.accountByName(account);
  // An unknown name, an account still waiting for activation and a wrong password all give null,
  // so the caller cannot tell them apart.
  return acc && acc.activated && passwordMatches(acc.passwordHash, password) ? acc : null;
}

// Longest login name (an e-mail address at most), password and nickname the cloud keeps.
const kMaxName = 254;
const kMaxPassword = 128;
const kMaxNickname = 64;
/** How many accounts the world keeps. */
const kMaxAccounts = 10_000;

/**
 * A text over its limit makes `textParam` throw, so the handler stops before it has changed
 * anything.
 */
const nameParam = (v: unknown, what: string) => textParam(v, what, kMaxName);
const passwordParam = (v: unknown) => textParam(v, 'password', kMaxPassword);

/** Deletes an account with its devices' bindings, shares, subscriptions and sign-ins. */
export function removeAccount(state: WorldState, acc: AccountRec): void {
  state.accounts = state.accounts.filter((a) => a !== acc);
  // The devices stay in the world without an owner, free to be bound again.
  for (const d of state.devices) {
    if (d.ownerId === acc.userId) {
      d.ownerId = null;
      d.bound = false;
    }
  }
  // Shares go in both directions: those the account gave and those it received.
  state.shares = state.shares.filter((s) => s.ownerId !== acc.userId && s.toUserId !== acc.userId);
  state.subscriptions = state.subscriptions.filter((s) => s.userId !== acc.userId);
  // Removing the current entry while walking a `Map` is allowed and makes the loop skip none of
  // the others.
  for (const [id, s] of state.consoleSessions) if (s.userId === acc.userId) state.consoleSessions.delete(id);
  state.closeCloudSessions(acc.userId);
  // Saved once at the end, so that a stored state does not hold an account that is only half
  // removed.
  state.save();
}

/** Area code + ":" + number as the SDK names a phone account; the number alone is its phone. */
function phoneOf(account: string): string {
  // "+86:13800138000" has its colon at index 3 and gives "13800138000"; a name without a colon is
  // returned whole.
  const colon = account.indexOf(':');
  return colon < 0 ? account : account.slice(colon + 1);
}

/**
 * Does not look for duplicates: the caller must have made sure that the name is free and the
 * password acceptable.
 */
function newAccount(state: WorldState, account: string, password: string, activated: boolean): AccountRec {
  if (state.accounts.length >= kMaxAccounts) throw new WorldFailure(WorldCode.notAvailable, 'too many accounts');
  // The "@" alone decides whether the name is also stored as the e-mail address or as the phone.
  const email = account.includes('@');
  const acc: AccountRec = {
    userId: state.nextId('u'),
    account,
    passwordHash: hashPassword(password),
    nickname: '',
    email: email ? account : '',
    phone: email ? '' : phoneOf(account),
    appId: state.nextId('app-'),
    appSecret: state.newToken(),
    activated,
  };
  state.accounts.push(acc);
  state.save();
  return acc;
}

export function installAccounts(core: WorldCore): void {
  const state = worldStateOf(core);
  const reg = (name: string, fn: (p: P, s: import('../rpc').RpcSession) => SdkReply | Promise<SdkReply>) =>
    core.rpc.register(`accounts.${name}`, sdkHandler(fn));

  const mail = mailboxOf(state);
  // Lets the rest of the world find the account behind a token without knowing this state.
  core.accountOf = (token) => state.accountOfToken(token);
  // The SDK keeps the tokens and signs its later calls with the access token.
  reg('login', async (p) => {
    const acc = state.accounts.find((a) => a.appId !== '' && a.appId === p.appId && a.appSecret === p.appSecret);
    if (!acc || !acc.activated) return fail(WorldCode.loginFailed);
    // The device list is awaited before the session is opened, so a failure while listing leaves
    // no open session behind.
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
    // The lookup also finds a phone account by its number without the area code, so either
    // spelling counts as taken.
    const exists = state.accountByName(target) !== undefined;
    // Registration and binding need a free name; a reset needs an existing account.
    if ((purpose === 'register' || purpose === 'bind') && exists) return fail(WorldCode.accountExists);
    if (purpose === 'reset' && !exists) return fail(WorldCode.accountNotFound);
    // Throws when the last code is too recent or its target is locked, so there is no result to
    // test here.
    mail.sendCode(purpose, target);
    return ok();
  });
  reg('checkCode', (p) => {
    // The last argument keeps the code alive after a successful check, because the SDK sends it
    // again with the call that uses it. The code is passed on unchecked, so that a value that is
    // not text counts as a wrong try.
    mail.takeCode(textParam(p.purpose, 'purpose'), textParam(p.target, 'target'), p.code, true);
    return ok();
  });
  reg('registerPhone', (p) => {
    // Hides the outer `reg` inside this handler.
    const reg = jsonParam(p.json);
    const phone = nameParam(reg.PhoneOrEmail, 'PhoneOrEmail');
    const pwd = passwordParam(reg.Pwd);
    if (pwd === '') return fail(WorldCode.invalidParameter);
    if (state.accountByName(phone)) return fail(WorldCode.accountExists);
    // Throws on a wrong, expired or voided code, so it has to come before the account is made.
    mail.takeCode('register', phone, p.code);
    newAccount(state, phone, pwd, true);
    return ok();
  });
  reg('registerEmail', (p) => {
    const email = nameParam(p.email, 'email');
    const pwd = passwordParam(p.password);
    if (!email.includes('@') || pwd === '') return fail(WorldCode.invalidParameter);
    const old = state.accountByName(email);
    if (old?.activated) return fail(WorldCode.accountExists);
    // Throws when the last mail is too recent. It runs before the old record is dropped, so a
    // hasty repeat leaves the first registration intact.
    mail.checkInterval(email);
    // Registering again before the link was opened starts over: a new account id and link.
    if (old) state.accounts = state.accounts.filter((a) => a !== old);
    // The waiting record is already gone, which keeps names unique and frees its place: in a world
    // with 10,000 accounts, a repeat still fits.
    const acc = newAccount(state, email, pwd, false);
    // The old user id is handed over so that the link mailed for it stops working.
    mail.sendActivation(email, acc.userId, state.newToken(), old?.userId);
    return ok(acc.userId);
  });
  reg('checkActivated', (p) => {
    const acc = state.accountById(textParam(p.userId, 'userId'));
    if (!acc) return fail(WorldCode.accountNotFound);
    return acc.activated ? ok() : fail(WorldCode.accountNotActivated);
  });
  reg('resetPassword', (p) => {
    const target = nameParam(p.target, 'target');
    const pwd = passwordParam(p.password);
    const acc = state.accountByName(target);
    if (!acc) return fail(WorldCode.accountNotFound);
    if (pwd === '') return fail(WorldCode.invalidParameter);
    // Taken last among the checks, so an unknown account or an unusable password does not spend
    // the code.
    mail.takeCode('reset', target, p.code);
    acc.passwordHash = hashPassword(pwd);
    state.save();
    return ok();
  });
  reg('resetByEmail', (p) => {
    const email = nameParam(p.email, 'email');
    const acc = state.accountByName(email);
    if (!acc || acc.email === '') return fail(WorldCode.accountNotFound);
    // The reset belongs to this account and to the SDK that asked for it: only its ticket reads it.
    const ticket = state.newToken();
    // Two separate tokens: the asker gets the ticket to follow the reset, while the second one is
    // for the mailed link and is not in the reply.
    mail.sendReset(acc.email, { userId: acc.userId, ticket }, state.newToken());
    return ok({ userId: acc.userId, ticket });
  });
  reg('checkResetActivated', (p) => {
    const reset = mail.resetOf(textParam(p.userId, 'userId'));
    // A user id without a reset and a wrong ticket get the same answer, so the id alone does not
    // reveal that a reset is under way.
    if (reset === undefined || reset.ticket !== p.ticket) return fail(WorldCode.accountNotFound);
    // Not done until the link's page has set the new password.
    return reset.done ? ok() : fail(WorldCode.accountNotActivated);
  });
  reg('changePassword', (p, session) => {
    // The account comes from the session and not from a parameter; without a sign-in this throws.
    const acc = signedIn(state, session);
    const pwd = passwordParam(p.password);
    if (pwd === '') return fail(WorldCode.invalidParameter);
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
    // Binding the name the account already has is allowed; a name of someone else is refused.
    if (state.accountByName(target) && state.accountByName(target) !== acc) return fail(WorldCode.accountExists);
    mail.takeCode('bind', target, p.code);
    if (target.includes('@')) acc.email = target;
    else acc.phone = target;
    state.save();
    return ok();
  });
  // Works in two calls: the first, without a code, has one mailed and answers
  // `cancellationNeedsCode`; the second brings the code and deletes the account. Both use the user
  // id as the code's key, whichever address the mail goes to.
  reg('cancel', (p, session) => {
    const acc = signedIn(state, session);
    const code = textParam(p.code, 'code');
    if (code === '') {
      mail.sendCode('cancel', acc.userId, acc.email || acc.phone || acc.account);
      return fail(WorldCode.cancellationNeedsCode);
    }
    mail.takeCode('cancel', acc.userId, code);
    // Also closes the account's cloud sessions, so nothing that needs a sign-in can follow.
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
    // Counted in milliseconds: a missing, zero or negative validity falls back to 1,800,000, which
    // is half an hour.
    const validity = typeof p.validity === 'number' && p.validity > 0 ? p.validity : 1_800_000;
    const key = state.newToken();
    const expireTime = state.now + validity;
    state.shareKeys.set(key, { payload, expireAt: expireTime, issuer: signedIn(state, session).userId });
    state.save();
    return ok({ key, expireTime });
  });
  reg('decodeInfo', (p, session) => {
    signedIn(state, session);
    const entry = state.shareKeys.get(textParam(p.key, 'key'));
    // The key still works in the very millisecond it expires. Reading does not remove it, so it
    // can be decoded repeatedly until then.
    if (!entry || entry.expireAt < state.now) return fail(WorldCode.shareKeyInvalid);
    return ok(entry.payload);
  });
  // Undefined when the settings list no accounts; the banner then gets no line.
  const demo = state.settings.accounts[0];
  const fixed = state.settings.verificationCode === null ? '' : `, every code ${state.settings.verificationCode}`;
  if (demo)
    core.banner.push(
      `Demo account: ${demo.account} / ${demo.password} (codes and mail links: ${kMailboxPath}${fixed})`,
    );
}
