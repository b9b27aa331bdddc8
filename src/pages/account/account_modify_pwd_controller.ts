/*
 * Adds the old password and the confirm step to the inherited handling of a new password and its
 * repeat. Confirming checks in order the password rule, the equality of the two entries and the
 * old password against the local one, and only then calls the SDK. A mismatch is told through
 * errorText, while a wrong old password and an SDK failure go to the overlay.
 */
import { TR } from '@/generated/l10n';
import { KErrorMsg } from '@/utils/error_code_prase';
import { NewPwdController } from '@/pages/login/new_pwd_controller';
import type { CodeOverlay } from './code_page_controller';

export interface ModifyPwdDeps {
  resetPwd(pwd: string): Promise<unknown>;
  localPwd(): string;
  userId(): string;
  updateLocalPwd(userId: string, pwd: string): void;
  overlay: CodeOverlay;
}

/** The password change page's fields and checks. */
export class AccountModifyPwdController extends NewPwdController {
  pwdOld = '';
  private busy = false;

  constructor(private readonly deps: ModifyPwdDeps) {
    super();
  }

  _updatePwdOld(text: string): void {
    this.pwdOld = text;
    this._checkButtonEnable();
  }

  /**
   * Adds the old password to the inherited button check, so the button stays off while that field
   * is empty.
   */
  protected override othersFilled(): boolean {
    return this.pwdOld !== '';
  }

  /** True when the password was changed and the page may close. */
  async _confirm(): Promise<boolean> {
    if (this.busy) return false;
    this.judge();
    this.notifyListeners();
    if (this.pwdError || this.confirmPwdError) return false;
    if (this.pwd !== this.confirmPwd) {
      this.errorText = TR.current.tr_NewPasswordInconsistent;
      this.notifyListeners();
      return false;
    }
    const { overlay } = this.deps;
    if (this.pwdOld !== this.deps.localPwd()) {
      void overlay.showError(TR.current.tr_IncorrectOldPassword);
      return false;
    }
    // Set before the await and cleared in finally: a second tap during the request returns false
    // instead of sending twice, and a refusal leaves the form usable.
    this.busy = true;
    void overlay.show();
    try {
      await this.deps.resetPwd(this.pwd);
    } catch (e) {
      void overlay.showError(KErrorMsg(e));
      return false;
    } finally {
      this.busy = false;
    }
    void overlay.showSuccess(TR.current.tr_ModifySuccess);
    this.deps.updateLocalPwd(this.deps.userId(), this.pwd);
    return true;
  }
}
