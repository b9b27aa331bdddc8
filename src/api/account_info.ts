import { goRouter } from '@/config/router/app_router';
import { SPUtils } from '@/utils/sp_utils';

/** One account remembered on this phone. */
export interface LocalAccount {
  userId: string;
  account: string;
  pwd: string;
  loginType: number;
}

const signInKeys = ['userId', 'token', 'appId', 'kAppInfo', 'kLoginUsername', 'kLoginPassword'] as const;

function parseLocalAccounts(text: string): LocalAccount[] {
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter(
      (e): e is LocalAccount => !!e && typeof e === 'object' && typeof (e as LocalAccount).account === 'string',
    );
  } catch {
    return [];
  }
}

/** The signed-in account. No sign-in is restored at start: every run begins signed out. */
export class AccountInfo {
  private static _instance: AccountInfo | null = null;

  static get instance(): AccountInfo {
    AccountInfo._instance ??= new AccountInfo();
    return AccountInfo._instance;
  }

  userId = '';
  token = '';
  appId = '';
  firstInstall = true;
  readonly localAccounts: LocalAccount[] = [];

  get isLogin(): boolean {
    return this.token !== '';
  }

  async init(): Promise<void> {
    const prefs = SPUtils.preferences;
    // Start-up may run this twice; an account already listed is not listed again.
    for (const a of parseLocalAccounts(prefs.getString('localAccounts') ?? '[]')) {
      if (!this.localAccounts.some((b) => b.userId === a.userId && b.account === a.account)) this.localAccounts.push(a);
    }
    this.firstInstall = prefs.getBool('firstInstall') ?? true;
  }

  hasInstall(): void {
    this.firstInstall = false;
    void SPUtils.preferences.setBool('firstInstall', false);
  }

  logout(): void {
    this.userId = '';
    this.token = '';
    this.appId = '';
    for (const key of signInKeys) void SPUtils.preferences.setString(key, '');
    goRouter().refresh();
  }
}
