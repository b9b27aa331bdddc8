/*
 * Replaces the login of a camera that is being added, then leads on to its next page. A flag fixed
 * at construction picks the form: login name with password, or password alone. Each edit stores
 * the text and works out anew whether Confirm is enabled; Confirm runs the checks and then one of
 * two change routines. Both change the camera first and carry the new login to the model, the
 * device SDK and the console sync only once the camera has accepted it.
 */
import type { AppNavigator } from '@/config/router/navigator';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import { KErrorMsg } from '@/utils/error_code_prase';
import { OziMatch } from '@/utils/ozi_match';
import { GoRouterEx } from '@/config/router/go_router_ex';
import { backHome, showAlert, syncConsoleLogin } from './add_device_flow';
import { DeviceAddCenter } from './device_add_center';
import { AddDeviceType, type DeviceAddModel } from './model/device_add_model';
import { PageLifeController } from './page_life_controller';

/** The credentials page: a new login name and password for a random account, or a new password. */
export class AddDeviceSetPwdOrNameController extends PageLifeController {
  loginName = '';
  pwd = '';
  pwdCon = '';
  loginNameError = false;
  buttonEnabled = false;
  readonly showLoginName: boolean;

  constructor(
    readonly context: AppNavigator,
    readonly model: DeviceAddModel,
    life: AbortSignal,
  ) {
    super(life);
    // A login name is asked for only with a random account that is not changed automatically and
    // has no device token. The answer is kept, so later changes to the model cannot switch the
    // form midway.
    this.showLoginName = model.hasRandomAccount && !model.autoChangeRandomAcc && model.deviceToken === '';
  }

  updateLoginName(text: string): void {
    this.loginName = text;
    this.update();
  }

  updatePwd(text: string): void {
    this.pwd = text;
    this.update();
  }

  updatePwdCon(text: string): void {
    this.pwdCon = text;
    this.update();
  }

  /**
   * Focus clears the error and leaving the field judges the name again, so no error stands while
   * the user starts to correct it.
   */
  checkLoginName(hasFocus: boolean): void {
    this.loginNameError = hasFocus ? false : !OziMatch.kIsValidDeviceLoginName(this.loginName);
    this.notifyListeners();
  }

  /** The checks in their order; the first that fails stops Confirm before anything reaches the camera. */
  onConfirm(): Promise<void> {
    return this.once(() => this.confirm());
  }

  private async confirm(): Promise<void> {
    if (this.showLoginName) {
      // Leaving the field only marks a bad name and does not disable Confirm, so the name is
      // checked again here.
      this.loginNameError = !OziMatch.kIsValidDeviceLoginName(this.loginName);
      if (this.loginNameError) {
        this.notifyListeners();
        return;
      }
    }
    const t = TR.current;
    if (this.pwdCon !== this.pwd) return showAlert(this.context, t.tr_TwiceNotMatch);
    if (this.loginName === this.pwdCon) return showAlert(this.context, t.tr_devicePwdDetail2);
    // The result is a pair: whether the password passes, and the text to show if it does not.
    const check = OziMatch.kIsValidDevicePwd(this.pwd);
    if (!check[0]) return showAlert(this.context, check[1]);
    return this.showLoginName ? this._onChangeNameAndPwd() : this._onChangePwd();
  }

  private update(): void {
    // Only emptiness counts here: 'abc' with 'abd' enables Confirm, and the mismatch is reported
    // after the tap.
    this.buttonEnabled = this.pwd !== '' && this.pwdCon !== '' && (!this.showLoginName || this.loginName !== '');
    this.notifyListeners();
  }

  private async _onChangePwd(): Promise<void> {
    const m = this.model;
    // This copy is used throughout, so typing during the waits cannot make the camera and the
    // model end up with different passwords.
    const pwd = this.pwd;
    void this.overlay.show();
    // The outcome comes through the callback, not the return value. Null means success, so a
    // refusal with an empty message still counts as a failure.
    let failure: string | null = null;
    await DeviceAddCenter.instance.changeDeviceLoginPwdWithLogin(m.uuid, m.username, pwd, m.password, (ok, msg) => {
      if (!ok) failure = msg;
    });
    if (failure !== null) {
      void this.overlay.showError(failure);
      return;
    }
    void this.overlay.showSuccess(TR.current.tr_AddedSuccessfully);
    // Neither awaited nor allowed to fail the step: the camera has the new password by now.
    void DeviceAPI.instance.klSetLocalUserNameAndPwd(m.uuid, m.username, pwd).catch(() => 0);
    // Set only now, because the change above needed the old password, and before the sync, which
    // is given this model.
    m.password = pwd;
    await syncConsoleLogin(m, this.overlay);
    if (this.closed) return;
    if (m.addDeviceType === AddDeviceType.localNet) backHome(this.context);
    else void this.context.pushNamed('addDeviceStoreTypeChoose', { extra: m });
  }

  private async _onChangeNameAndPwd(): Promise<void> {
    const m = this.model;
    const center = DeviceAddCenter.instance;
    void this.overlay.show();
    // Reading the system info first shows whether the camera can be reached at all; if not, the
    // flow returns home with nothing changed.
    const login = await center.getDeviceSystemInfo(m.uuid);
    void this.overlay.dismiss();
    if (!login.ok) {
      void this.overlay.showError(login.message);
      if (!this.closed) GoRouterEx.popUntil(this.context, 'home');
      return;
    }
    void this.overlay.show();
    const [name, pwd] = [this.loginName, this.pwd];
    let answer;
    try {
      answer = await center.changeDeviceRandomLoginNameAndPassword(m.uuid, name, pwd, m.username, m.password);
    } catch (e) {
      void this.overlay.showError(KErrorMsg(e));
      return;
    }
    if (!answer.success) {
      // The camera refused the new account: say so, the form stays for another try.
      void this.overlay.showError(TR.current.tr_DeviceAccountChangeRefused);
      return;
    }
    void this.overlay.dismiss();
    // The old name and password stay in the model until the camera accepts the new ones, so
    // another try after a refusal still sends the valid login.
    m.username = name;
    m.password = pwd;
    await DeviceAPI.instance.klSetLocalUserNameAndPwd(m.uuid, name, pwd);
    await syncConsoleLogin(m, this.overlay);
    if (!this.closed) void this.context.pushNamed('addDeviceSetDeviceName', { extra: m });
  }
}
