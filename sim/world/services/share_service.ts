/*
 * Answers the app's share requests over HTTP: one route splits the path into operation, stamp and
 * signature, and a table of operations works on the shared world state. Before an operation runs,
 * answer() checks the headers, the token, the signature and the stamp, then deciphers the form.
 * Refusals are thrown as ServiceFailure and become an enciphered envelope, while other errors pass
 * through the route. A share's ret is 0 while it is an invitation, 1 once accepted and 2 when
 * declined.
 */
import type { WorldRequest, WorldResponse } from '../http';
import type { WorldCore } from '../world';
import {
  CipherError,
  aesDecryptHex,
  aesEncryptHex,
  decryptDevInfo,
  requestKey,
  serverSignature,
} from '../../shared/cipher';
import { ServiceCode, ServiceFailure, envelope } from '../state/service_codes';
import { keepNewest, worldStateOf, type AccountRec, type ShareRec, type WorldState } from '../state/world_state';
import { deviceListOf } from './devices';

/** How old a request's stamp may be: a captured request cannot be sent again later. */
export const kStampMaxAgeMs = 5 * 60_000;

/**
 * The stamp's age: its last 13 digits are the phone's clock when it signed the request. The
 * phone's clock is the machine's, which a frozen or moved world clock does not touch.
 */
const stampAgeMs = (stamp: string) => Date.now() - Number(stamp.slice(7));

/**
 * The rights the service knows. Their order here is the order of the permissions in each share
 * built by rightsOf.
 */
const kRights = ['DP_PTZ', 'DP_Intercom', 'DP_LocalStorage', 'DP_ModifyConfig', 'DP_AlarmPush', 'DP_ViewCloudVideo'];

/** "op/v3/<stamp>/<signature>.rs"; the signature is one escaped path segment. */
const kSharePath = /^\/(\w+)\/v3\/(\d{20})\/([^/]+)\.rs$/;

/** The rights of a share: labels joined by ",", or a JSON list of {label, enabled}. */
function rightsOf(text: string): ShareRec['permissions'] {
  // The text is tried as JSON first, and whatever is not a list falls through to the comma form.
  // Empty text therefore means no rights.
  let enabled: Set<string>;
  try {
    const v: unknown = JSON.parse(text);
    // Valid JSON that is no list is sent to the catch as well: "42" is then read as a label and
    // refused as an unknown right.
    if (!Array.isArray(v)) throw new Error();
    enabled = new Set(
      v
        .filter((e) => e && typeof e === 'object' && (e as { enabled?: unknown }).enabled === true)
        .map((e) => String((e as { label?: unknown }).label)),
    );
  } catch {
    enabled = new Set(
      text
        .split(',')
        .map((x) => x.trim())
        .filter((x) => x !== ''),
    );
  }
  // Only enabled labels reach this check, so an unknown label that is switched off in a JSON list
  // is ignored.
  for (const r of enabled)
    if (!kRights.includes(r)) throw new ServiceFailure(ServiceCode.parameterError, `unknown right ${r}`);
  // All six rights are returned, whatever was asked: "DP_Intercom" gives six entries with one
  // enabled.
  return kRights.map((label) => ({ label, enabled: enabled.has(label) }));
}

/**
 * Only a missing field is refused. An empty value passes, and some operations give it a meaning.
 */
function param(form: URLSearchParams, key: string): string {
  const v = form.get(key);
  if (v === null) throw new ServiceFailure(ServiceCode.parameterError, `"${key}" is missing`);
  return v;
}

/**
 * Looks up by id only; whether the caller may touch the share is for each operation to check.
 */
function shareOf(state: WorldState, id: string): ShareRec {
  const sh = state.shares.find((s) => s.id === id);
  if (!sh) throw new ServiceFailure(ServiceCode.deviceNotFound);
  return sh;
}

function newShare(
  state: WorldState,
  sn: string,
  ownerId: string,
  toUserId: string,
  rights: string,
  powers: string,
): void {
  // Everything that can refuse the share, rightsOf included, runs before the first change, so a
  // refusal leaves the list as it was.
  if (ownerId === toUserId) throw new ServiceFailure(ServiceCode.parameterError, 'cannot share with oneself');
  if (!state.accountById(toUserId)) throw new ServiceFailure(ServiceCode.userNotFound);
  const permissions = rightsOf(rights);
  // There is one record per device and receiver. Sharing again replaces rights and powers but
  // keeps the id, the share time and an accepted state.
  const existing = state.shares.find((s) => s.sn === sn && s.toUserId === toUserId);
  if (existing) {
    existing.permissions = permissions;
    existing.powers = powers;
    // Shared again after a refusal: a new invitation.
    if (existing.ret === 2) existing.ret = 0;
  } else
    state.shares.push({
      id: state.nextId('sh'),
      sn,
      ownerId,
      toUserId,
      ret: 0,
      permissions,
      shareTime: state.now,
      powers,
    });
  state.save();
}

