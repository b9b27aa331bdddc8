import { KErrorMsg } from '@/utils/error_code_prase';
import { NativeLogUtil } from '@/utils/native_log_util';
import { XLoading } from '@/widget/x_loading';
import { log } from '@/utils/log';

/** Says what went wrong at start-up; the app goes on, the login page works without the SDK's extras. */
export function showAppInitFailure(e: unknown): void {
  log.error('start-up failed', e);
  NativeLogUtil.reportStack(e);
  void XLoading.showError(KErrorMsg(e));
}
