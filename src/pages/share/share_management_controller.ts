import { shareAPI, type ShareAPI } from '@/api/share_api';
import { TR } from '@/generated/l10n';
import { homeSharedContext, type SharedDevice } from '@/pages/home/model/device';
import { DeviceFunctionPermission } from '@/pages/preview/device_function_permission';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { PageOverlay } from '@/widget/loading_controller';
import { shareFailureText } from './share_change_permission_controller';
import { signedStamp } from './share_sign';

/** The shares of one device on the "My Sharing" tab. */
export interface SharedGroup {
  uuid: string;
  nickname: string;
  devices: SharedDevice[];
}

/** Groups shares by device, in the order each device first appears. */
export function groupShares(shares: readonly SharedDevice[]): SharedGroup[] {
  const groups: SharedGroup[] = [];
  for (const s of shares) {
    const g = groups.find((x) => x.uuid === s.uuid);
    if (g) g.devices.push(s);
    else groups.push({ uuid: s.uuid, nickname: s.nickname ?? '', devices: [s] });
  }
  return groups;
}

/** The state text of a share's answer. */
export function shareStateText(ret: number): string {
  const t = TR.current;
  return ret === 0 ? t.tr_ShareNotAgreeYet : ret === 1 ? t.tr_Agreed : ret === 2 ? t.tr_Declined : '';
}

export type ShareListKind = 'mine' | 'toMe' | 'device';

/** Takes a dropped share's device off this phone: its rights and its place on the home list. */
function forgetDevice(uuid: string): void {
  DeviceFunctionPermission.instance.remove(uuid);
  homeSharedContext()?.deleteDevice?.(uuid);
}

/** The lists loaded and not yet disposed: a share ended from one leaves the others too. */
const shownLists = new Set<ShareListController>();

/**
 * One list of the share management: all own shares, the shares to the account, or the shares
 * of one device. A failed load says so and can be retried; a cancelled or dropped share leaves
 * the list at once, whatever the reload answers.
 */
export class ShareListController extends ChangeNotifier {
  shares: SharedDevice[] = [];
  loaded = false;
  failed = false;
  private readonly removed = new Set<string>();
  private acting = false;

  constructor(
    readonly kind: ShareListKind,
    readonly deviceId = '',
    private readonly api: Pick<
      ShareAPI,
      'mySharedList' | 'mySharedToMeList' | 'cancelShare' | 'refuseSharedDevice'
    > = shareAPI,
    private readonly sign: () => Promise<[string, string]> = signedStamp,
    private readonly forget: (uuid: string) => void = forgetDevice,
  ) {
    super();
  }

  get groups(): SharedGroup[] {
    return groupShares(this.shares);
  }

  async load(): Promise<void> {
    if (!this.isDisposed) shownLists.add(this);
    try {
      const st = await this.sign();
      const list =
        this.kind === 'toMe'
          ? await this.api.mySharedToMeList(...st)
          : await this.api.mySharedList(...st, this.kind === 'device' ? this.deviceId : '');
      this.shares = list.filter((s) => !s.id || !this.removed.has(s.id));
      this.loaded = true;
      this.failed = false;
    } catch {
      this.failed = true;
    }
    this.notifyListeners();
  }

  /**
   * Ends a share: the owner cancels it, the receiver drops it. True when the service took it; the
   * list changes even after the page was left, only `overlay` (the page's) then shows nothing.
   */
  async end(share: SharedDevice, overlay: PageOverlay): Promise<boolean> {
    if (this.acting || !share.id) return false;
    this.acting = true;
    void overlay.show();
    try {
      const st = await this.sign();
      if (this.kind === 'toMe') await this.api.refuseSharedDevice(...st, share.id);
      else await this.api.cancelShare(...st, share.id);
    } catch (e) {
      void overlay.showError(shareFailureText(e, TR.current.tr_ShareFailure));
      return false;
    } finally {
      this.acting = false;
    }
    void overlay.showSuccess(TR.current.tr_ShareCancelSuccess);
    // The page under may have reloaded already when Back came before this answer.
    for (const list of new Set([this, ...shownLists])) list.drop(share.id);
    if (this.kind === 'toMe') this.forget(share.uuid);
    void this.load();
    return true;
  }

  private drop(id: string): void {
    this.removed.add(id);
    this.shares = this.shares.filter((s) => s.id !== id);
    this.notifyListeners();
  }

  override dispose(): void {
    shownLists.delete(this);
    super.dispose();
  }
}
