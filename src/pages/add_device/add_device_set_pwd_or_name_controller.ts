import type { AppNavigator } from '@/config/router/navigator';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { OziMatch } from '@/utils/ozi_match';
import { XLoading } from '@/widget/x_loading';
import { GoRouterEx } from '@/config/router/go_router_ex';
import { backHome, showAlert, syncConsoleLogin } from './add_device_flow';
import { DeviceAddCenter } from './device_add_center';
import { AddDeviceType, type DeviceAddModel } from './model/device_add_model';

/** The credentials page: a new login name and password for a random account, or a new password. */
export class AddDeviceSetPwdOrNameController extends ChangeNotifier {
  loginName = '';
  pwd = '';
  pwdCon = '';
  loginNameError = false;
  buttonEnabled = false;
  readonly showLoginName: boolean;

  constructor(
    readonly context: AppNavigator,
    readonly model: DeviceAddModel,
  ) {
    super();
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

  checkLoginName(hasFocus: boolean): void {
    this.loginNameError = hasFocus ? false : !OziMatch.kIsValidDeviceLoginName(this.loginName);
    this.notifyListeners();
  }

  /** The checks in their order; the first that fails stops Confirm before anything reaches the camera. */
  async onConfirm(): Promise<void> {
    if (this.showLoginName) {
      this.loginNameError = !OziMatch.kIsValidDeviceLoginName(this.loginName);
      if (this.loginNameError) {
        this.notifyListeners();
        return;
      }
    }
    const t = TR.current;
    if (this.pwdCon !== this.pwd) return showAlert(this.context, t.tr_TwiceNotMatch);
    if (this.loginName === this.pwdCon) return showAlert(this.context, t.tr_devicePwdDetail2);
    const check = OziMatch.kIsValidDevicePwd(this.pwd);
    if (!check[0]) return showAlert(this.context, check[1]);
    return this.showLoginName ? this._onChangeNameAndPwd() : this._onChangePwd();
  }

  private update(): void {
    this.buttonEnabled = this.pwd !== '' && this.pwdCon !== '' && (!this.showLoginName || this.loginName !== '');
    this.notifyListeners();
  }

  private async _onChangePwd(): Promise<void> {
    const m = this.model;
    const pwd = this.pwd;
    void XLoading.show();
    let failure: string | null = null;
    await DeviceAddCenter.instance.changeDeviceLoginPwdWithLogin(m.uuid, m.username, pwd, m.password, (ok, msg) => {
      if (!ok) failure = msg;
    });
    if (failure !== null) {
      void XLoading.showError(failure);
      return;
    }
    void XLoading.showSuccess(TR.current.tr_AddedSuccessfully);
    void DeviceAPI.instance.klSetLocalUserNameAndPwd(m.uuid, m.username, pwd).catch(() => 0);
    m.password = pwd;
    await syncConsoleLogin(m);
    if (this.isDisposed) return;
    if (m.addDeviceType === AddDeviceType.localNet) backHome(this.context);
    else void this.context.pushNamed('addDeviceStoreTypeChoose', { extra: m });
  }

  private async _onChangeNameAndPwd(): Promise<void> {
    const m = this.model;
    const center = DeviceAddCenter.instance;
    void XLoading.show();
    const login = await center.getDeviceSystemInfo(m.uuid);
    XLoading.dismiss();
    if (!login.ok) {
      void XLoading.showError(login.message);
      if (!this.isDisposed) GoRouterEx.popUntil(this.context, 'home');
      return;
    }
    void XLoading.show();
    const [name, pwd] = [this.loginName, this.pwd];
    let answer;
    try {
      answer = await center.changeDeviceRandomLoginNameAndPassword(m.uuid, name, pwd, m.username, m.password);
    } catch (e) {
      void XLoading.showError(KErrorMsg(e));
      return;
    }
    if (!answer.success) {
      // The camera refused the new account: say so, the form stays for another try.
      void XLoading.showError(TR.current.tr_DeviceAccountChangeRefused);
      return;
    }
    XLoading.dismiss();
    m.username = name;
    m.password = pwd;
    await DeviceAPI.instance.klSetLocalUserNameAndPwd(m.uuid, name, pwd);
    await syncConsoleLogin(m);
    if (!this.isDisposed) void this.context.pushNamed('addDeviceSetDeviceName', { extra: m });
  }
}
