/*
 * Drives the account methods, and the mail pages behind them, through a complete world running in
 * the same process. The `world` helper builds that world with a frozen clock and no snapshot file,
 * so time passes when a test advances the clock. Calls go through an SDK connection, and the codes
 * and links they cause are read back through the mailbox route, as a user would read them. Where a
 * reply code alone proves too little, a test looks into the world state directly. Limits in time
 * are tested on both sides of the boundary, at one millisecond less and at the exact value.
 */
import { describe, expect, it } from 'vitest';
import { connectInProcess } from '../link_in_process';
import { createWorldCore, type WorldCore } from '../world';
import { WorldCode, type SdkReply } from '../state/errors';
import { checkAccountPassword } from './accounts';
import { worldStateOf } from '../state/world_state';
import { kCodeIntervalMs, kCodeLifetimeMs, kCodeTries, kVoidedCodeLockMs, type MailMessage } from '../state/mailbox';
import { kMailboxPath } from './mailbox';

/**
 * Months count from zero in `Date.UTC`, so the clock stands at 4 March 2024. The caller's settings
 * are spread last and win over these defaults.
 */
async function world(settings: Parameters<typeof createWorldCore>[0] = {}) {
  const core = await createWorldCore({ frozenTime: Date.UTC(2024, 2, 4), snapshotFile: null, ...settings });
  const sdk = connectInProcess(core);
  const call = async (method: string, params: Record<string, unknown>) =>
    (await sdk.call<SdkReply>(method, params)) as SdkReply;
  // `call` reuses one connection for the whole test, while `open` makes a further one, for tests
  // in which two SDKs must be told apart.
  return { core, state: worldStateOf(core), open: () => connectInProcess(core), call, http: httpOf(core) };
}

/** Calls one of the world's HTTP routes in-process. */
function httpOf(core: WorldCore) {
  return async (method: string, url: string, body = '') => {
    // The base applies to relative URLs; a mailed link is absolute and keeps its own host. Routes
    // are matched on the path alone, so both forms can be passed in.
    const u = new URL(url, 'http://world.test');
    const m = core.routes.match(method, u.pathname);
    if (!m) return { status: 404, body: '' };
    const out = await m.handler({
      method,
      path: u.pathname,
      query: u.searchParams,
      headers: { host: 'world.test' },
      body: Buffer.from(body),
      params: m.params,
    });
    // A handler may leave out the status, which then counts as 200.
    return { status: out.status ?? 200, body: out.body };
  };
}

/**
 * The address must be encoded: a bare "+" in a query string is read as a space, so "+86:139..."
 * would look for another recipient. Messages come back oldest first, which the tests rely on when
 * they take index 1 or the last entry.
 */
async function mailTo(http: ReturnType<typeof httpOf>, to: string): Promise<MailMessage[]> {
  return ((await http('GET', `${kMailboxPath}?to=${encodeURIComponent(to)}`)).body as { messages: MailMessage[] })
    .messages;
}

/**
 * Must not belong to an account of the fresh world, because a code for `register` is refused for a
 * name that exists.
 */
const phone = '+86:13900000001';

