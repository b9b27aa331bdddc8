import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { TextEditingController } from '@/widget/text_editing_controller';
import type { Scheduler } from '@/widget/scheduler';
import { AgreementPrompt } from './agreement_prompt';
import { loginSharedContext, type LoginFields } from './login_shared_context';

export interface LoginDeps {
  scheduler: Scheduler;
  /** The saved sign-in (protected store); empty texts when absent. */
  savedSignIn: () => { account: string; pwd: string };
  /** Whether the privacy consent was given; no sign-in starts before it. */
  policyAgreed: () => boolean;
  /** True when signed in; false after a failure it has shown itself. */
  industryLogin: (account: string, pwd: string) => Promise<boolean>;
  showLoading: () => void;
  dismissLoading: () => void;
  toastError: (text: string) => void;
  /** Replaces the login page with home. */
  goHome: () => void;
  /** The agreement prompt; true for Confirm. */
  confirmAgreement: () => Promise<boolean>;
}

const kAutoLoginMs = 1000;

/** The login page: account, password, the agreement tick and the sign-in. */
export class LoginController extends ChangeNotifier implements LoginFields {
  account = '';
  pwd = '';
  agreed = false;
  readonly accountController = new TextEditingController();
  readonly pwdController = new TextEditingController();
  private autoTimer: unknown;
  private signingIn = false;

  private readonly prompt: AgreementPrompt;

  constructor(private readonly deps: LoginDeps) {
    super();
    this.prompt = new AgreementPrompt(deps.confirmAgreement);
    const handed = loginSharedContext.takePending();
    const saved = deps.savedSignIn();
    const autoLogin = handed === null && saved.account !== '' && saved.pwd !== '';
    if (handed) this.fill(handed.account, handed.pwd);
    else if (autoLogin) {
      this.fill(saved.account, saved.pwd);
      this.agreed = true;
    }
    loginSharedContext.attach(this);
    // Dropped when the page closes first.
    this.autoTimer = deps.scheduler.setTimeout(() => {
      this.autoTimer = null;
      if (autoLogin && !this.isDisposed) void this.login();
    }, kAutoLoginMs);
  }

  get canLogin(): boolean {
    return this.account !== '' && this.pwd !== '';
  }

  private fill(account: string, pwd: string): void {
    this.accountController.text = account;
    this.pwdController.text = pwd;
    this.account = account;
    this.pwd = pwd;
  }

  /** Login, by a tap or by itself; a sign-in while one runs is not started. */
  async login(): Promise<void> {
    if (!this.canLogin || this.isDisposed) return;
    if (!this.agreed) {
      // Confirm ticks the box; the user taps again to go on.
      if ((await this.prompt.ask()) && !this.agreed && !this.isDisposed) this.agree();
      return;
    }
    if (this.signingIn || !this.deps.policyAgreed()) return;
    this.signingIn = true;
    this.deps.showLoading();
    try {
      if (await this.deps.industryLogin(this.account, this.pwd)) {
        this.deps.dismissLoading();
        if (!this.isDisposed) this.deps.goHome();
      }
    } catch (e) {
      this.deps.toastError(KErrorMsg(e));
    } finally {
      this.signingIn = false;
    }
  }

  agree(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  updateAccount(text: string): void {
    this.account = text;
    this.notifyListeners();
  }

  updatePassword(text: string): void {
    this.pwd = text;
    this.notifyListeners();
  }

  /** The registration and password pages hand their account back; no tick, no sign-in. */
  setLocalAccountAndPassword(account: string, pwd: string): void {
    this.fill(account, pwd);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.autoTimer) this.deps.scheduler.clearTimeout(this.autoTimer);
    this.autoTimer = null;
    loginSharedContext.detach(this);
    this.accountController.dispose();
    this.pwdController.dispose();
    super.dispose();
  }
}
