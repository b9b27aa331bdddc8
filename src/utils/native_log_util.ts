import { UtilAPI } from '@/device_sdk/api/util_api';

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
};
