import { shareAPI, type ShareAPI } from '@/api/share_api';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { UtilAPI } from '@/device_sdk/api/util_api';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { PageOverlay } from '@/widget/loading_controller';
import { KErrorMsg } from '@/utils/error_code_prase';
import { encodeSharedInfo } from './model/shared_info';
import type { SharedUser } from './model/shared_user';
import { signedStamp } from './share_sign';

/**
 * The sentence of a refused share or search: the share service's codes have their rows in the
 * error table at -(600000 + code); any other failure is "Sharing Failed".
 */
export function shareAccountFailureText(e: unknown): string {
  if (e instanceof Error && e.name === 'BusinessError') {
    const code = (e as Error & { code: unknown }).code;
    if (typeof code === 'number' && Number.isInteger(code)) return KErrorMsg(-(600000 + code));
  }
  return TR.current.tr_ShareFailure;
}

/** The device's login, enciphered by the SDK as the share's "powers"; the plain form never leaves here. */
async function sealedPowers(deviceId: string): Promise<string> {
  const loginName = await DeviceAPI.instance.klDevGetLocalUserName(deviceId);
  const password = await DeviceAPI.instance.klDevGetLocalPassword(deviceId);
  const info = encodeSharedInfo({ devId: deviceId, loginName, password, devType: 0, time: Date.now() });
  return JSON.stringify({ devInfo: await UtilAPI.instance.klEncryptDevInfo(info) });
}

/**
 * Sharing to an account: the search shows who was found; the user confirms one of them
 * (several hits: picks one) before anything is sent.
 */
export class ShareAccountController extends ChangeNotifier {
  input = '';
  error = '';
  found: SharedUser[] = [];
  busy = false;

  constructor(
    readonly deviceId: string,
    readonly permissions: string,
    private readonly api: Pick<ShareAPI, 'searchUser' | 'shareToAccount'> = shareAPI,
    private readonly sign: () => Promise<[string, string]> = signedStamp,
    private readonly powers: (deviceId: string) => Promise<string> = sealedPowers,
  ) {
    super();
  }

  setInput(text: string): void {
    this.input = text;
    this.error = '';
    this.found = [];
    this.notifyListeners();
  }

  /** Searches the typed account; the hits wait for the user's choice. */
  async search(overlay: PageOverlay): Promise<void> {
    if (this.busy || this.input === '') return;
    this.busy = true;
    void overlay.show();
    try {
      const hits = await this.api.searchUser(...(await this.sign()), this.input);
      void overlay.dismiss();
      this.found = hits.filter((u) => u.id);
      if (this.found.length === 0) this.error = TR.current.tr_ErrorCode_Minus_200001;
    } catch (e) {
      void overlay.showError(shareAccountFailureText(e));
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** Sends the share to the confirmed account; true when the service took it. `overlay` is the page's. */
  async shareTo(user: SharedUser, overlay: PageOverlay): Promise<boolean> {
    if (this.busy || !user.id) return false;
    this.busy = true;
    this.notifyListeners();
    void overlay.show();
    try {
      const powers = await this.powers(this.deviceId);
      await this.api.shareToAccount(...(await this.sign()), this.deviceId, user.id, powers, this.permissions);
    } catch (e) {
      void overlay.showError(shareAccountFailureText(e));
      return false;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
    this.found = [];
    void overlay.showSuccess(TR.current.tr_ShareSuccess);
    return true;
  }
}
