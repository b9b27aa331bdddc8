/*
 * Checks the login controller, the privacy consent and the policy addresses, each against stubs
 * and without a rendered page. `login` builds a controller whose saved account, consent and
 * sign-in result a test can choose, and its ManualScheduler decides when the automatic sign-in is
 * due. The consent tests use stubs that remember an agreement, and the address tests fix the clock
 * and the language so that the result can be compared exactly.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { TR } from '@/generated/l10n';
import { LoginController, type LoginDeps } from './login_controller';
import { backToLogin, loginSharedContext } from './login_shared_context';
import { checkAgreePolicy, type ConsentAnswer } from './privacy_consent';
import { UserPrivacyPath } from './user_privacy_path';
import { fakeNav, held, ManualScheduler, settle } from './sign_in_test_fakes';

/**
 * `over` is spread last, so a test replaces single stubs and keeps the rest. By default nothing is
 * saved, the policy is agreed to and each sign-in succeeds.
 */
function login(saved = { account: '', pwd: '' }, over: { industryLogin?: Mock; policyAgreed?: () => boolean } = {}) {
  const scheduler = new ManualScheduler();
  const deps = {
    scheduler,
    savedSignIn: () => saved,
    policyAgreed: () => true,
    industryLogin: vi.fn(async () => true),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    toastError: vi.fn(),
    goHome: vi.fn(),
    confirmAgreement: vi.fn(async () => true),
    ...over,
  };
  return { c: new LoginController(deps as LoginDeps), deps, scheduler };
}

describe('the login page', () => {
  it('fills the saved sign-in, ticks the box and signs in by itself one second later', async () => {
    const { c, deps, scheduler } = login({ account: 'demo@example.com', pwd: 'Demo#2024pw' });
    expect([c.accountController.text, c.pwdController.text, c.agreed]).toEqual([
      'demo@example.com',
      'Demo#2024pw',
      true,
    ]);
    // 999 ms must find no call and one more must, which pins the delay to exactly 1000 ms.
    scheduler.advance(999);
    expect(deps.industryLogin).not.toHaveBeenCalled();
    scheduler.advance(1);
    await settle();
    expect(deps.industryLogin).toHaveBeenCalledWith('demo@example.com', 'Demo#2024pw');
    expect(deps.goHome).toHaveBeenCalledTimes(1);
  });

  // Half a saved pair counts as none: not even the half that exists is filled in, and the box
  // stays unticked.
  it.each([
    ['an account without a password', { account: 'demo@example.com', pwd: '' }],
    ['a password without an account', { account: '', pwd: 'Demo#2024pw' }],
  ])('with %s saved fills nothing and signs in by nobody', async (_what, saved) => {
    const { c, deps, scheduler } = login(saved);
    scheduler.advance(2000);
    await settle();
    expect([c.account, c.pwd, c.agreed]).toEqual(['', '', false]);
    expect(deps.industryLogin).not.toHaveBeenCalled();
  });

  it('drops the automatic sign-in when the page closed before it fired', () => {
    const { c, deps, scheduler } = login({ account: 'demo@example.com', pwd: 'Demo#2024pw' });
    c.dispose();
    scheduler.advance(2000);
    expect(deps.industryLogin).not.toHaveBeenCalled();
    // An empty scheduler shows that `dispose` removed the timer, not merely that its callback did
    // nothing.
    expect(scheduler.pending).toBe(0);
  });

  it('does nothing with an empty field; without the tick only asks, and Confirm ticks without signing in', async () => {
    const { c, deps } = login();
    // Three calls, three outcomes: with the password empty not even the question appears, with
    // both fields filled the question ticks the box, and only the third call signs in.
    c.updateAccount('demo@example.com');
    await c.login();
    expect(deps.confirmAgreement).not.toHaveBeenCalled();
    c.updatePassword('Demo#2024pw');
    await c.login();
    expect(deps.confirmAgreement).toHaveBeenCalledTimes(1);
    expect([c.agreed, deps.industryLogin.mock.calls.length]).toEqual([true, 0]);
    await c.login();
    expect(deps.industryLogin).toHaveBeenCalledTimes(1);
  });

  it('signs in once however often Login is tapped, the automatic sign-in included', async () => {
    const answer = held<boolean>();
    const { c, deps, scheduler } = login(
      { account: 'demo@example.com', pwd: 'Demo#2024pw' },
      { industryLogin: vi.fn(() => answer.promise) },
    );
    // Left unawaited because its answer is held. The second tap and the timer at 1000 ms thus both
    // arrive while the first request is still running, the one moment at which a double sign-in
    // could start.
    const tap = c.login();
    await c.login();
    scheduler.advance(1000);
    answer.resolve(true);
    await tap;
    await settle();
    expect(deps.industryLogin).toHaveBeenCalledTimes(1);
    expect(deps.goHome).toHaveBeenCalledTimes(1);
  });

  it('shows what the sign-in passes on as an error toast and stays with the typed values', async () => {
    const { c, deps } = login(
      { account: 'demo@example.com', pwd: 'Demo#2024pw' },
      { industryLogin: vi.fn(async () => Promise.reject(-604000)) },
    );
    await c.login();
    expect(deps.toastError).toHaveBeenCalledWith(TR.current.tr_ErrorCode_Minus_604000);
    expect([deps.goHome.mock.calls.length, c.account]).toEqual([0, 'demo@example.com']);
  });

  it('starts no sign-in before the consent', async () => {
    // Apart from `policyAgreed`, this is the setup with which a tap does sign in elsewhere, so the
    // missing call can be put down to the consent.
    const { c, deps } = login({ account: 'demo@example.com', pwd: 'Demo#2024pw' }, { policyAgreed: () => false });
    await c.login();
    expect(deps.industryLogin).not.toHaveBeenCalled();
  });

  it('takes the account a flow finished with, without signing in by itself', async () => {
    // The stack has no login page, so the account has to reach the controller built afterwards. It
    // must win over the saved pair, and the box stays unticked, which leaves the sign-in to the
    // user.
    backToLogin(fakeNav(['input_pwd']), '13800138000', 'New#2024pw');
    const { c, deps, scheduler } = login({ account: 'demo@example.com', pwd: 'Demo#2024pw' });
    expect([c.account, c.pwd, c.agreed]).toEqual(['13800138000', 'New#2024pw', false]);
    scheduler.advance(2000);
    await settle();
    expect(deps.industryLogin).not.toHaveBeenCalled();
    expect(loginSharedContext.current).toBe(c);
    c.dispose();
    expect(loginSharedContext.current).toBeNull();
  });
});

