/*
 * Drives the controllers of the code page and the password page without rendering anything.
 * `codePage` and `pwdPage` build a controller around fakes and return both, so a case acts on the
 * controller and then inspects the calls, toasts and routes. Answers held open let a second tap
 * arrive while the first request still runs, and a hand-driven clock makes the countdown
 * immediate. One case uses the simulated account world instead of the fake API, because it depends
 * on how wrong tries are counted.
 */
import { describe, expect, it } from 'vitest';
import { accountWorld } from '@sim/sdk/testing_account';
import { mailboxOf } from '@sim/world/state/mailbox';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { TR } from '@/generated/l10n';
import { AccountType, InputPwdType } from './account_types';
import { InputPwdController } from './input_pwd_controller';
import { loginSharedContext } from './login_shared_context';
import { VerifyCodeController } from './verify_code_controller';
import { china, fakeApi, fakeNav, fakeToasts, held, ManualScheduler, settle } from './sign_in_test_fakes';

/**
 * `typeIndex` is the flow's index as the route carries it: 0 registers, 1 resets a forgotten
 * password.
 */
function codePage(typeIndex = 0) {
  const api = fakeApi();
  const nav = fakeNav(['login', 'register', 'verify_code_input']);
  const toasts = fakeToasts();
  const scheduler = new ManualScheduler();
  const c = new VerifyCodeController('13912345678', typeIndex, { api, country: () => china, nav, toasts, scheduler });
  return { c, api, nav, toasts, scheduler };
}

describe('the code page', () => {
  it('counts 120 seconds once a second, then lets Resend send once and counts again', async () => {
    const { c, api, toasts, scheduler } = codePage();
    expect(c.seconds).toBe(120);
    // The countdown is still running, so this tap must send nothing.
    await c.resendCode();
    expect(api.klGetGlobalPhoneCode).not.toHaveBeenCalled();
    scheduler.advance(1000);
    expect(c.seconds).toBe(119);
    // With the first second this makes the full 120,000 ms. Nothing pending afterwards shows that
    // the timer stopped itself at zero.
    scheduler.advance(119_000);
    expect([c.seconds, scheduler.pending]).toEqual([0, 0]);

    const answer = held<boolean>();
    api.klGetGlobalPhoneCode.mockReturnValue(answer.promise);
    const first = c.resendCode();
    // This returns only because the tap is dropped; a second request would wait for the same
    // unanswered promise and hang the test.
    await c.resendCode();
    answer.resolve(true);
    await first;
    expect(api.klGetGlobalPhoneCode).toHaveBeenCalledTimes(1);
    expect(api.klGetGlobalPhoneCode).toHaveBeenCalledWith('+86:13912345678');
    expect(toasts.success).toHaveBeenCalledWith(TR.current.tr_SendSuccess);
    // A successful send starts the countdown again from the top.
    expect(c.seconds).toBe(120);
  });

  it.each([
    [0, 'klRegisterToCheckCode', 'klGetGlobalPhoneCode'],
    [1, 'klResetPasswordToCheckCode', 'klForgetPwdToGetCode'],
  ] as const)('flow %i checks with %s and resends with %s', async (typeIndex, check, resend) => {
    const { c, api, nav, scheduler } = codePage(typeIndex);
    await c.checkCode('482913');
    expect(api[check]).toHaveBeenCalledWith('+86:13912345678', '482913');
    const opened = nav.pushed[0];
    expect(opened.name).toBe('input_pwd');
    // The code travels attached, never in the location.
    expect(opened.opts.queryParameters).toEqual({
      account: '13912345678',
      inputType: String(typeIndex),
      accountType: '0',
    });
    expect(opened.opts.extra).toEqual({ verifyCode: '482913' });
    // Resend is ignored until the countdown has run out, so the clock must move first.
    scheduler.advance(120_000);
    await c.resendCode();
    expect(api[resend]).toHaveBeenCalledTimes(1);
  });

  it('says so when the world voided a code after wrong tries, and then takes not even the right one', async () => {
    const w = await accountWorld();
    try {
      const api = OziApi.klAccount;
      const nav = fakeNav(['login', 'forgot', 'verify_code_input']);
      const toasts = fakeToasts();
      const c = new VerifyCodeController('13800138000', 1, {
        api,
        country: () => china,
        nav,
        toasts,
        scheduler: new ManualScheduler(),
      });
      // Asking for a code puts one in the simulated mailbox, from which the newest message is read
      // below.
      await api.klForgetPwdToGetCode('+86:13800138000');
      const code = mailboxOf(w.state).messages.at(-1)!.code!;
      // The guess must differ from whatever code was issued, so "000000" gives way to "000001" if
      // it happens to be the real one.
      const wrong = code === '000000' ? '000001' : '000000';
      // Four wrong tries still get the wrong-code answer. The fifth gets a different one, and so
      // does the right code after it, which shows that the code itself was voided.
      for (let i = 0; i < 4; i++) await c.checkCode(wrong);
      expect(toasts.error).toHaveBeenLastCalledWith(TR.current.tr_ErrorCode_Minus_604011);
      await c.checkCode(wrong);
      await c.checkCode(code);
      expect(toasts.error.mock.calls.slice(-2)).toEqual([
        [TR.current.tr_ErrorCode_Minus_604048],
        [TR.current.tr_ErrorCode_Minus_604048],
      ]);
      expect(nav.pushNamed).not.toHaveBeenCalled();
      c.dispose();
    } finally {
      // Closed even when an expectation fails, so the world does not outlive this case.
      await w.close();
    }
  });

  it('shows a wrong code as a toast, checks once while a check runs, and stops counting when closed', async () => {
    const { c, api, nav, toasts, scheduler } = codePage();
    const answer = held<boolean>();
    api.klRegisterToCheckCode.mockReturnValue(answer.promise);
    const first = c.checkCode('000000');
    await c.checkCode('000000');
    // The request rejects with a bare number, not an `Error`; the controller has to turn it into
    // the sentence checked below.
    answer.reject(-604011);
    await first;
    expect(api.klRegisterToCheckCode).toHaveBeenCalledTimes(1);
    expect(toasts.error).toHaveBeenCalledWith(TR.current.tr_ErrorCode_Minus_604011);
    expect(nav.pushed).toEqual([]);
    // The countdown is still running here, so an empty scheduler proves that disposing cancels it.
    c.dispose();
    expect(scheduler.pending).toBe(0);
  });
});

