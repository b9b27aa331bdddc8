/*
 * Drives EmailVerifyController with a hand-moved clock and checks when it asks the api, what it
 * shows and where it leaves the user. `page` builds a controller over fakes, `advance` moves the
 * clock and lets the answers arrive, and `held` keeps an answer back until the test releases it.
 * The expected times add up from the controller's delays: 200 ms before the poll is set up, 2000
 * ms before each check and 120 s until Resend. `loginSharedContext` outlives a single test, so a
 * login page attached to it must be detached again.
 */
import { describe, expect, it, vi } from 'vitest';
import { TR } from '@/generated/l10n';
import { EmailVerifyController, kResetNotDone } from './email_verify_controller';
import { loginSharedContext } from './login_shared_context';
import { fakeApi, fakeNav, fakeToasts, held, ManualScheduler, settle } from './sign_in_test_fakes';

/**
 * Building the page sets timers but calls no api method, so a test can still replace an answer
 * before the first check at 2200 ms. Type 0 is the registration, the flow that carries a password.
 */
function page(typeIndex: number, userId = 'u-1', stack = ['login', 'register', 'input_pwd', 'email_verify']) {
  const api = fakeApi();
  const nav = fakeNav(stack);
  const toasts = fakeToasts();
  const scheduler = new ManualScheduler();
  const reportError = vi.fn();
  const c = new EmailVerifyController('me@example.com', typeIndex === 0 ? 'Secret#2024' : '', userId, typeIndex, {
    api,
    nav,
    toasts,
    scheduler,
    reportError,
  });
  return { c, api, nav, toasts, scheduler, reportError };
}

/** Moves the fake clock and lets the checks that are due answer. */
async function advance(scheduler: ManualScheduler, ms: number) {
  // The next check is scheduled in a promise callback, so its timer exists only after `settle`.
  // Once polling runs, one advance of 4000 ms reaches one check, while two of 2000 ms reach two.
  scheduler.advance(ms);
  await settle();
}