describe('verification codes', () => {
  it('sends a fresh code per send to the mailbox, checks it and lets it be used once', async () => {
    const { core, call, http } = await world();
    expect((await call('accounts.sendCode', { purpose: 'register', target: phone })).code).toBe(0);
    const [first] = await mailTo(http, phone);
    expect(first).toMatchObject({ to: phone, kind: 'code', purpose: 'register' });
    expect(first.code).toMatch(/^\d{6}$/);

    // Without this step the second send would be refused as too early and the mailbox would hold
    // one message.
    core.clock.advance(kCodeIntervalMs);
    await call('accounts.sendCode', { purpose: 'register', target: phone });
    const second = (await mailTo(http, phone))[1];
    expect(second.code).not.toBe(first.code);
    // Only the newest code counts.
    expect((await call('accounts.checkCode', { purpose: 'register', target: phone, code: first.code })).code).toBe(
      WorldCode.wrongCode,
    );
    // Checking leaves the code usable, which is why the registration below can still spend it.
    expect((await call('accounts.checkCode', { purpose: 'register', target: phone, code: second.code })).code).toBe(0);
    const json = JSON.stringify({ Username: '', PhoneOrEmail: phone, Pwd: 'New#2024pw' });
    expect((await call('accounts.registerPhone', { json, code: second.code })).code).toBe(0);
    // The name is looked up before the code, so the repeat answers `accountExists` and not
    // `wrongCode`.
    expect((await call('accounts.registerPhone', { json, code: second.code })).code).toBe(WorldCode.accountExists);
  });

  it.each([
    ['refuses a second code within the interval', kCodeIntervalMs - 1, WorldCode.sentTooOften],
    ['sends one again once the interval is over', kCodeIntervalMs, 0],
  ])('%s', async (_what, after, code) => {
    const { core, call } = await world();
    // A reset code is sent for existing accounts alone, so this has to be an account the world
    // starts with.
    await call('accounts.sendCode', { purpose: 'reset', target: 'demo@example.com' });
    core.clock.advance(after);
    expect((await call('accounts.sendCode', { purpose: 'reset', target: 'demo@example.com' })).code).toBe(code);
  });

  it.each([
    ['is good just before ten minutes', kCodeLifetimeMs - 1, 0],
    ['has expired at ten minutes', kCodeLifetimeMs, WorldCode.codeExpired],
  ])('a code %s', async (_what, after, code) => {
    const { core, call, http } = await world();
    await call('accounts.sendCode', { purpose: 'reset', target: 'demo@example.com' });
    const [msg] = await mailTo(http, 'demo@example.com');
    // The lifetime excludes its end: one millisecond before it the code passes, at exactly the
    // lifetime it has expired.
    core.clock.advance(after);
    expect(
      (await call('accounts.checkCode', { purpose: 'reset', target: 'demo@example.com', code: msg.code })).code,
    ).toBe(code);
  });
});

