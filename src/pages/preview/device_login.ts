import { DeviceAPI } from '@/device_sdk/api/device_api';
import { MediaType } from '@/device_sdk/media/media_type';
import { TR } from '@/generated/l10n';
import { IdentificationUtils } from '@/utils/identification_utils';
import { log } from '@/utils/log';
import { DialogAction } from '@/widget/dialog_action';
import { TextEditingController } from '@/widget/text_editing_controller';

/** Refusals answered with the password form (the stored login name is kept). */
export const kPasswordFormCodes: readonly number[] = [-70106, -70163, -70203];
/** The refusal answered with the name-and-password form. */
export const kIllegalUserCode = -70205;
/** The device account is locked. */
export const kAccountLockedCode = -70206;

/** One opened dialog: its outcome, and a way to close exactly it. */
export interface OpenDialog {
  readonly closed: Promise<DialogAction | undefined>;
  close(): void;
}

/** What one opening of the login prompt shows and reports. */
export interface LoginForm {
  readonly title: string;
  /** The device's nickname, a line break, then the tip. */
  readonly message: string;
  readonly nameController: TextEditingController;
  onNameChanged(text: string): void;
  onPasswordChanged(text: string): void;
}

/** Where the prompts open: the page they belong to. */
export interface LoginPromptUi {
  /** Whether the page is still on screen. */
  pageShown(): boolean;
  openLogin(form: LoginForm): OpenDialog;
  openLock(): OpenDialog;
  /** Leaves the page itself, whatever lies over it. */
  leavePage(): void;
}

export type LoginDeviceApi = Pick<DeviceAPI, 'klDevGetLocalUserName' | 'klSetLocalUserNameAndPwd'>;

/** Asks for the device's login when the SDK refused the stored one. One per page at a time. */
export class DeviceLogin {
  isShowing = false;
  isFirstInput = true;
  readonly nameController = new TextEditingController();
  private open: OpenDialog | null = null;
  private loginName = '';
  private password = '';

  constructor(
    readonly ui: LoginPromptUi,
    readonly device: { uuid: string; nickname?: string | null },
    private readonly api: LoginDeviceApi = DeviceAPI.instance,
  ) {}

  /**
   * Opens the prompt for a refusal code. Answers the button that closed it, or undefined when
   * it was dismissed, could not open, or one is already open (the page keeps one at a time).
   */
  async checkLoginDevice(code: number, onLogin: () => void, mediaType?: MediaType): Promise<DialogAction | undefined> {
    if (this.isShowing) return undefined;
    // Taken before the first await, so a second report meanwhile opens nothing.
    this.isShowing = true;
    let form: LoginForm;
    try {
      form = await this.makeForm(code);
    } catch (e) {
      log.debug(`device login prompt not opened: ${String(e)}`);
      this.reset();
      return undefined;
    }
    if (!this.isShowing || !this.ui.pageShown()) {
      this.reset();
      return undefined;
    }
    const dialog = (this.open = this.ui.openLogin(form));
    const action = await dialog.closed;
    if (this.open !== dialog) return undefined;
    const [name, password] = [this.loginName, this.password];
    this.reset();
    if (action === DialogAction.confirm) {
      await this.api
        .klSetLocalUserNameAndPwd(this.device.uuid, name, password)
        .catch((e: unknown) => log.debug(`device login not stored: ${String(e)}`));
      onLogin();
      return action;
    }
    if (action === DialogAction.cancel) {
      if (mediaType === MediaType.preview) this.ui.leavePage();
      return action;
    }
    return undefined;
  }

  private async makeForm(code: number): Promise<LoginForm> {
    const passwordOnly = kPasswordFormCodes.includes(code);
    this.loginName = passwordOnly ? await this.api.klDevGetLocalUserName(this.device.uuid) : '';
    this.password = '';
    this.isFirstInput = true;
    this.nameController.text = passwordOnly ? IdentificationUtils.convertDeviceLoginName(this.loginName) : '';
    const tip = passwordOnly ? TR.current.tr_IfUForget : TR.current.tr_IfUForget2;
    return {
      title: passwordOnly ? TR.current.tr_EnterDevicePassword : TR.current.tr_EnterDeviceLoginNameAndPassword,
      message: `${this.device.nickname ?? ''}\n${tip}`,
      nameController: this.nameController,
      onNameChanged: (text) => this.nameChanged(text),
      onPasswordChanged: (text) => {
        this.password = text;
      },
    };
  }

  /** The masked name stays the value until the user types over it. */
  private nameChanged(text: string): void {
    if (!this.isFirstInput) {
      this.loginName = text;
      return;
    }
    this.isFirstInput = false;
    const n = this.loginName.length;
    if (text.length > n) {
      this.loginName = text.slice(n);
      this.nameController.text = this.loginName;
    } else {
      this.nameController.text = '';
    }
  }

  /** The login name that Confirm would send. */
  get pendingLoginName(): string {
    return this.loginName;
  }

  /** Closes this prompt only; the caller is not called back. */
  dismiss(): void {
    const dialog = this.open;
    this.reset();
    dialog?.close();
  }

  private reset(): void {
    this.open = null;
    this.isShowing = false;
    this.isFirstInput = true;
    this.password = '';
  }
}

/** Tells that the device account is locked; its Confirm leaves the page. */
export class AccountLock {
  isShowing = false;
  private open: OpenDialog | null = null;

  constructor(readonly ui: LoginPromptUi) {}

  async show(): Promise<void> {
    if (this.isShowing) return;
    this.isShowing = true;
    const dialog = (this.open = this.ui.openLock());
    const action = await dialog.closed;
    if (this.open !== dialog) return;
    this.open = null;
    this.isShowing = false;
    if (action === DialogAction.confirm) this.ui.leavePage();
  }

  dismiss(): void {
    const dialog = this.open;
    this.open = null;
    this.isShowing = false;
    dialog?.close();
  }
}
