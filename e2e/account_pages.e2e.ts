/*
 * Drives the account pages as a user would, each test in a session of its own that `afterEach`
 * closes. A test pushes a route by name with `go`, fills in the page and then checks what the app
 * shows next. Where a code is needed, the page has to request it first; `codeFromMailbox` then
 * fetches it from the simulated world and `typeCode` enters it. The last test scripts the
 * platform's permission answers before the app starts.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings, type AccountSeed } from '../sim/world/settings';
import { closeChecked, openSignedIn, type AppSession } from './fixture';

let session: AppSession | null = null;

// The variable is cleared before closing, so a close that throws does not leave the old session
// behind for the next test.
afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s);
});

// An account of the test's own, so that changing or deleting it touches no other test.
const tester: AccountSeed = {
  account: 'tester@example.com',
  password: 'Tester#2024pw',
  nickname: 'Tester',
  appId: 'app-tester-0009',
  appSecret: 'secret-tester-0009',
};

/**
 * The test's own account is put ahead of the default ones, which makes it index 0, the one signed
 * in.
 */
async function open(): Promise<AppSession> {
  return openSignedIn({
    account: 0,
    worldSettings: { accounts: [tester, ...defaultSettings.accounts] },
  });
}

/** Opens a route by name, as the panels that lead to it do; does not wait for it to close. */
async function go(page: Page, name: string): Promise<void> {
  // `evaluate` waits for a promise its function returns. The block body with `void` returns none,
  // so the call comes back while the pushed route is still open.
  await page.evaluate((n) => {
    void (
      window as unknown as { harnessNavigator: { pushNamed(n: string): Promise<unknown> } }
    ).harnessNavigator.pushNamed(n);
  }, name);
}

/** On how many lines of the element the text `part` of it is laid out. */
const linesOf = (page: Page, selector: string, part: string) =>
  page.locator(selector).evaluate((el, p) => {
    // The element must begin with a text node that holds the whole of `part`; if it is not found,
    // the index is -1 and `setStart` throws.
    const text = el.firstChild as Text;
    const at = text.data.indexOf(p);
    const range = document.createRange();
    range.setStart(text, at);
    range.setEnd(text, at + p.length);
    // A range gives at least one rectangle for each line it touches. Rounded tops that are equal
    // count as one line: tops of 120.2 and 119.9 give 1, tops of 120 and 144 give 2.
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
  }, part);

/**
 * `hasText` matches any part of the text and ignores case, so several rows may fit a short title;
 * `first` takes the uppermost. The locator is looked up afresh at each use, which lets a poll see
 * a redrawn row.
 */
const row = (page: Page, title: string) =>
  page.locator('[data-route="accountInfo"] [data-testid^="account-row-"]').filter({ hasText: title }).first();