describe('the e-mail activation page', () => {
  it('asks first 2.2 s after opening and then every 2 s while the answer is "not yet"', async () => {
    const { api, scheduler } = page(0);
    // 200 ms until the poll is set up plus 2000 ms to its first tick make 2200, so 2199 must still
    // find no call.
    await advance(scheduler, 2199);
    expect(api.klCheckUserIsActivated).not.toHaveBeenCalled();
    await advance(scheduler, 1);
    expect(api.klCheckUserIsActivated).toHaveBeenCalledWith('u-1');
    await advance(scheduler, 2000);
    await advance(scheduler, 2000);
    expect(api.klCheckUserIsActivated).toHaveBeenCalledTimes(3);
  });

  it('waits for a slow check before asking again', async () => {
    const { api, scheduler } = page(0);
    const slow = held<boolean>();
    api.klCheckUserIsActivated.mockReturnValueOnce(slow.promise);
    await advance(scheduler, 2200);
    // No poll timer is pending while the answer is held, so five more intervals pass without a
    // second check.
    await advance(scheduler, 10_000);
    expect(api.klCheckUserIsActivated).toHaveBeenCalledTimes(1);
    slow.resolve(false);
    await settle();
    await advance(scheduler, 2000);
    expect(api.klCheckUserIsActivated).toHaveBeenCalledTimes(2);
  });

  it('never asks with an empty user id; a resend after the count starts the poll for the new id', async () => {
    const { c, api, scheduler } = page(0, '');
    await advance(scheduler, 10_000);
    expect(api.klCheckUserIsActivated).not.toHaveBeenCalled();
    // 10 of the 120 seconds have passed, so the count stands at 110 and this tap is dropped.
    await c.resend();
    expect(api.klEmailRegister).not.toHaveBeenCalled();
    await advance(scheduler, 110_000);
    expect(c.seconds).toBe(0);
    await c.resend();
    expect(api.klEmailRegister).toHaveBeenCalledWith('me@example.com', 'Secret#2024');
    expect(c.seconds).toBe(120);
    // A resend starts the poll without the opening 200 ms, so the new id is asked about after 2000
    // ms.
    await advance(scheduler, 2000);
    expect(api.klCheckUserIsActivated.mock.calls).toEqual([['u-new']]);
  });

  it('returns to the login page once with the address and the chosen password', async () => {
    const { api, nav, toasts, scheduler } = page(0);
    const filled: string[][] = [];
    const login = { setLocalAccountAndPassword: (a: string, p: string) => void filled.push([a, p]) };
    loginSharedContext.attach(login);
    // Two answers in flight would both say yes; one return only.
    api.klCheckUserIsActivated.mockResolvedValue(true);
    try {
      await advance(scheduler, 2200);
      await advance(scheduler, 10_000);
    } finally {
      loginSharedContext.detach(login);
    }
    expect(toasts.success).toHaveBeenCalledWith(TR.current.tr_RegisterSuccess);
    expect(toasts.success).toHaveBeenCalledTimes(1);
    expect(nav.stack).toEqual(['login']);
    expect(filled).toEqual([['me@example.com', 'Secret#2024']]);
    expect(scheduler.pending).toBe(1); // the resend count only
  });

  it('keeps asking after an unexpected failure of the check, which goes to the error handler', async () => {
    const { api, scheduler, reportError } = page(0);
    api.klCheckUserIsActivated.mockRejectedValueOnce(new Error('channel-error'));
    await advance(scheduler, 2200);
    expect(reportError).toHaveBeenCalledTimes(1);
    await advance(scheduler, 2000);
    expect(api.klCheckUserIsActivated).toHaveBeenCalledTimes(2);
  });

  // The codes are rejected as bare numbers because the controller compares them with ===. The
  // clock runs 6200 ms, enough for three checks; the second code ends the poll at the first.
  it.each([
    ['waits silently while the reset is not done', kResetNotDone, 3, false],
    ['stops asking after another failure and says so once', -604022, 1, true],
  ])('reset flow %s', async (_what, code, checks, toast) => {
    const { api, toasts, scheduler } = page(1, 'u-reset', ['forgot_pwd', 'email_verify']);
    api.checkResetPwdIsActivated.mockRejectedValue(code);
    for (let i = 0; i < 3; i++) await advance(scheduler, i === 0 ? 2200 : 2000);
    expect(api.checkResetPwdIsActivated).toHaveBeenCalledTimes(checks);
    expect(toasts.error.mock.calls).toEqual(toast ? [[TR.current.tr_ErrorCode_Minus_604022]] : []);
  });

  it('after a reset opened by its address ends on a new login page with the address and no password', async () => {
    // With no login page in the stack there is nothing to go back to, so the account waits in
    // `loginSharedContext` for the next login page.
    const { nav, toasts, scheduler } = page(1, 'u-reset', ['email_verify']);
    await advance(scheduler, 2200);
    expect(toasts.success).toHaveBeenCalledWith(TR.current.tr_PasswordResetSuccessful);
    expect(nav.go).toHaveBeenCalledWith('/login');
    expect(loginSharedContext.takePending()).toEqual({ account: 'me@example.com', pwd: '' });
  });

  // At 100 ms the opening timer is still pending and must be cleared. At 2300 ms the check sent at
  // 2200 is in flight, and its late yes must be dropped.
  it.each([
    ['within the first 200 ms', 100],
    ['while a check runs', 2300],
  ])('asks nothing more after the page closed %s', async (_what, closeAt) => {
    const { c, api, nav, scheduler } = page(0);
    const slow = held<boolean>();
    api.klCheckUserIsActivated.mockReturnValueOnce(slow.promise);
    await advance(scheduler, closeAt);
    c.dispose();
    slow.resolve(true);
    await advance(scheduler, 20_000);
    expect(api.klCheckUserIsActivated.mock.calls.length).toBeLessThanOrEqual(1);
    expect(scheduler.pending).toBe(0);
    expect(nav.go).not.toHaveBeenCalled();
    expect(nav.stack.length).toBe(4);
  });

  it('sends the mail again once however often Resend is tapped', async () => {
    const { c, api, scheduler } = page(1, 'u-reset', ['forgot_pwd', 'email_verify']);
    // Keeps the page unfinished; after a completed reset `resend` would return at once.
    api.checkResetPwdIsActivated.mockRejectedValue(kResetNotDone);
    await advance(scheduler, 120_000);
    const answer = held<string>();
    api.klForgetPwdToResetPwdBySendEmail.mockReturnValue(answer.promise);
    // This call marks itself as running before it first waits, so the second one returns while the
    // answer is still held.
    const first = c.resend();
    await c.resend();
    answer.resolve('u-reset');
    await first;
    expect(api.klForgetPwdToResetPwdBySendEmail).toHaveBeenCalledTimes(1);
  });
});
