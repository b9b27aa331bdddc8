/*
 * Walks the account pages in a browser: signing in, registering, resetting a password and choosing
 * a country. open starts the app at a path, keeps the session in the module variable and wraps its
 * page in SignInPages, which finds elements by route and fills the forms. Codes and links that a
 * user would receive are read from the simulated world's mailbox over HTTP. Tests that fill a form
 * settle the privacy consent first, since its dialog stands over the page. afterEach closes the
 * session that is left, so a test that expects a logged error closes its own and clears the
 * variable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { defaultSettings } from '../sim/world/settings';
import { closeChecked, openApp, type AppSession } from './fixture';

const demo = defaultSettings.accounts[0];
/**
 * The phone account is the first one without an @ in its name.
 */
const phoneAccount = defaultSettings.accounts.find((a) => !a.account.includes('@'))!;
/**
 * Drops everything up to the first colon, so 'x:123' gives '123'. Without a colon indexOf gives
 * -1, the slice starts at 0 and the whole name stays.
 */
const phoneNumber = phoneAccount.account.slice(phoneAccount.account.indexOf(':') + 1);

let session: AppSession | null = null;

afterEach(async () => {
  // The variable is cleared before the wait, so a failing close is not repeated for the next test.
  // It is null here when the test has closed its session itself.
  const s = session;
  session = null;
  await closeChecked(s);
});

/**
 * A phone reset is read for its code, an activation or an e-mail reset for its link, so both
 * fields are optional and the tests assert the one they need.
 */
interface Mail {
  to: string;
  kind: string;
  code?: string;
  link?: string;
}

/** Finds the elements of the sign-in pages; holds no assertions. */
class SignInPages {
  constructor(
    readonly page: Page,
    private readonly worldUrl: string,
  ) {}

  /**
   * Labels such as 'Password' occur on more than one route, so lookups start from the element of
   * the route they mean.
   */
  route(name: string) {
    return this.page.locator(`[data-route="${name}"]`);
  }

  dialog() {
    return this.page.getByTestId('x-dialog');
  }

  /**
   * The exact match matters: by default Playwright matches names by substring and ignores case, so
   * 'Agree' would also find 'Disagree'.
   */
  button(name: string, where = this.page.locator('body')) {
    return where.getByRole('button', { name, exact: true });
  }

  async agreeConsent(): Promise<void> {
    await this.dialog().getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await this.button('Agree', this.dialog()).click();
    // Returns once the dialog has left the document, so that callers can go on with the page below
    // it.
    await this.dialog().waitFor({ state: 'detached' });
  }

  /**
   * Without the exact match 'Password' would also find 'Confirm Password' on the input_pwd route.
   */
  field(route: string, label: string) {
    return this.route(route).getByLabel(label, { exact: true });
  }

  /**
   * Clicks the agreement tick once, so it expects a login page where that has not been done yet.
   * It does not wait for an outcome: callers look for the home address or for the error message.
   */
  async signIn(account: string, pwd: string): Promise<void> {
    await this.field('login', 'Phone Number/Email').fill(account);
    await this.field('login', 'Password').fill(pwd);
    await this.route('login').getByTestId('agreement-tick').click();
    await this.route('login').getByTestId('login-button').click();
  }

  /**
   * The address is encoded because account names hold characters such as @ that have a meaning in
   * URLs.
   */
  async mail(to: string): Promise<Mail[]> {
    const res = await fetch(`${this.worldUrl}/world/mailbox?to=${encodeURIComponent(to)}`);
    return ((await res.json()) as { messages: Mail[] }).messages;
  }