async function codeFromMailbox(s: AppSession, to: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      // The address must be encoded: a bare `+`, as in `+86:13812345678`, would be read as a space
      // in a query.
      const res = await fetch(`${s.world.url}/world/mailbox?to=${encodeURIComponent(to)}`);
      const { messages } = (await res.json()) as { messages: { code?: string }[] };
      // The newest message counts. An empty mailbox, or a message without a code, gives an empty
      // string, which fails the six-digit pattern and keeps the poll going.
      code = messages.at(-1)?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

async function typeCode(page: Page, code: string): Promise<void> {
  const cells = page.locator('[data-testid="verification-code"] input').first();
  // Keys go to whatever has the focus, so the first cell is clicked before typing.
  await cells.click();
  await page.keyboard.type(code);
}

describe('the account pages', () => {
  it('changes the nickname: the account information shows the name the world now keeps', async () => {
    session = await open();
    const { page } = session;
    await go(page, 'accountInfo');
    await page.locator('[data-testid="account-info-page"]').waitFor();
    await row(page, 'Nickname').click();
    const field = page.locator('[data-testid="modify-nickname-page"] input');
    await field.waitFor();
    expect(await field.inputValue()).toBe('Tester');
    // A refused name must leave the page open: the same field is filled again right after the
    // message.
    await field.fill('123');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('The user name does not meet the requirements', { exact: false }).waitFor();
    await field.fill('Renamed_1');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.locator('[data-testid="modify-nickname-page"]').waitFor({ state: 'detached' });
    // Polled, since the row may be redrawn only after the nickname page has gone.
    await expect.poll(() => row(page, 'Nickname').textContent()).toContain('Renamed_1');
  });

  it('binds a phone number with the code from the mailbox and lands back on the account information', async () => {
    session = await open();
    const { page } = session;
    await go(page, 'accountInfo');
    await row(page, 'Phone').click();
    const field = page.locator('[data-testid="account-bind-page"] input');
    await field.fill('13812345678');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.locator('[data-testid="resend-count"]').waitFor();
    // The mask keeps the first three and the last four digits: 13812345678 becomes 138****5678.
    expect(await page.locator('[data-testid="code-tips"]').textContent()).toContain('138****5678');
    // The mailbox files a phone message under area code, colon and the unmasked number.
    const code = await codeFromMailbox(session, '+86:13812345678');
    await typeCode(page, code);
    await page.getByRole('button', { name: 'binding' }).click();
    await page.locator('[data-testid="bound-detail"]').waitFor();
    expect(await page.locator('[data-testid="bound-detail"]').textContent()).toContain('138****5678');
    // The number stays whole, with its area code, however the sentence wraps.
    expect(await linesOf(page, '[data-testid="bound-detail"]', '+86\u00a0138****5678')).toBe(1);
    await page.locator('[data-route="accountBindResult"] [data-testid="app-bar-back"]').click();
    await page.locator('[data-route="accountBindResult"]').waitFor({ state: 'detached' });
    // The result page masks the number, but the account row shows it in full.
    await expect.poll(() => row(page, 'Phone').textContent()).toContain('13812345678');
  });
});

describe('signing out and leaving the account', () => {
  it('changes the password, signs out, and signs in with the new one', async () => {
    session = await open();
    const { page } = session;
    await go(page, 'accountInfo');
    await row(page, 'Modify Password').click();
    const pwdPage = page.locator('[data-testid="modify-pwd-page"]');
    await pwdPage.getByLabel('Old Password').fill(tester.password);
    await pwdPage.getByLabel('New Password').fill('Changed#2025pw');
    await pwdPage.getByLabel('Confirm Password').fill('Changed#2025pw');
    await pwdPage.getByRole('button', { name: 'Confirm Modify' }).click();
    // The password page has to be gone before the row under it is used to log off.
    await pwdPage.waitFor({ state: 'detached' });
    await row(page, 'Log Off').click();
    await page.getByTestId('x-dialog').getByRole('button', { name: 'Confirm' }).click();
    const login = page.locator('[data-route="login"]');
    await login.waitFor({ timeout: 10_000 });
    // `exact` matters for both labels: without it, "Password" would also match any longer label
    // containing that word.
    await login.getByLabel('Phone Number/Email', { exact: true }).fill(tester.account);
    await login.getByLabel('Password', { exact: true }).fill('Changed#2025pw');
    await login.getByTestId('agreement-tick').click();
    await login.getByTestId('login-button').click();
    // Reaching home proves that the world took the new password, as the old one is not typed
    // again.
    await page.locator('[data-route="home"] [data-testid="home-page"]').waitFor({ timeout: 10_000 });
  });

  it('cancels the account with the code sent to its address; the toast stays over the login page', async () => {
    session = await open();
    const { page } = session;
    await go(page, 'accountCancellationInputCode');
    await page.locator('[data-testid="resend-count"]').waitFor();
    // For this address the mask keeps the first letter and the last two before the @: tester
    // becomes t***er.
    expect(await page.locator('[data-testid="code-tips"]').textContent()).toContain('t***er@example.com');
    await typeCode(page, await codeFromMailbox(session, tester.account));
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.locator('[data-route="login"]').waitFor({ timeout: 10_000 });
    // Looked for only once the login page is up, so the toast must have outlived the change of
    // route.
    await page.getByText('Account cancellation successful').waitFor();
  });

  it('deletes the account from the account page after the confirmation', async () => {
    session = await open();
    const { page } = session;
    await go(page, 'accountInfo');
    await row(page, 'Account').click();
    await page
      .locator('[data-testid="account-cancellation"] [role="button"], [data-testid="account-cancellation"] button')
      .first()
      .click();
    // Cancel comes first: the account page must still be there afterwards, with its button ready
    // to open the dialog a second time.
    await page.getByTestId('x-dialog').getByRole('button', { name: 'Cancel' }).click();
    await page
      .locator('[data-testid="account-cancellation"] [role="button"], [data-testid="account-cancellation"] button')
      .first()
      .click();
    await page.getByTestId('x-dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.locator('[data-route="login"]').waitFor({ timeout: 10_000 });
    await page.getByText('Account cancellation successful').waitFor();
  });
});

describe('the app permissions page', () => {
  it('shows the states the platform reports and reads them again after the settings page', async () => {
    session = await openSignedIn({
      // The init script runs before the page's own scripts, so the scripted states are in
      // `localStorage` by the time the app starts.
      initScript: () =>
        localStorage.setItem(
          'keldra.permissionScript',
          JSON.stringify({
            status: {
              location: 'denied',
              locationWhenInUse: 'denied',
              storage: 'denied',
              photos: 'denied',
              camera: 'granted',
              microphone: 'denied',
              notification: 'denied',
            },
            afterSettings: { microphone: 'granted' },
          }),
        ),
    });
    const { page } = session;
    await go(page, 'appPermissions');
    const states = page.locator('[data-testid="permission-state"]');
    // The catalogue's text of the state of a missing permission.
    const toSet = 'Go to Settings';
    // The cards have a fixed order. Camera is the only permission granted at first, so the single
    // "On" at index 3 is its card.
    await expect.poll(() => states.allTextContents()).toEqual([...Array(3).fill(toSet), 'On', toSet, toSet]);
    // Counted from 0, this is the fifth card. It alone is expected to turn "On", in line with
    // `afterSettings`, which grants the microphone.
    await page.locator('[data-testid="permission-card"]').nth(4).click();
    await expect.poll(() => states.nth(4).textContent(), { timeout: 10_000 }).toBe('On');
  });
});
