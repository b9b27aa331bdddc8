/** Password types of the quick Wi-Fi configuration. */
export const kPwdTypeOpen = 0;
export const kPwdTypeCcmp = 1;
export const kPwdTypeTkip = 2;
export const kPwdTypeWep = 3;

export class WIFIUtil {
  /** From the phone's security description: WPA/WPA2 with CCMP 1, with TKIP only 2, WEP 3, else 0. */
  static getPasswordType(capabilities: string): number {
    const has = (s: string) => capabilities.includes(s);
    if (has('WPA2') && has('CCMP')) return kPwdTypeCcmp;
    if (has('WPA2') && has('TKIP')) return kPwdTypeTkip;
    if (has('WPA') && has('TKIP')) return kPwdTypeTkip;
    if (has('WPA') && has('CCMP')) return kPwdTypeCcmp;
    if (has('WEP')) return kPwdTypeWep;
    return kPwdTypeOpen;
  }
}
