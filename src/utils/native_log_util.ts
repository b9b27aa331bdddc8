import { log } from '@/utils/log';

/**
 * The SDK's log call. Its interface (and the message codec under it) comes with the first
 * error rather than before the first picture; reports keep their order.
 */
function sendToLog(text: string): void {
  import('@/device_sdk/api/util_api').then((m) => m.UtilAPI.instance.log(text)).catch(() => {});
}

/** Sends unhandled errors to the native SDK's log; a missing native side is not worth a crash. */
export const NativeLogUtil = {
  report(details: unknown): void {
    sendToLog(details instanceof Error ? `${details.name}: ${details.message}` : String(details));
  },

  reportStack(stack: unknown): void {
    sendToLog(stack instanceof Error ? (stack.stack ?? String(stack)) : String(stack));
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
