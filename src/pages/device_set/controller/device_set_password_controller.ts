import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { log } from '@/utils/log';
import { OziMatch } from '@/utils/ozi_match';

/** The camera refused the old password. */
export const kOldPasswordRefused = -70106;

export interface PasswordPageUi {
  /** A one-button dialog titled with the message. */
  alert(message: string): void;
  showLoading(): void;
  showSuccess(text: string): void;
  showError(text: string): void;
  dismiss(): void;
  /** Closes the page when it is still shown. */
  close(): void;
}

export type PasswordApi = Pick<DeviceAPI, 'klDevGetLocalUserName' | 'klDeviceResetPwd' | 'klSetLocalUserNameAndPwd'>;

/**
 * The device-password page: three fields, the checks in order, then the change on the camera.
 * Passwords are never written to the log.
 */
export class DeviceSetPasswordController extends ChangeNotifier {
  oldPassword = '';
  newPassword = '';
  confirmPassword = '';
  private busy = false;

  constructor(
    readonly uuid: string,
    private readonly ui: PasswordPageUi,
    private readonly api: PasswordApi = DeviceAPI.instance,
  ) {
    super();
  }

  set(field: 'oldPassword' | 'newPassword' | 'confirmPassword', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  /** The old password may stay empty. */
  get canConfirm(): boolean {
    return this.newPassword !== '' && this.confirmPassword !== '';
  }

  /** The stored login name, or null after telling the user it could not be read. */
  private async userName(): Promise<string | null> {
    try {
      return await this.api.klDevGetLocalUserName(this.uuid);
    } catch (e) {
      this.ui.dismiss();
      this.ui.showError(KErrorMsg(e));
      return null;
    }
  }

  async onConfirm(): Promise<void> {
    if (!this.canConfirm || this.busy) return;
    if (this.newPassword !== this.confirmPassword) return this.ui.alert(TR.current.tr_TwiceNotMatch);
    this.busy = true;
    try {
      const name = await this.userName();
      if (name === null) return;
      if (name === this.newPassword) return this.ui.alert(TR.current.tr_devicePwdDetail2);
      const check = OziMatch.kIsValidDevicePwd(this.newPassword);
      if (!check[0]) return this.ui.alert(check[1]);
      await this.change();
    } finally {
      this.busy = false;
    }
  }

  private async change(): Promise<void> {
    this.ui.showLoading();
    const name = await this.userName();
    if (name === null) return;
    const newPassword = this.newPassword;
    try {
      await this.api.klDeviceResetPwd(this.uuid, name, newPassword, this.oldPassword);
    } catch (e) {
      if (e === kOldPasswordRefused) {
        this.ui.dismiss();
        this.ui.alert(TR.current.tr_ErrorOldPwd);
      } else this.ui.showError(KErrorMsg(e));
      return;
    }
    this.ui.showSuccess(TR.current.tr_ModifySuccess);
    // Later logins use the new password; the page need not wait for it.
    void this.api
      .klSetLocalUserNameAndPwd(this.uuid, name, newPassword)
      .then((code) => {
        if (code < 0) log.debug(`device login not stored: ${code}`);
      })
      .catch((e: unknown) => log.debug(`device login not stored: ${KErrorMsg(e)}`));
    this.ui.close();
  }
}