describe('the privacy consent', () => {
  // `agreed` turns true only when `agreedPolicy` runs, so a later check sees the result of an
  // earlier one.
  function consent(first: ConsentAnswer, second: ConsentAnswer) {
    let agreed = false;
    const deps = {
      agreed: () => agreed,
      askFirst: vi.fn(async () => first),
      askSecond: vi.fn(async () => second),
      agreedPolicy: vi.fn(async () => {
        agreed = true;
      }),
      exit: vi.fn(),
    };
    return deps;
  }

  // The numbers are the runs of `agreedPolicy`, of the second question and of `exit`. In the first
  // row the second answer goes unused, since that question is not asked.
  it.each([
    ['Agree', 'agree', 'disagree', 1, 0, 0],
    ['Disagree, then Agree', 'disagree', 'agree', 1, 1, 0],
    ['Disagree twice', 'disagree', 'disagree', 0, 1, 1],
  ] as const)('%s', async (_what, first, second, agreedRuns, secondAsked, exits) => {
    const deps = consent(first, second);
    await checkAgreePolicy(deps);
    expect([
      deps.agreedPolicy.mock.calls.length,
      deps.askSecond.mock.calls.length,
      deps.exit.mock.calls.length,
    ]).toEqual([agreedRuns, secondAsked, exits]);
  });

  it('asks once for two pages at a time, and not at all once given', async () => {
    const deps = consent('agree', 'agree');
    // Both checks start before either is answered and must share one question; the third runs
    // after the agreement and must ask nothing.
    await Promise.all([checkAgreePolicy(deps), checkAgreePolicy(deps)]);
    await checkAgreePolicy(deps);
    expect(deps.askFirst).toHaveBeenCalledTimes(1);
  });
});

describe('the privacy and agreement addresses', () => {
  // Any case or region of zh gives zh; a language that is neither Chinese nor English, such as
  // de-DE, falls back to en.
  it.each([
    ['zh-Hant-TW', 'zh'],
    ['ZH-cn', 'zh'],
    ['zh', 'zh'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
  ])('for %s read in %s with the time in whole seconds', async (language, lan) => {
    const path = new UserPrivacyPath({
      origin: () => 'http://127.0.0.1:8788',
      packageName: async () => 'com.keldra.companion',
      language: async () => language,
      // The 999 ms at the end tell cutting from rounding: cut to seconds it gives 1717171717,
      // rounded it would give 1717171718.
      nowMs: () => 1_717_171_717_999,
    });
    const privacy = new URL(await path.getPrivacyPath());
    expect(privacy.origin + privacy.pathname).toBe('http://127.0.0.1:8788/app');
    // Spreading the parameters yields pairs in sequence, so their order is checked along with
    // their values.
    expect([...privacy.searchParams]).toEqual([
      ['pkg', 'com.keldra.companion'],
      ['os', 'android'],
      ['lan', lan],
      ['type', 'privacy'],
      ['tm', '1717171717'],
    ]);
    expect(new URL(await path.getUserAgreementPath()).searchParams.get('type')).toBe('protocol');
  });
});
