import { Capacitor } from '@capacitor/core';
import { setBinaryMessenger } from './messenger';

let chosen: Promise<void> | null = null;

/** Picks the native side once: the maker's SDK on a phone, the simulated SDK in the browser. */
export function initMessenger(): Promise<void> {
  chosen ??= (async () => {
    if (Capacitor.isNativePlatform()) {
      // Fetched here: the browser never needs it.
      const { NativeMessenger } = await import('./native_messenger');
      setBinaryMessenger(new NativeMessenger());
      return;
    }
    const { installSimulatedSdk } = await import('@sim/sdk/browser');
    await installSimulatedSdk();
  })();
  return chosen;
}
