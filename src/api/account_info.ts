import { OziApi } from '@/device_sdk/api/ozi_api';
import { AlarmMessageInitModel } from '@/device_sdk/model/alarm_message_request';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { SPUtils } from '@/utils/sp_utils';
import { XLoading } from '@/widget/x_loading';
import { accountDeviceHooks } from './account_device_hooks';
import { AppInfoParam, centerAPI } from './center_api';
import { endConsoleSession } from './core/console_session';
import { RSAEncrypt } from './core/rsa_encrypt';
import { AppInfoModel } from './model/app_info_model';
import { LocalAccount } from './model/local_account';
import { User } from './model/user';
import { log } from '@/utils/log';

export { LocalAccount } from './model/local_account';
export { User } from './model/user';
export { AppInfoModel } from './model/app_info_model';

/** The keys of the saved sign-in, cleared by sign-out in this order. */
export const kSignInKeys = ['userId', 'token', 'appId', 'kAppInfo', 'kLoginUsername', 'kLoginPassword'] as const;

/** `industryLogin` while another runs: the second is refused, the first decides. */
export class SignInBusyError extends Error {
  constructor() {
    super('A sign-in is already running.');
    this.name = 'SignInBusyError';
  }
}

/** A failure already shown to the user: `industryLogin` completes with false for it. */
class Shown extends Error {}

function prefs() {
  return SPUtils.preferences;
}

function readLocalAccounts(text: string): LocalAccount[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = null;
  }
  if (!Array.isArray(list)) {
    log.debug('localAccounts: stored value is not a list, none read');
    return [];
  }
  const out: LocalAccount[] = [];
  for (const e of list) {
    try {
      out.push(LocalAccount.formJson(e));
    } catch {
      log.debug('localAccounts: an unreadable entry was skipped');
    }
  }
  return out;
}

/**
 * The signed-in cloud account. Every start begins signed out: nothing of the account is
 * restored from the stored keys; the login page signs in again with the saved sign-in.
 * Sign-out is announced to listeners (the router refreshes on it); this module knows no pages.
 */
export class AccountInfo {
  private static _instance: AccountInfo | null = null;

  static get instance(): AccountInfo {
    AccountInfo._instance ??= new AccountInfo();
    return AccountInfo._instance;
  }

  /** Tests only: a fresh account as at app start. */
  static resetForTest(): void {
    AccountInfo._instance = null;
  }

  firstInstall = true;
  userId = '';
  token = '';
  user = new User();
  /** Tells of a new `user` or nickname: the pages showing them listen, whichever page changed it. */
  readonly userChanged = new ChangeNotifier();
  /** Bumped by a change made here: a fetch asked before it answers an older user. */
  private userEdits = 0;
  appId = '';
  appInfo = new AppInfoModel();
  readonly localAccounts: LocalAccount[] = [];
  private running: Promise<boolean> | null = null;
  private readonly signOutListeners = new Set<() => void>();

  get isLogin(): boolean {
    return this.token !== '';
  }

  /** Called after every sign-out; returns the function that stops listening. */
  onSignOut(listener: () => void): () => void {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }

  async init(): Promise<void> {
    const hooks = accountDeviceHooks();
    await hooks.loadLocalDevices();
    await hooks.initFunctionRights(this.userId);
    const stored = readLocalAccounts(prefs().getString('localAccounts') ?? '[]');
    this.localAccounts.splice(0, this.localAccounts.length, ...stored);
    this.firstInstall = prefs().getBool('firstInstall') ?? true;
    if (this.token !== '') void this._initAlarmServer().catch(() => {});
  }

  /**
   * Signs in on the console, then in the SDK with the account's app. True when signed in;
   * false after a failure it has shown; fails when the sign-in text cannot be enciphered, with
   * the alarm server's negative code, or with `SignInBusyError` while another sign-in runs.
   * A failure leaves the account signed out.
   */
  industryLogin(account: string, pwd: string): Promise<boolean> {
    if (this.running) return Promise.reject(new SignInBusyError());
    const run = this.signIn(account, pwd).finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private async signIn(account: string, pwd: string): Promise<boolean> {
    const req = await RSAEncrypt.encode(JSON.stringify({ data: account, pass: pwd, lang: 'zh' }));
    try {
      await this.consoleSignIn(req);
      await this.sdkSignIn(account, pwd);
    } catch (e) {
      this.signedOutAfterFailure();
      if (e instanceof Shown) return false;
      throw e;
    }
    try {
      const hooks = accountDeviceHooks();
      await hooks.initFunctionRights(this.userId);
      await this.updateUserInfo(() => {});
      await this._initAlarmServer();
      await hooks.loadLocalDevices();
    } catch (e) {
      this.signedOutAfterFailure();
      throw e;
    }
    await this.rememberAccount(account, pwd);
    this._initDeviceSubscribe();
    return true;
  }

  private async consoleSignIn(req: string): Promise<void> {
    try {
      const reply = await centerAPI.userLogin(req);
      // The reply's "data" is read as text and not used further.
      void readDataText(reply);
    } catch (e) {
      throw this.shownError(e);
    }
    let reply: unknown;
    try {
      reply = await centerAPI.appInfo(new AppInfoParam());
    } catch (e) {
      throw this.shownError(e);
    }
    const enciphered =
      typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).data : undefined;
    if (enciphered === undefined || enciphered === null) {
      void XLoading.showInfo(TR.current.tr_PleaseCreateAppFirst);
      throw new Shown();
    }
    try {
      if (typeof enciphered !== 'string') throw new TypeError('The app information is not a text.');
      const info = AppInfoModel.fromJson(JSON.parse(await RSAEncrypt.decodeWithPublicKey(enciphered)));
      this.appInfo = info;
      this.appId = info.appId ?? '';
      await prefs().setString('appId', this.appId);
    } catch (e) {
      throw this.shownError(e);
    }
  }