describe('wrong tries of a code', () => {
  const target = 'demo@example.com';
  /** A six-digit code that is not `code`. */
  const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // Gives a world in which one reset code is waiting. `code` is the value at that moment; after
  // another send a test has to ask `latest` again. `check` takes any type so that values other
  // than text can be tried too.
  async function sentCode() {
    const w = await world();
    await w.call('accounts.sendCode', { purpose: 'reset', target });
    const latest = async () => (await mailTo(w.http, target)).at(-1)!.code!;
    const check = async (code: unknown, who = target) =>
      (await w.call('accounts.checkCode', { purpose: 'reset', target: who, code })).code;
    const reset = async (code: string) =>
      (await w.call('accounts.resetPassword', { target, password: 'New#2024pw', code })).code;
    return { ...w, code: await latest(), latest, check, reset };
  }

  it('void the code at the last try: the right code, its use and a new send answer so until the lock is over', async () => {
    const { core, code, latest, check, reset, call, http } = await sentCode();
    await call('accounts.sendCode', { purpose: 'register', target: phone });
    // Starts at 1, so it makes one try fewer than the limit; the next line makes the last one,
    // which voids the code.
    for (let i = 1; i < kCodeTries; i++) expect(await check(other(code))).toBe(WorldCode.wrongCode);
    expect(await check(other(code))).toBe(WorldCode.codeVoided);
    // Another address's code is not touched.
    const [theirs] = await mailTo(http, phone);
    // Tries are counted per purpose and target, so voiding the reset code leaves this register
    // code valid.
    expect((await call('accounts.checkCode', { purpose: 'register', target: phone, code: theirs.code })).code).toBe(0);
    // Once voided, even the right digits get `codeVoided`, both in a check and in the reset
    // itself.
    expect(await check(code)).toBe(WorldCode.codeVoided);
    expect(await reset(code)).toBe(WorldCode.codeVoided);
    // Stops one millisecond short of the lock, where a new send is still refused; the single
    // millisecond added below ends it.
    core.clock.advance(kVoidedCodeLockMs - 1);
    expect((await call('accounts.sendCode', { purpose: 'reset', target })).code).toBe(WorldCode.codeVoided);
    core.clock.advance(1);
    expect((await call('accounts.sendCode', { purpose: 'reset', target })).code).toBe(0);
    // Reads the mailbox again, since `code` still holds the voided value.
    expect(await reset(await latest())).toBe(0);
  });

  it('count for one code: a new code starts again, and tries with no code waiting count for nothing', async () => {
    const { core, code, latest, check, call } = await sentCode();
    for (let i = 1; i < kCodeTries; i++) expect(await check(other(code))).toBe(WorldCode.wrongCode);
    // No code was sent to this phone, so there is nothing to void: as many tries as the limit
    // still answer `wrongCode`.
    for (let i = 0; i < kCodeTries; i++) expect(await check('000000', phone)).toBe(WorldCode.wrongCode);
    core.clock.advance(kCodeIntervalMs);
    await call('accounts.sendCode', { purpose: 'reset', target });
    const second = await latest();
    // Had the count carried over from the first code, the first of these tries would already void
    // the second one.
    for (let i = 1; i < kCodeTries; i++) expect(await check(other(second))).toBe(WorldCode.wrongCode);
    expect(await check(second)).toBe(0);
  });

  it.each([
    ['no text', 123456],
    ['an empty one', ''],
    ['the code with a space', (c: string) => ` ${c}`],
  ])('count a code of %s as a wrong try', async (_what, wrong) => {
    // The attempt reaches the mailbox without a check of its type, so a number counts as a try and
    // is not turned away as an invalid parameter.
    const { code, check } = await sentCode();
    // The variant with a space needs the real code, which exists only once the world has sent it,
    // hence the function.
    const attempt = typeof wrong === 'function' ? wrong(code) : wrong;
    for (let i = 1; i < kCodeTries; i++) expect(await check(attempt)).toBe(WorldCode.wrongCode);
    expect(await check(attempt)).toBe(WorldCode.codeVoided);
  });
});

