import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/config/router/navigator';
import { TR } from '@/generated/l10n';
import { showPrivacySheet } from './sign_in_dialogs';
import { UserPrivacyPath } from './user_privacy_path';

vi.mock('@/config/init', async (original) => ({
  ...(await original<typeof import('@/config/init')>()),
  afterAppInit: () => Promise.resolve(),
}));

/** The sign-in pages on a bare router, and addresses the test hands over when it likes. */
function fixture() {
  TR.load('en');
  const nav = new AppNavigator(
    ['/login', '/register'].map((path) => ({ path, name: path.slice(1), build: () => null })),
    null,
    '/login',
  );
  const waiting: ((address: string) => void)[] = [];
  let given: string | null = null;
  const slow = () => (given !== null ? Promise.resolve(given) : new Promise<string>((r) => waiting.push(r)));
  vi.spyOn(UserPrivacyPath.instance, 'getPrivacyPath').mockImplementation(slow);
  vi.spyOn(UserPrivacyPath.instance, 'getUserAgreementPath').mockImplementation(slow);
  const sheets = () => nav.entries.filter((e) => e.kind === 'modal').length;
  return {
    nav,
    sheets,
    give: () => {
      given = 'https://pages.example/app';
      waiting.splice(0).forEach((r) => r(given!));
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('the policy sheets of the sign-in pages while their address is built', () => {
  it('a second tap on a link opens no second sheet', async () => {
    const f = fixture();
    const first = showPrivacySheet(f.nav, 'privacy', 'Privacy Policy');
    const second = showPrivacySheet(f.nav, 'agreement', 'User Agreement');
    f.give();
    await Promise.all([first, second]);
    expect(f.sheets()).toBe(1);
  });

  it('a page left meanwhile gets no sheet over the page below it', async () => {
    const f = fixture();
    void f.nav.pushNamed('register');
    const opening = showPrivacySheet(f.nav, 'agreement', 'User Agreement');
    f.nav.pop();
    f.give();
    await opening;
    expect(f.sheets()).toBe(0);
  });
});