  /** The newest message to the address, once it has come. */
  async newestMail(to: string): Promise<Mail> {
    // The poll yields no value, so the list is fetched a second time below. The last entry is
    // taken as the newest, which relies on the mailbox listing the oldest first.
    await expect.poll(async () => (await this.mail(to)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const all = await this.mail(to);
    return all[all.length - 1];
  }

  /**
   * The button's name is a parameter because the same route ends with 'Next' when registering and
   * with 'Done' after a reset.
   */
  async setPasswords(pwd: string, button: string): Promise<void> {
    await this.field('input_pwd', 'Password').fill(pwd);
    await this.field('input_pwd', 'Confirm Password').fill(pwd);
    await this.button(button, this.route('input_pwd')).click();
  }
}

async function open(path: string): Promise<SignInPages> {
  // Stored in the module variable before anything else is done, so afterEach can close the session
  // even when the test fails at its first step.
  session = await openApp(path);
  return new SignInPages(session.page, session.world.url);
}

describe('signing in', () => {
  it('asks the consent on a first start, then signs in with the demo account and lands on home', async () => {
    const app = await open('/');
    await app.route('login').waitFor({ timeout: 10_000 });
    await app.agreeConsent();
    // Focus goes to the page the consent stood over, not to the body.
    expect(await app.page.evaluate(() => document.activeElement?.textContent)).toBe('Welcome');
    // Enter in the password field signs in as the button does.
    await app.field('login', 'Phone Number/Email').fill(demo.account);
    await app.route('login').getByTestId('agreement-tick').click();
    await app.field('login', 'Password').fill(demo.password);
    await app.field('login', 'Password').press('Enter');
    await app.page.waitForURL('**/home', { timeout: 15_000 });
    expect(await app.page.evaluate(() => localStorage.getItem('keldra.hasAgreePolicy'))).toContain('true');
    // The saved sign-in is kept protected, not in the plain preferences.
    const plain = await app.page.evaluate(() => JSON.stringify(localStorage));
    // The whole storage is turned into one string, so the password would be found under whichever
    // key it was kept.
    expect(plain).not.toContain(demo.password);

    // A restart begins signed out; the login page fills the saved sign-in and signs in by itself.
    await app.page.goto(session!.world.url + '/');
    await app.route('login').waitFor({ timeout: 10_000 });
    // The password that the page fills in by itself must still be masked.
    expect(await app.field('login', 'Password').getAttribute('type')).toBe('password');
    await app.page.waitForURL('**/home', { timeout: 15_000 });
    // The consent is not asked again (home may offer the demo's pending share meanwhile).
    expect(await app.dialog().getByRole('heading', { name: 'Privacy Policy' }).count()).toBe(0);
  });

  // A row gives the locale, the test id of the consent link, the expected type and lan parameters,
  // and the heading of the text. Each locale is paired with a different link, so both links are
  // opened once.
  it.each([
    ['en-US', 'consent-privacy', 'privacy', 'en', 'Privacy Policy'],
    ['zh-CN', 'consent-agreement', 'protocol', 'zh', '用户协议'],
  ])(
    'in %s opens the text behind a consent link from the pages origin over the dialog',
    async (locale, link, type, lan, heading) => {
      session = await openApp('/login', { locale });
      const { page, world } = session;
      await page.getByTestId('x-dialog').waitFor();
      await page.getByTestId(link).click();
      const sheet = page.locator('[data-testid="x-web-view"]');
      await sheet.waitFor();
      // A frame locator has no address to read, so the real frame is taken through its element;
      // its URL carries the parameters checked below.
      const frame = (await sheet.elementHandle())!;
      const content = (await frame.contentFrame())!;
      await content.waitForLoadState('load');
      const url = new URL(content.url());
      expect(url.origin + url.pathname).toBe(`${world.pagesUrl}/app`);
      expect(Object.fromEntries(url.searchParams)).toMatchObject({
        pkg: 'com.keldra.companion',
        os: 'android',
        lan,
        type,
      });
      // Unlike the fixed parameters above, tm is checked by its shape alone.
      expect(url.searchParams.get('tm')).toMatch(/^\d{10}$/);
      await content.getByRole('heading', { name: heading, level: 1 }).waitFor();
      // The consent stays below the sheet.
      expect(await page.getByTestId('x-dialog').count()).toBe(1);
    },
  );

  it('shows a wrong password with the tries the console has left', async () => {
    const app = await open('/login');
    await app.agreeConsent();
    await app.signIn(demo.account, 'Wrong#2024pw');
    const toast = app.page.getByTestId('loading-error');
    // One failed try is already used up when the message comes: with a limit of 5, say, the text
    // must name 4.
    await expect
      .poll(() => toast.textContent(), { timeout: 10_000 })
      .toContain(`you can try ${defaultSettings.loginTries - 1} more times`);
    expect(new URL(app.page.url()).pathname).toBe('/login');
  });

  it('starts the SDK again at the sign-in after its start on Agree failed', async () => {
    const app = await open('/login');
    // Waits for the dialog but does not answer it yet: the failure has to be in place before Agree
    // starts the SDK.
    await app.dialog().getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    // With times at 1 a single init call fails, so the second start, made by the sign-in, can
    // succeed. The code comes back in the log message let through at the end.
    const failure = { key: 'KeldraInitApiHost.init', failure: { code: -70001, times: 1 } };
    await fetch(`${session!.world.url}/world/control/sdk-failure`, { method: 'POST', body: JSON.stringify(failure) });
    await app.agreeConsent();
    await app.page.getByTestId('loading-error').waitFor();
    await app.signIn(demo.account, demo.password);
    await app.page.waitForURL('**/home', { timeout: 15_000 });
    // The failed start is logged as an error; nothing else may be.
    const s = session;
    // Closed here, because the expected error needs a filter of its own. Clearing the variable
    // keeps afterEach from closing the session a second time.
    session = null;
    await closeChecked(s, (p) => p === 'console error: start-up failed -70001');
  });

  it('ends the app in the browser after a second Disagree', async () => {
    const app = await open('/login');
    await app.dialog().waitFor();
    await app.button('Disagree', app.dialog()).click();
    // The text of the second question is awaited before the next click, since both dialogs have a
    // Disagree button and the click could otherwise land on the first one.
    await app.dialog().getByText('If you do not agree, you will not be able to use').waitFor();
    await app.button('Disagree', app.dialog()).click();
    await app.page.getByTestId('app-closed').waitFor();
    // getItem gives null for a missing key, so refusing leaves no answer stored at all.
    expect(await app.page.evaluate(() => localStorage.getItem('keldra.hasAgreePolicy'))).toBeNull();
  });
});

describe('registering and resetting', () => {
  it('registers an e-mail address, activates it from the mailbox and signs in with it', async () => {
    const address = 'newcomer@example.com';
    const pwd = 'Newcomer#2024';
    const app = await open('/register');
    await app.agreeConsent();
    await app.field('register', 'Phone Number/Email').fill(address);
    await app.route('register').getByTestId('agreement-tick').click();
    await app.button('Next', app.route('register')).click();
    await app.setPasswords(pwd, 'Next');
    await app.route('email_verify').waitFor();
    // Neither the password nor a code shows in the address bar.
    expect(app.page.url()).not.toContain(encodeURIComponent(pwd));
    // The check above looks for the encoded form, as the # of the password would stand in an
    // address as %23: 'Newcomer%232024'. This one catches the parameter by its name, however the
    // value is written.
    expect(app.page.url()).not.toContain('pwd=');

    const mail = await app.newestMail(address);
    expect(mail.kind).toBe('activation');
    // Requesting the link is what activates the account. The app's page is not touched meanwhile
    // and has to leave email_verify by itself.
    expect((await fetch(mail.link!)).status).toBe(200);
    // Opened by its address, the flow has no login page below it: it ends on a new one.
    await app.route('login').waitFor({ timeout: 10_000 });
    expect(await app.field('login', 'Phone Number/Email').inputValue()).toBe(address);
    // The flow hands both address and password to the login page, so just the tick and the button
    // remain.
    expect(await app.field('login', 'Password').inputValue()).toBe(pwd);
    await app.route('login').getByTestId('agreement-tick').click();
    await app.route('login').getByTestId('login-button').click();
    await app.page.waitForURL('**/home', { timeout: 15_000 });
  });

  it('resets a phone account with the code from the mailbox and signs in with the new password', async () => {
    const pwd = 'Renewed#2024';
    const app = await open('/forgot_pwd');
    await app.agreeConsent();
    // The country data come once the consent is given: China, with its phone rule.
    await app.route('forgot_pwd').getByTestId('country-row').getByText('+86').waitFor({ timeout: 10_000 });
    // The number goes in without its prefix, as the country row beside it already supplies +86.
    await app.field('forgot_pwd', 'Phone Number/Email').fill(phoneNumber);
    await app.button('Next', app.route('forgot_pwd')).click();
    await app.route('verify_code_input').getByText('Resend 120 Seconds').waitFor();
    // The masked number keeps its area code beside it on one line.
    expect(await app.route('verify_code_input').getByTestId('code-sent-to').textContent()).toBe(
      `The verification code has been sent to: +86\u00a0${phoneNumber.slice(0, 3)}****${phoneNumber.slice(-4)}`,
    );

    // The mailbox is asked under the full account name with its prefix, not under the bare number
    // typed into the form.
    const sms = await app.newestMail(phoneAccount.account);
    expect(sms.code).toMatch(/^\d{6}$/);
    // No button follows: filling in the complete code is enough to move on to the password page.
    await app.route('verify_code_input').getByLabel('The verification code has been sent to:').fill(sms.code!);
    await app.route('input_pwd').waitFor();
    expect(app.page.url()).not.toContain(sms.code!);
    await app.setPasswords(pwd, 'Done');

    await app.route('login').waitFor({ timeout: 10_000 });
    expect(await app.field('login', 'Phone Number/Email').inputValue()).toBe(phoneNumber);
    expect(await app.field('login', 'Password').inputValue()).toBe(pwd);
    await app.route('login').getByTestId('agreement-tick').click();
    await app.route('login').getByTestId('login-button').click();
    await app.page.waitForURL('**/home', { timeout: 15_000 });
  });

  it('resets an e-mail account on the reset page of the mailed link; the login page gets the address only', async () => {
    const pwd = 'ByMail#2024';
    const app = await open('/forgot_pwd');
    await app.agreeConsent();
    await app.field('forgot_pwd', 'Phone Number/Email').fill(demo.account);
    await app.button('Next', app.route('forgot_pwd')).click();
    await app.route('email_verify').waitFor();
    const mail = await app.newestMail(demo.account);
    expect(mail.kind).toBe('reset');

    // The link opens the account service's page, in a tab of its own.
    const tab = await session!.context.newPage();
    await tab.goto(mail.link!);
    await tab.getByLabel('New password').fill(pwd);
    await tab.getByLabel('Confirm password').fill(pwd);
    await tab.getByRole('button', { name: 'Set password' }).click();
    await tab.getByRole('heading', { name: 'Password changed' }).waitFor();
    await tab.close();

    await app.route('login').waitFor({ timeout: 10_000 });
    expect(await app.field('login', 'Phone Number/Email').inputValue()).toBe(demo.account);
    // The new password was entered on the service's page and not in the app, so there is none to
    // fill in, unlike after the phone reset. signIn therefore types both fields.
    expect(await app.field('login', 'Password').inputValue()).toBe('');
    await app.signIn(demo.account, pwd);
    await app.page.waitForURL('**/home', { timeout: 15_000 });
  });

  it('picks a country on the country page after the question about the recommendation', async () => {
    const app = await open('/register');
    await app.agreeConsent();
    const row = app.route('register').getByTestId('country-row');
    // The row shows a country only after the country data have arrived, so the click waits for
    // that.
    await row.getByText('China').waitFor({ timeout: 10_000 });
    await row.click();
    const picker = app.route('choose_country');
    await picker.getByTestId('recommended-country').getByText('China (Recommended)').waitFor();
    await picker.getByTestId('index-letter').getByText('U', { exact: true }).waitFor();
    // Anchored at the start only, so the button's name may go on after the country.
    await picker.getByRole('button', { name: /^United Kingdom/ }).click();
    // The question comes because the choice differs from the recommended China; the row below
    // changes after Confirm.
    await app.dialog().getByText('does not match the recommendation').waitFor();
    await app.button('Confirm', app.dialog()).click();
    await row.getByText('United Kingdom').waitFor({ timeout: 10_000 });
    await row.getByText('+44').waitFor();
  });
});