  private async sdkSignIn(account: string, pwd: string): Promise<void> {
    const info = this.appInfo;
    OziApi.klSDKInit.industryInit(info.uuid ?? '', this.appId, info.secret ?? '', info.moveCard ?? 3);
    void prefs().setString('kAppInfo', info.toString());
    try {
      const answer = await OziApi.klAccount.klLoginAndGetDeviceList(this.appId, info.secret ?? '');
      const userId = answer.userId;
      this.userId = typeof userId === 'string' ? userId : '';
      this.token = await OziApi.klAccount.klGetAccessToken();
      await prefs().setString('token', this.token);
      await prefs().setString('userId', this.userId);
      await prefs().setString('kLoginUsername', account);
      await prefs().setString('kLoginPassword', pwd);
    } catch (e) {
      throw this.shownError(e);
    }
  }

  private shownError(e: unknown): Shown {
    void XLoading.showError(KErrorMsg(e));
    return new Shown();
  }

  /** A sign-in that did not finish: no token, no user id, so every page sees "signed out". */
  private signedOutAfterFailure(): void {
    if (this.token === '' && this.userId === '') return;
    this.token = '';
    this.userId = '';
    void prefs().setString('token', '');
    void prefs().setString('userId', '');
  }

  /** Saves the account for the password-change page's check of the old password. */
  private rememberAccount(account: string, pwd: string): Promise<void> {
    const loginType = account.includes('@') ? 1 : 0;
    const entry = this.localAccounts.find((a) => a.userId === this.userId);
    if (entry) {
      entry.account = account;
      entry.pwd = pwd;
      entry.loginType = loginType;
    } else this.localAccounts.push(new LocalAccount(this.userId, account, pwd, loginType));
    return this.saveLocalAccounts();
  }

  private saveLocalAccounts(): Promise<void> {
    return prefs().setString('localAccounts', JSON.stringify(this.localAccounts.map((a) => a.toJson())));
  }

  async _initAlarmServer(): Promise<number> {
    const language = TR.current.local === 'zh' ? 'Chinese' : 'English';
    return OziApi.klAlarmMessage.klAlarmInit(new AlarmMessageInitModel(language));
  }

  /** Renews push for the cached devices of this account whose push was on; not awaited. */
  _initDeviceSubscribe(): void {
    void accountDeviceHooks()
      .renewPush(this.userId)
      .catch(() => {});
  }

  async logout(): Promise<void> {
    const hooks = accountDeviceHooks();
    try {
      const listed = hooks.homeDevices();
      if (listed) {
        const uuids = listed.filter((d) => d.subScribeStatus === 1).map((d) => d.uuid);
        if (uuids.length > 0) await hooks.unsubscribeAll(uuids);
      }
    } catch {
      // The sign-out goes on whatever push says.
    }
    this.userId = '';
    this.token = '';
    this.appId = '';
    // The next account's profile may fail to load: nothing of this one may show then.
    this.user = new User();
    for (const key of kSignInKeys) void prefs().setString(key, '');
    await endConsoleSession().catch(() => {
      log.debug('sign-out: the console session could not be ended');
    });
    void XLoading.dismiss();
    for (const listener of [...this.signOutListeners]) listener();
  }

  async updateUserInfo(callback: () => void): Promise<void> {
    const edits = this.userEdits;
    let user: User;
    try {
      user = User.fromUserInfoModel(await centerAPI.userInfo());
    } catch {
      return;
    }
    if (edits === this.userEdits) {
      this.user = user;
      this.userChanged.notifyListeners();
    }
    callback();
  }

  /** The nickname the cloud took, shown at once by every page that shows the user. */
  nicknameTaken(nickname: string): void {
    this.userEdits++;
    this.user.nickname = nickname;
    this.userChanged.notifyListeners();
  }

  hasInstall(): void {
    this.firstInstall = false;
    void prefs().setBool('firstInstall', false);
  }

  localPwd(): string {
    return this.localAccounts.find((a) => a.userId === this.userId)?.pwd ?? '';
  }

  /** After the account was cancelled: its saved password goes with it. */
  removeLocalAccount(userId: string): Promise<void> {
    const i = this.localAccounts.findIndex((a) => a.userId === userId);
    if (i < 0) return Promise.resolve();
    this.localAccounts.splice(i, 1);
    return this.saveLocalAccounts();
  }

  /** After a password change: the saved account and, for the signed-in user, the saved sign-in. */
  updateLocalPwd(userId: string, pwd: string): void {
    const entry = this.localAccounts.find((a) => a.userId === userId);
    if (entry) {
      entry.pwd = pwd;
      void this.saveLocalAccounts();
    }
    // With the old password kept here the next start would sign in with it and count towards the lock.
    if (userId !== '' && userId === this.userId) void prefs().setString('kLoginPassword', pwd);
  }
}

function readDataText(reply: unknown): string {
  const data = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).data : undefined;
  return typeof data === 'string' ? data : '';
}
