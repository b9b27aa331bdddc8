/*
 * Drives the registration and password-reset controllers through next() over fake account calls,
 * router and toasts, with no page rendered. Each case builds a controller on fresh fakes, sets the
 * text, calls next(), then reads the error state, the requests sent and the pages pushed.
 * Registration cases tick the agreement first, except the one about the agreement itself, because
 * an unticked next() stops at the prompt.
 */
import { describe, expect, it, vi } from 'vitest';
import { TR } from '@/generated/l10n';
import { ForgotPwdController } from './forgot_pwd_controller';
import { RegisterController } from './register_controller';
import { china, fakeApi, fakeNav, fakeToasts, held, noPhoneRule, settle } from './sign_in_test_fakes';
import type { SignInCountry } from './sign_in_deps';

/**
 * `confirm` is the prompt's answer; it matters only when next() runs before agree().
 */
function register(country: SignInCountry = china, confirm = true) {
  const api = fakeApi();
  const nav = fakeNav(['login', 'register']);
  const confirmAgreement = vi.fn(async () => confirm);
  const c = new RegisterController({ api, country: () => country, nav, confirmAgreement });
  return { c, api, nav, confirmAgreement };
}

/**
 * The reset controller takes no agreement prompt, so its cases call next() without ticking
 * anything.
 */
function forgot(country: SignInCountry = china) {
  const api = fakeApi();
  const nav = fakeNav(['login', 'forgot_pwd']);
  const toasts = fakeToasts();
  const c = new ForgotPwdController({ api, country: () => country, nav, toasts });
  return { c, api, nav, toasts };
}

describe('the account text of registration and password reset', () => {
  it.each([
    ['an e-mail address', china, 'me@example.com', 'input_pwd'],
    ['an address that also matches the phone rule', { ...china, rule: '\\d' }, 'me1@example.com', 'input_pwd'],
    ['a phone number', china, '13912345678', 'verify_code_input'],
    [
      'a number containing a match (the rule is a search)',
      { ...china, rule: '1[3-9]\\d{9}' },
      'x13912345678',
      'verify_code_input',
    ],
    ['a phone number where the country has no rule', noPhoneRule, '13912345678', null],
    ['an address ending in .co', china, 'me@example.co', null],
    ['nothing', china, '', null],
  ])('registration with %s', async (_what, country, text, opened) => {
    const { c, nav } = register(country);
    c.agree();
    c.updateText(text);
    await c.next();
    expect(c.hasError).toBe(opened === null);
    if (opened === null) expect(c.errorText).toBe(TR.current.tr_IncorrectInputFormat);
    expect(nav.pushed.map((p) => p.name)).toEqual(opened ? [opened] : []);
  });

  it('asks the agreement first, without judging the text; Confirm ticks, Cancel does not', async () => {
    const { c, api, nav, confirmAgreement } = register(china, false);
    // No text was entered, and the table above shows that empty text is an error once judged.
    // hasError staying false therefore proves that next() returned before checking it.
    await c.next();
    expect(confirmAgreement).toHaveBeenCalledTimes(1);
    expect([c.agreed, c.hasError, nav.pushed.length]).toEqual([false, false, 0]);
    // The second next() now gets a Confirm, which ticks the box and returns; going on would take a
    // third call.
    confirmAgreement.mockResolvedValue(true);
    await c.next();
    expect([c.agreed, nav.pushed.length, api.klGetGlobalPhoneCode.mock.calls.length]).toEqual([true, 0, 0]);
  });

  it('sends the registration code with the area code and opens the code page with the bare number', async () => {
    const { c, api, nav } = register();
    c.agree();
    c.updateText('13912345678');
    await c.next();
    expect(api.klGetGlobalPhoneCode).toHaveBeenCalledWith('+86:13912345678');
    // The area code is joined on for the request only; the next page gets the number as typed.
    expect(nav.pushed[0].opts.queryParameters).toEqual({ account: '13912345678' });
  });

  it('opens the password page for an address without a request', async () => {
    const { c, api, nav } = register();
    c.agree();
    c.updateText('me@example.com');
    await c.next();
    expect(api.klGetGlobalPhoneCode).not.toHaveBeenCalled();
    // Query parameters are text, so the enum values arrive as '0' for register and '1' for e-mail.
    expect(nav.pushed[0].opts.queryParameters).toEqual({ account: 'me@example.com', inputType: '0', accountType: '1' });
  });

  it('shows a failed code request under the field until the next edit, and sends once however often Next is tapped', async () => {
    const { c, api, nav } = register();
    // Holding the answer keeps the first request running while Next is tapped again.
    const answer = held<boolean>();
    api.klGetGlobalPhoneCode.mockReturnValue(answer.promise);
    c.agree();
    c.updateText('13912345678');
    const first = c.next();
    // These awaits must finish while the request is still held: a repeated tap returns at once
    // instead of waiting, or the test would hang before the reject below.
    await c.next();
    await c.next();
    answer.reject(-214404);
    await first;
    expect(api.klGetGlobalPhoneCode).toHaveBeenCalledTimes(1);
    expect([c.hasError, c.errorText, nav.pushed.length]).toEqual([true, TR.current.tr_ErrorCode_Minus_214404, 0]);
    c.updateText('1391234567');
    expect(c.hasError).toBe(false);
  });

  it('opens nothing when the page closed while the code request ran', async () => {
    const { c, api, nav } = register();
    const answer = held<boolean>();
    api.klGetGlobalPhoneCode.mockReturnValue(answer.promise);
    c.agree();
    c.updateText('13912345678');
    const run = c.next();
    // The request still succeeds after this, so only the isDisposed check behind the await keeps
    // the code page closed.
    c.dispose();
    answer.resolve(true);
    await run;
    expect(nav.pushed).toEqual([]);
  });

  it('resets a phone account with a code, an address with a mail', async () => {
    // Each flow has its own fakes, so pushed[0] is that flow's first page.
    const phone = forgot();
    phone.c.updateText('13912345678');
    await phone.c.next();
    expect(phone.api.klForgetPwdToGetCode).toHaveBeenCalledWith('+86:13912345678');
    expect(phone.nav.pushed[0]).toMatchObject({
      name: 'verify_code_input',
      opts: { queryParameters: { account: '13912345678', inputType: '1' } },
    });

    const mail = forgot();
    mail.c.updateText('me@example.com');
    await mail.c.next();
    await mail.c.next();
    await settle();
    expect(mail.api.klForgetPwdToResetPwdBySendEmail).toHaveBeenCalledWith('me@example.com');
    expect(mail.toasts.success).toHaveBeenCalledWith(TR.current.tr_EmailSent);
    expect(mail.nav.pushed[0]).toMatchObject({
      name: 'email_verify',
      opts: { queryParameters: { account: 'me@example.com', userId: 'u-reset', inputType: '1' } },
    });
  });

  it('rejects a phone number on the reset page of a country without a rule', async () => {
    const { c, api } = forgot(noPhoneRule);
    c.updateText('13912345678');
    await c.next();
    // The same number is accepted for china above, so the country alone causes the error, and it
    // is raised before any request.
    expect([c.hasError, c.errorText]).toEqual([true, TR.current.tr_IncorrectInputFormat]);
    expect(api.klForgetPwdToGetCode).not.toHaveBeenCalled();
  });
});
