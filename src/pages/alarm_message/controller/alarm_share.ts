import { TR } from '@/generated/l10n';
import { share, type ShareOutcome } from '@/platform/share';
import { log } from '@/utils/log';
import { XLoading } from '@/widget/x_loading';

/** What the alarm share needs of the platform; tests give their own. */
export interface AlarmShareDeps {
  share: (path: string) => Promise<ShareOutcome>;
  success: (text: string) => void;
  info: (text: string) => void;
}

const platformShare: AlarmShareDeps = {
  share: (path) => share({ files: [path] }),
  success: (text) => void XLoading.showSuccess(text),
  info: (text) => void XLoading.showInfo(text),
};

/**
 * Opens the share sheet with one file. "Sharing Successful" follows only when the sheet
 * reports a share, and a download in its place says so; a dismissed sheet or a failure shows nothing. Answers whether it was shared.
 */
export async function shareAlarmFile(path: string, deps: AlarmShareDeps = platformShare): Promise<boolean> {
  let outcome: ShareOutcome;
  try {
    outcome = await deps.share(path);
  } catch (e) {
    log.debug(`share failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
  if (outcome === 'downloaded') deps.info(TR.current.tr_ShareDownloadedInstead);
  if (outcome !== 'shared') return false;
  deps.success(TR.current.tr_ShareSuccess);
  return true;
}