/** Whether `owner` holds an unexpired share key for this device with exactly these rights. */
async function ownerIssuedKey(state: WorldState, owner: string, sn: string, rights: string): Promise<boolean> {
  state.pruneShareKeys();
  for (const [, k] of state.shareKeys) {
    // The issuer recorded with the key decides, not the userId inside the payload, which is not
    // looked at.
    if (k.issuer !== owner || k.expireAt < state.now) continue;
    try {
      const p = JSON.parse(await decryptDevInfo(k.payload)) as { devId?: unknown; permissions?: unknown };
      // Rights are compared as text, so the same labels in another order do not match.
      if (p.devId === sn && p.permissions === rights) return true;
    } catch {
      // Not a share payload (a device code or garbage): not this share.
    }
  }
  return false;
}

/**
 * What an operation returns becomes the data of the reply; a refusal is thrown, not returned.
 */
type Op = (user: AccountRec, form: URLSearchParams) => unknown | Promise<unknown>;

/**
 * The share service: requests signed in their path, headers with the app key and the SDK's
 * access token, form bodies and replies enciphered with the key derived from the stamp.
 */
export function installShareService(core: WorldCore): void {
  const state = worldStateOf(core);

  const ops: Record<string, Op> = {
    mdsharemylist(user, form) {
      // An empty shareUuid lists the caller's shares of all devices.
      const sn = param(form, 'shareUuid');
      return state.shares
        .filter((s) => s.ownerId === user.userId && (sn === '' || s.sn === sn))
        .flatMap((s) => {
          const d = state.device(s.sn);
          const to = state.accountById(s.toUserId);
          // A share whose device or receiver can no longer be found is left out; flatMap drops the
          // empty list.
          if (!d || !to) return [];
          return [
            {
              uuid: d.sn,
              nickname: d.nickname,
              userName: d.userName,
              type: String(d.type),
              state: d.online ? 1 : 0,
              ret: s.ret,
              id: s.id,
              account: to.account,
              permissions: s.permissions,
              shareTime: s.shareTime,
              deviceOwnerId: s.ownerId,
            },
          ];
        });
    },
    async mdsharelist(user) {
      return (await deviceListOf(state, user.userId)).share;
    },
    async qrCodeShareDevice(user, form) {
      const sn = param(form, 'shareUuid');
      const owner = param(form, 'acceptId');
      const rights = param(form, 'permissions');
      // The field must be present, but its value is not used: the share is stored with empty
      // powers.
      param(form, 'powers');
      const d = state.device(sn);
      // Both alreadyAdded cases come before the key check, so they are reported even when no key
      // exists. An unknown serial leaves d undefined, passes this line and ends as shareCanceled.
      if (d?.ownerId === user.userId) throw new ServiceFailure(ServiceCode.alreadyAdded, 'own device');
      if (state.shares.some((s) => s.sn === sn && s.toUserId === user.userId && s.ret === 1))
        throw new ServiceFailure(ServiceCode.alreadyAdded, 'already shared to you');
      if (!d || d.ownerId !== owner || !(await ownerIssuedKey(state, owner, sn, rights)))
        throw new ServiceFailure(ServiceCode.shareCanceled);
      // A pending or declined share of this device to the caller is reused, so scanning does not
      // add a second one.
      newShare(state, sn, owner, user.userId, rights, '');
      // Scanning the owner's code is the answer: the share is accepted at once.
      state.shares.find((s) => s.sn === sn && s.toUserId === user.userId)!.ret = 1;
      state.save();
      return undefined;
    },
    deviceShare(user, form) {
      const sn = param(form, 'shareUuid');
      const d = state.device(sn);
      if (!d) throw new ServiceFailure(ServiceCode.deviceNotFound);
      if (d.ownerId !== user.userId) throw new ServiceFailure(ServiceCode.notOwner);
      // The caller is the owner here, and a new share stays an invitation until the receiver calls
      // mdshareaccept.
      newShare(state, sn, user.userId, param(form, 'acceptId'), param(form, 'permissions'), param(form, 'powers'));
      return undefined;
    },
    usersearch(user, form) {
      const search = param(form, 'search').trim();
      const found = search === '' ? undefined : state.accountByName(search);
      // The caller is left out by comparing the records themselves, so both account lookups must
      // yield the same object.
      return found && found !== user ? [{ id: found.userId, account: found.account }] : [];
    },
    mdsharesetpermission(user, form) {
      const sh = shareOf(state, param(form, 'shareId'));
      if (sh.ownerId !== user.userId) throw new ServiceFailure(ServiceCode.notOwner);
      sh.permissions = rightsOf(param(form, 'permissions'));
      state.save();
      return undefined;
    },
    mdsharedel(user, form) {
      // The field devId carries the share's id here, as in mdshareaccept and mdsharerefuse, while
      // mdsharesetpermission reads shareId.
      const sh = shareOf(state, param(form, 'devId'));
      if (sh.ownerId !== user.userId) throw new ServiceFailure(ServiceCode.notOwner);
      state.shares = state.shares.filter((s) => s !== sh);
      state.save();
      return undefined;
    },
    mdshareaccept(user, form) {
      const sh = shareOf(state, param(form, 'devId'));
      // Only the receiver may answer an invitation; the notOwner code serves for this mismatch
      // too.
      if (sh.toUserId !== user.userId) throw new ServiceFailure(ServiceCode.notOwner);
      sh.ret = 1;
      state.save();
      return undefined;
    },
    mdsharerefuse(user, form) {
      const sh = shareOf(state, param(form, 'devId'));
      if (sh.toUserId !== user.userId) throw new ServiceFailure(ServiceCode.notOwner);
      // A pending invitation turns into a refusal the owner sees; an accepted share is dropped.
      if (sh.ret === 0) sh.ret = 2;
      else state.shares = state.shares.filter((s) => s !== sh);
      state.save();
      return undefined;
    },
  };

  // Node gives header names in lower case, hence the conversion. A missing or repeated header that
  // is no single string counts as empty.
  const header = (req: WorldRequest, name: string): string => {
    const v = req.headers[name.toLowerCase()];
    return typeof v === 'string' ? v : '';
  };

  const answer = async (req: WorldRequest, op: Op, stamp: string, sign: string, key: string): Promise<unknown> => {
    if (header(req, 'uuid') !== 'ostrel') throw new ServiceFailure(ServiceCode.parameterError, 'bad uuid header');
    if (header(req, 'appKey') !== state.settings.shareAppKey) throw new ServiceFailure(ServiceCode.appKeyUnknown);
    const userId = state.accountOfRealToken(header(req, 'Authorization'));
    const user = userId ? state.accountById(userId) : undefined;
    if (!user) throw new ServiceFailure(ServiceCode.tokenInvalid);
    let signature: string;
    // A broken percent escape makes decodeURIComponent throw, which is answered like a wrong
    // signature.
    try {
      signature = decodeURIComponent(sign);
    } catch {
      throw new ServiceFailure(ServiceCode.parameterError, 'bad signature');
    }
    if (signature !== (await serverSignature(stamp)))
      throw new ServiceFailure(ServiceCode.parameterError, 'bad signature');
    // There is only an upper limit: a phone clock that runs ahead gives a negative age, which
    // passes.
    if (stampAgeMs(stamp) > kStampMaxAgeMs) throw new ServiceFailure(ServiceCode.parameterError, 'stamp too old');
    // Stamps are remembered per user. Nothing is awaited between the test and the add, so two
    // requests arriving together cannot both pass with one stamp.
    const used = state.usedStamps.get(user.userId) ?? new Set<string>();
    if (used.has(stamp)) throw new ServiceFailure(ServiceCode.parameterError, 'stamp used before');
    // The stamp is spent before the body is read, so a request that fails later needs a new stamp
    // to be tried again.
    used.add(stamp);
    keepNewest(used);
    state.usedStamps.set(user.userId, used);
    const raw = req.body.toString('utf8');
    let form = new URLSearchParams();
    // An empty body skips deciphering and leaves the form empty. That suits mdsharelist, while an
    // operation that needs a field reports it missing.
    if (raw !== '') {
      try {
        form = new URLSearchParams(await aesDecryptHex(raw, key));
      } catch (e) {
        if (e instanceof CipherError) throw new ServiceFailure(ServiceCode.parameterError, 'body not enciphered');
        throw e;
      }
    }
    return op(user, form);
  };

  core.routes.add('POST', kSharePath, async (req): Promise<WorldResponse> => {
    // Recorded before any check, so unknown operations and refused requests are kept too.
    state.recordServiceRequest(req);
    const [, name, stamp, sign] = kSharePath.exec(req.path)!;
    // Without hasOwn, a name such as "constructor" would find a function inherited from
    // Object.prototype instead of giving a 404.
    const op = Object.hasOwn(ops, name) ? ops[name] : undefined;
    if (!op) return { status: 404, body: { error: 'no such operation' } };
    // The key depends on the stamp alone, so a refusal can be enciphered even when the token or
    // signature was wrong.
    const key = await requestKey(stamp);
    let reply: unknown;
    try {
      // Operations without a result return undefined, which JSON.stringify would leave out of an
      // object; null stays visible.
      reply = envelope(ServiceCode.ok, (await answer(req, op, stamp, sign, key)) ?? null);
    } catch (e) {
      if (!(e instanceof ServiceFailure)) throw e;
      reply = envelope(e.code, undefined, e.msg);
    }
    // No status is set, so a refusal shows only in the code inside the enciphered envelope.
    return {
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: await aesEncryptHex(JSON.stringify(reply), key),
    };
  });
}
