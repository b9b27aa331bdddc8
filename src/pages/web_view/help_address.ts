import { useEffect, useState } from 'react';
import { webBridgeSettings } from '@/config/web_bridge_settings';
import { MobileSystemAPI } from '@/device_sdk/api/mobile_system_api';
import { Colors } from '@/config/themes/colors';
import { getAppLanguage } from '@/utils/language_util';

/** The help page's address for a phone language: the help host, the language and the app's blue. */
export function helpAddress(origin: string, preferredLanguage: string): string {
  const color = (Colors.key.value & 0xffffff).toString(16).padStart(6, '0');
  return `${origin}/h5/index.html#/?lang=${getAppLanguage(preferredLanguage)}&pathName=home&platformName=velnor&color=#${color}`;
}

/** The address once the SDK told the phone's language; null until then. */
export function useHelpAddress(): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void MobileSystemAPI.instance
      .klLocalePreferredLanguage()
      .catch(() => 'en')
      .then((lang) => {
        if (live) setAddress(helpAddress(webBridgeSettings().helpOrigin, lang));
      });
    return () => {
      live = false;
    };
  }, []);
  return address;
}