describe('e-mail registration', () => {
  it('activates the account when the link is opened, and not before', async () => {
    const { state, call, http } = await world();
    const reply = await call('accounts.registerEmail', { email: 'new@example.com', password: 'New#2024pw' });
    const userId = reply.data as string;
    expect((await call('accounts.checkActivated', { userId })).code).toBe(WorldCode.accountNotActivated);
    // The password is right, but an account that is not activated cannot sign in.
    expect(checkAccountPassword(state, 'new@example.com', 'New#2024pw')).toBeNull();

    const [msg] = await mailTo(http, 'new@example.com');
    expect(msg).toMatchObject({ kind: 'activation' });
    expect(msg.link).toMatch(/^http:\/\/world\.test\/world\/mail\/activate\//);
    expect((await http('GET', msg.link!)).status).toBe(200);
    expect((await call('accounts.checkActivated', { userId })).code).toBe(0);
    expect(checkAccountPassword(state, 'new@example.com', 'New#2024pw')).not.toBeNull();
    // A link works once.
    expect((await http('GET', msg.link!)).status).toBe(410);
    // Any password that is not empty will do here, as the activated name is refused before the
    // password is used.
    expect((await call('accounts.registerEmail', { email: 'new@example.com', password: 'x' })).code).toBe(
      WorldCode.accountExists,
    );
  });

  it('a second registration before the link was opened sends a new link and answers a new user id', async () => {
    const { core, state, call, http } = await world();
    const params = { email: 'again@example.com', password: 'Again#2024pw' };
    const first = (await call('accounts.registerEmail', params)).data as string;
    // The interval is checked before the waiting account is replaced, so this refusal leaves the
    // first account and its link as they were.
    expect((await call('accounts.registerEmail', params)).code).toBe(WorldCode.sentTooOften);
    core.clock.advance(kCodeIntervalMs);
    const second = (await call('accounts.registerEmail', params)).data as string;
    expect(second).not.toBe(first);
    // The second registration replaces the waiting record instead of adding another under the same
    // name.
    expect(state.accounts.filter((a) => a.account === 'again@example.com')).toHaveLength(1);
    const [oldMail, newMail] = await mailTo(http, 'again@example.com');
    // The first link belongs to a user id that is gone, so it answers 410 even though nobody has
    // opened it.
    expect((await http('GET', oldMail.link!)).status).toBe(410);
    expect((await http('GET', newMail.link!)).status).toBe(200);
    expect((await call('accounts.checkActivated', { userId: second })).code).toBe(0);
    expect((await call('accounts.checkActivated', { userId: first })).code).toBe(WorldCode.accountNotFound);
  });

  it('an activation link expires after ten minutes', async () => {
    const { core, call, http } = await world();
    const userId = (await call('accounts.registerEmail', { email: 'late@example.com', password: 'Late#2024pw' }))
      .data as string;
    const [msg] = await mailTo(http, 'late@example.com');
    core.clock.advance(kCodeLifetimeMs);
    expect((await http('GET', msg.link!)).status).toBe(410);
    // The account outlives its link: the answer is "not activated" and not "not found".
    expect((await call('accounts.checkActivated', { userId })).code).toBe(WorldCode.accountNotActivated);
  });
});

describe('password reset by mail', () => {
  it('is done when the link page sets the password; only the asking SDK hears of it', async () => {
    const { state, open, http } = await world();
    // The asker gets a connection of its own so that a second one can play the stranger below.
    const asker = open();
    const { data } = await asker.call<SdkReply>('accounts.resetByEmail', { email: 'demo@example.com' });
    const { userId, ticket } = data as { userId: string; ticket: string };
    const mine = { userId, ticket };
    const check = async (params: object, via = asker) =>
      (await via.call<SdkReply>('accounts.checkResetActivated', params)).code;
    // Here the code means that the reset was asked for but the new password has not been set yet.
    expect(await check(mine)).toBe(WorldCode.accountNotActivated);

    const [msg] = await mailTo(http, 'demo@example.com');
    expect(msg.kind).toBe('reset');
    // Opening the page shows the form and does not use up the link; the posts below still work
    // with it.
    expect((await http('GET', msg.link!)).body).toMatch(/<form method="post">/);
    // "%23" is an encoded "#", so the two fields hold "New#2024pw" and "Other#2024pw" and are
    // refused for being different. The next post sends equal fields that are refused for the
    // password itself.
    expect((await http('POST', msg.link!, 'password=New%232024pw&confirm=Other%232024pw')).status).toBe(400);
    expect((await http('POST', msg.link!, 'password=short&confirm=short')).status).toBe(400);
    // Neither refused form may finish the reset or spend the link.
    expect(await check(mine)).toBe(WorldCode.accountNotActivated);
    expect((await http('POST', msg.link!, 'password=New%232024pw&confirm=New%232024pw')).status).toBe(200);

    expect(await check(mine)).toBe(0);
    const stranger = open();
    // Even after the reset is done, a missing or wrong ticket gets the answer an unknown user id
    // would get.
    expect(await check({ userId }, stranger)).toBe(WorldCode.accountNotFound);
    expect(await check({ userId, ticket: 'guessed' }, stranger)).toBe(WorldCode.accountNotFound);
    expect(checkAccountPassword(state, 'demo@example.com', 'New#2024pw')).not.toBeNull();
    // Setting the password spent the link, so a second valid form gets 410.
    expect((await http('POST', msg.link!, 'password=Again%232024pw&confirm=Again%232024pw')).status).toBe(410);
  });

  it('changes no password without a sign-in', async () => {
    const { state, call } = await world();
    await call('accounts.resetByEmail', { email: 'demo@example.com' });
    // Asking for a reset does not sign the connection in, so it gives no right to change the
    // password.
    expect((await call('accounts.changePassword', { password: 'Stolen#2024' })).code).toBe(WorldCode.notSignedIn);
    expect(checkAccountPassword(state, 'demo@example.com', 'Stolen#2024')).toBeNull();
  });
});

describe('phone accounts', () => {
  it('are named with the area code and found by the number alone', async () => {
    const { state } = await world();
    const acc = state.accountByName('13800138000');
    expect(acc?.account).toBe('+86:13800138000');
    // `toBe` compares identity: both spellings must lead to the same record, not to two equal
    // ones.
    expect(state.accountByName('+86:13800138000')).toBe(acc);
  });

  it('keep the phone rules under the country number of the country lists', async () => {
    const { call } = await world();
    const { data } = await call('accounts.areaCodes', {});
    // The order counts as well, since `toEqual` compares arrays position by position.
    expect((data as { phoneRule: { remark: string; head: string }[] }).phoneRule.map((r) => r.remark)).toEqual([
      '86',
      '44',
      '1',
    ]);
  });
});

describe('stored fields', () => {
  // The address has more than a million characters against a limit of 254; the password has 129,
  // one more than allowed.
  it.each([
    ['a 1 MB e-mail address', { email: `${'a'.repeat(1 << 20)}@example.com`, password: 'x' }],
    ['an overlong password', { email: 'new@example.com', password: 'p'.repeat(129) }],
  ])('refuses %s', async (_what, params) => {
    const { state, open } = await world();
    const before = state.accounts.length;
    expect((await open().call<SdkReply>('accounts.registerEmail', params)).code).toBe(WorldCode.invalidParameter);
    // A refused registration must leave no half-made account behind.
    expect(state.accounts.length).toBe(before);
  });
});

describe('codes from the seed', () => {
  // Hides the `phone` of the outer scope within this block.
  const phone = '+86:13800000001';
  it('are new with each send, the same for the same seed, and only the latest counts', async () => {
    const sent: string[][] = [];
    // Two worlds are built with the same settings and put through the same calls, so that their
    // codes can be compared at the end.
    for (let run = 0; run < 2; run++) {
      const { core, open } = await world();
      const sdk = open();
      for (let i = 0; i < 3; i++) {
        await sdk.call('accounts.sendCode', { purpose: 'register', target: phone });
        // Each send has to wait out the interval. The clock also moves after the third send, so
        // the last code is one interval old when it is checked.
        core.clock.advance(kCodeIntervalMs);
      }
      // A message without a code becomes an empty text, which the pattern below then rejects.
      const codes = (await mailTo(httpOf(core), phone)).map((m) => m.code ?? '');
      expect(new Set(codes).size).toBe(3);
      expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
      sent.push(codes);
      const check = (code: string) =>
        sdk.call<SdkReply>('accounts.checkCode', { purpose: 'register', target: phone, code });
      // The wrong try with the first code comes first and must not spoil the third, which is still
      // accepted.
      expect((await check(codes[0])).code).toBe(WorldCode.wrongCode);
      expect((await check(codes[2])).code).toBe(0);
    }
    expect(sent[1]).toEqual(sent[0]);
  });

  it('are all the fixed code when the settings fix one', async () => {
    // The helper is bypassed, so this world has no frozen clock. The two sends go to different
    // targets and so do not run into the interval.
    const core = await createWorldCore({ snapshotFile: null, verificationCode: '246810' });
    const sdk = connectInProcess(core);
    await sdk.call('accounts.sendCode', { purpose: 'register', target: phone });
    await sdk.call('accounts.sendCode', { purpose: 'register', target: '+86:13800000002' });
    // Two messages were sent, but the mailbox lists the one for the address asked for.
    expect((await mailTo(httpOf(core), phone)).map((m) => m.code)).toEqual(['246810']);
    expect(core.banner.join('\n')).toContain('246810');
  });
});
