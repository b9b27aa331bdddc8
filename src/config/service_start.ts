import { readHandedSettings, setServiceSettings } from '@/api/core/service_settings';
import { fetchHandedSettings, isNativePlatform } from '@/platform/handed_settings';
import { log } from '@/utils/log';

/**
 * Settles how the app reaches its web services, before the first screen: in the browser the
 * page and the services share one origin and the browser keeps the session cookie; the host's
 * settings (the console's public key) are taken when it hands them over.
 */
export async function initServiceSettings(): Promise<void> {
  if (!isNativePlatform()) setServiceSettings({ cookies: 'browser' });
  const handed = await fetchHandedSettings();
  if (handed === null) return;
  try {
    setServiceSettings(readHandedSettings(handed));
  } catch (e) {
    // A broken file changes nothing; sign-in then says the key is missing.
    log.warn('app settings ignored:', e instanceof Error ? e.message : String(e));
  }
}
