import { UtilAPI } from '@/device_sdk/api/util_api';
import { log } from '@/utils/log';

/** Sends unhandled errors to the native SDK's log; a missing native side is not worth a crash. */
export const NativeLogUtil = {
  report(details: unknown): void {
    const text = details instanceof Error ? `${details.name}: ${details.message}` : String(details);
    void UtilAPI.instance.log(text).catch(() => {});
  },

  reportStack(stack: unknown): void {
    const text = stack instanceof Error ? (stack.stack ?? String(stack)) : String(stack);
    void UtilAPI.instance.log(text).catch(() => {});
  },

  /**
   * For the React root: a page that fails to build never reaches the window's error event,
   * so the root hands its errors here. A caught one was logged by its boundary already.
   */
  rootErrorHandlers: {
    onCaughtError(error: unknown): void {
      NativeLogUtil.report(error);
    },
    onUncaughtError(error: unknown): void {
      log.error(error);
      NativeLogUtil.report(error);
    },
  },
};
