/** The network a new camera is to join, carried between the Wi-Fi pages as the attached object (never in the address). */
export class WifiNetParam {
  constructor(
    readonly wifiName: string,
    readonly wifiPwd: string,
    readonly type: string = 'wifi',
  ) {}

  /** The attached object when it is one; a reload or a typed address brings none. */
  static from(extra: unknown): WifiNetParam | null {
    return extra instanceof WifiNetParam ? extra : null;
  }
}
