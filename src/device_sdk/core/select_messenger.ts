import { Capacitor } from '@capacitor/core';
import { setBinaryMessenger } from './messenger';
import { NativeMessenger } from './native_messenger';

let chosen: Promise<void> | null = null;

/** Picks the native side once: the maker's SDK on a phone, the simulated SDK in the browser. */
export function initMessenger(): Promise<void> {
  chosen ??= (async () => {
    if (Capacitor.isNativePlatform()) {
      setBinaryMessenger(new NativeMessenger());
      return;
    }
    const { installSimulatedSdk } = await import('@sim/sdk/browser');
    await installSimulatedSdk();
  })();
  return chosen;
}