/**
 * The account is chosen to fit its type. `stack` sets which pages lie below, which decides where a
 * finished flow ends.
 */
function pwdPage(accountType: AccountType, inputType: InputPwdType, stack = ['login', 'register', 'input_pwd']) {
  const api = fakeApi();
  const nav = fakeNav(stack);
  const toasts = fakeToasts();
  const account = accountType === AccountType.email ? 'me@example.com' : '13912345678';
  const c = new InputPwdController(accountType, inputType, account, '482913', {
    api,
    country: () => china,
    nav,
    toasts,
  });
  return { c, api, nav, toasts };
}

/**
 * Fits the rule tested below: 11 characters with upper and lower case, digits and a symbol.
 */
const good = 'Secret#2024';

describe('the password page', () => {
  // The accepted lengths run from 8 to 64: the first entry has 8 characters, and the last two have
  // 64 and 65. The entries between lack a capital or a symbol, or are too short.
  it.each([
    ['Abcdef1!', true],
    ['Abcdef1', false],
    ['abcdef1!', false],
    ['Abcdef12', false],
    ['Abcdef1!' + 'a'.repeat(56), true],
    ['Abcdef1!' + 'a'.repeat(57), false],
  ])('judges %j on leaving the field: valid %s', (pwd, valid) => {
    const { c } = pwdPage(AccountType.email, InputPwdType.register);
    c._updatePwd(pwd);
    c._updateConfirmPwd(pwd);
    c._checkPwdAuthorized(0, false);
    expect([c.pwdError, c.confirmPwdError, c.buttonEnabled]).toEqual([!valid, !valid, valid]);
    // Entering the second field clears its error, even though the text in it is still bad.
    c._checkPwdAuthorized(1, true);
    expect(c.confirmPwdError).toBe(false);
  });

  it('judges both fields on Done without a focus change and sends nothing for a bad one', async () => {
    const { c, api } = pwdPage(AccountType.phone, InputPwdType.register);
    c._updatePwd('short');
    c._updateConfirmPwd('short');
    // No focus change came before this, so the judging has to happen inside `_confirm` itself.
    await c._confirm();
    expect([c.pwdError, c.confirmPwdError, c.buttonEnabled]).toEqual([true, true, false]);
    expect(api.klRegisterWithPhone).not.toHaveBeenCalled();
  });

  it('reports two different passwords until either is edited', async () => {
    const { c, api } = pwdPage(AccountType.email, InputPwdType.register);
    c._updatePwd(good);
    // Both texts fit the password rule on their own, so only the difference between them can stop
    // the request.
    c._updateConfirmPwd(good + 'x');
    await c._confirm();
    expect(c.errorText).toBe(TR.current.tr_TwiceNotMatch);
    expect(api.klEmailRegister).not.toHaveBeenCalled();
    // The edit alone clears the sentence; no further tap is needed.
    c._updateConfirmPwd(good);
    expect(c.errorText).toBe('');
  });

  it('registers an address once however often Next is tapped and hands the password on attached', async () => {
    const { c, api, nav, toasts } = pwdPage(AccountType.email, InputPwdType.register);
    const answer = held<string>();
    api.klEmailRegister.mockReturnValue(answer.promise);
    c._updatePwd(good);
    c._updateConfirmPwd(good);
    const first = c._confirm();
    await c._confirm();
    answer.resolve('u-42');
    await first;
    expect(api.klEmailRegister).toHaveBeenCalledTimes(1);
    expect(api.klEmailRegister).toHaveBeenCalledWith('me@example.com', good);
    expect(toasts.success).toHaveBeenCalledWith(TR.current.tr_SendSuccess);
    // The user id from the answer goes into the query, while the password is kept out of it and
    // travels in `extra`.
    expect(nav.pushed[0]).toEqual({
      name: 'email_verify',
      opts: { queryParameters: { account: 'me@example.com', userId: 'u-42' }, extra: { pwd: good } },
    });
  });

  it.each([
    ['registers', InputPwdType.register],
    ['resets', InputPwdType.forgot],
  ])('%s a phone account and fills the login page below with the bare number', async (_what, inputType) => {
    const { c, api, nav } = pwdPage(AccountType.phone, inputType, ['login', 'x', 'verify_code_input', 'input_pwd']);
    const filled: string[][] = [];
    // Stands in for the login page at the bottom of the stack and records what it is given.
    const login = { setLocalAccountAndPassword: (a: string, p: string) => void filled.push([a, p]) };
    loginSharedContext.attach(login);
    try {
      c._updatePwd(good);
      c._updateConfirmPwd(good);
      await c._confirm();
    } finally {
      // The context is shared by the whole module. A page left attached would still be there in
      // the next case, which expects the account to stay pending.
      loginSharedContext.detach(login);
    }
    if (inputType === InputPwdType.register) {
      const [model, code] = api.klRegisterWithPhone.mock.calls[0] as [{ toJsonString(): string }, string];
      // Parsed before comparing, so the order of the keys does not matter.
      expect(JSON.parse(model.toJsonString())).toEqual({ Username: '', PhoneOrEmail: '+86:13912345678', Pwd: good });
      expect(code).toBe('482913');
    } else expect(api.klForgetPwdToResetPwd).toHaveBeenCalledWith('+86:13912345678', good, '482913');
    // Every page above login is gone, whatever its name: the "x" in the stack stands where either
    // flow's first page would be.
    expect(nav.stack).toEqual(['login']);
    expect(filled).toEqual([['13912345678', good]]);
  });

  it('ends a flow opened by its address on a new login page that takes the account', async () => {
    // With no login page below there is nothing to go back to, so the account has to wait in the
    // shared context until a new one takes it.
    const { c, nav } = pwdPage(AccountType.phone, InputPwdType.forgot, ['input_pwd']);
    c._updatePwd(good);
    c._updateConfirmPwd(good);
    await c._confirm();
    await settle();
    expect(nav.go).toHaveBeenCalledWith('/login');
    expect(loginSharedContext.takePending()).toEqual({ account: '13912345678', pwd: good });
  });

  it('keeps the page and its input when the service refuses', async () => {
    const { c, api, nav, toasts } = pwdPage(AccountType.phone, InputPwdType.forgot);
    api.klForgetPwdToResetPwd.mockRejectedValue(-604011);
    c._updatePwd(good);
    c._updateConfirmPwd(good);
    await c._confirm();
    expect(toasts.error).toHaveBeenCalledWith(TR.current.tr_ErrorCode_Minus_604011);
    // All three pages of the default stack remain and the password is still filled in, so the user
    // can try again.
    expect([nav.stack.length, c.pwd]).toEqual([3, good]);
  });
});
