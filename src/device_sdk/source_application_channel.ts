import { MethodChannel } from '@/device_sdk/core/method_channel';

export const kSourceApplicationChannel = 'keldra.sdk/distribute_sourceApplication';

type Loader = (address: string) => void;

let current: { loader: Loader } | null = null;

/**
 * The native side hands the web page an address another app opened us with. One page at a
 * time holds the handler: the one opened last; a closed page's handler hears nothing more.
 */
export function installSourceApplicationHandler(loader: Loader): () => void {
  const mine = { loader };
  current = mine;
  new MethodChannel(kSourceApplicationChannel).setMethodCallHandler(async (call) => {
    if (call.method !== 'openURLFromShceme') return null;
    const args = call.arguments as Record<string, unknown> | null;
    const url = args && typeof args === 'object' ? args.urlString : null;
    if (typeof url === 'string' && url !== '') current?.loader(url);
    return null;
  });
  return () => {
    if (current === mine) current = null;
  };
}
