import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings, type AccountSeed } from '../sim/world/settings';
import { openSignedIn, type AppSession } from './fixture';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  session = null;
  if (s) {
    const problems = [...s.problems];
    await s.close();
    expect(problems).toEqual([]);
  }
});

// An account of the test's own, so that changing or deleting it touches no other test.
const tester: AccountSeed = {
  account: 'tester@example.com',
  password: 'Tester#2024pw',
  nickname: 'Tester',
  appId: 'app-tester-0009',
  appSecret: 'secret-tester-0009',
};

async function open(): Promise<AppSession> {
  return openSignedIn({
    account: 0,
    worldSettings: { accounts: [tester, ...defaultSettings.accounts] },
  });
}

/** Opens a route by name, as the panels that lead to it do; does not wait for it to close. */
async function go(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    void (
      window as unknown as { harnessNavigator: { pushNamed(n: string): Promise<unknown> } }
    ).harnessNavigator.pushNamed(n);
  }, name);
}

const row = (page: Page, title: string) =>
  page.locator('[data-route="accountInfo"] [data-testid^="account-row-"]').filter({ hasText: title }).first();

async function codeFromMailbox(s: AppSession, to: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await fetch(`${s.world.url}/world/mailbox?to=${encodeURIComponent(to)}`);
      const { messages } = (await res.json()) as { messages: { code?: string }[] };
      code = messages.at(-1)?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

async function typeCode(page: Page, code: string): Promise<void> {
  const cells = page.locator('[data-testid="verification-code"] input').first();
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
    await field.fill('123');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('The user name does not meet the requirements', { exact: false }).waitFor();
    await field.fill('Renamed_1');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.locator('[data-testid="modify-nickname-page"]').waitFor({ state: 'detached' });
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
    expect(await page.locator('[data-testid="code-tips"]').textContent()).toContain('138****5678');
    const code = await codeFromMailbox(session, '+86:13812345678');
    await typeCode(page, code);
    await page.getByRole('button', { name: 'binding' }).click();
    await page.locator('[data-testid="bound-detail"]').waitFor();
    expect(await page.locator('[data-testid="bound-detail"]').textContent()).toContain('138****5678');
    await page.locator('[data-route="accountBindResult"] [data-testid="app-bar-back"]').click();
    await page.locator('[data-route="accountBindResult"]').waitFor({ state: 'detached' });
    await expect.poll(() => row(page, 'Phone').textContent()).toContain('13812345678');
  });
});
