import { shareAPI, type ShareAPI } from '@/api/share_api';
import { TR } from '@/generated/l10n';
import { SharedDevicePermission } from '@/pages/home/model/device';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import type { PageOverlay } from '@/widget/loading_controller';
import { signedStamp } from './share_sign';
import { permissionsOfShare, rightsText, toggled, type DevicePermissionUI } from './model/device_permission_ui';

/** The sentence of a failed share request: the service's own for a refusal, else `fallback`. */
export function shareFailureText(e: unknown, fallback: string): string {
  return e instanceof Error && e.name === 'BusinessError' ? KErrorMsg(e) : fallback;
}

/** The rights of one existing share, and their saving: one request at a time. */
export class ShareChangePermissionController extends ChangeNotifier {
  entries: DevicePermissionUI[];
  saving = false;

  constructor(
    readonly shareId: string,
    /** The share's own list, as the page under holds it: it takes the rights once they are saved. */
    private readonly permissions: SharedDevicePermission[],
    private readonly api: Pick<ShareAPI, 'changeSharePermission'> = shareAPI,
    private readonly sign: () => Promise<[string, string]> = signedStamp,
  ) {
    super();
    this.entries = permissionsOfShare(permissions);
  }

  toggle(label: string): void {
    this.entries = toggled(this.entries, label);
    this.notifyListeners();
  }

  /**
   * True once the service took the new rights; a second tap while one runs does nothing. What it
   * shows goes through `overlay`: the page's own, so an answer after Back shows nothing.
   */
  async save(overlay: PageOverlay): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    this.notifyListeners();
    void overlay.show();
    const sent = this.entries;
    try {
      await this.api.changeSharePermission(...(await this.sign()), this.shareId, rightsText(sent));
    } catch (e) {
      void overlay.showError(shareFailureText(e, TR.current.tr_ShareFailure));
      return false;
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
    // Back before the answer leaves the page under unreloaded: its share shows the rights taken.
    const taken = sent.map((e) => new SharedDevicePermission(e.label, e.selected));
    this.permissions.splice(0, this.permissions.length, ...taken);
    void overlay.showSuccess(TR.current.tr_ModifySuccess);
    return true;
  }
}
