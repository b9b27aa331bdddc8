/** The phone's DHCP information: seven integers the native side fills, numbered 0 to 6. */
export class DHCPInfo {
  readonly values: readonly number[];

  constructor(values: readonly number[]) {
    if (values.length !== 7 || !values.every((v) => Number.isInteger(v))) {
      throw new TypeError('DHCPInfo: expected seven integers.');
    }
    this.values = [...values];
  }

  value(i: number): number {
    return this.values[i];
  }

  encode(): unknown[] {
    return [...this.values];
  }

  static decode(v: unknown): DHCPInfo {
    if (!Array.isArray(v)) throw new TypeError('DHCPInfo: expected a list.');
    return new DHCPInfo(v as number[]);
  }
}

/** The connected network as the phone's scan reports it; the app reads `capabilities` only. */
export class WifiScanResult {
  constructor(
    readonly ssid: string,
    readonly bssid: string,
    readonly capabilities: string,
  ) {}

  encode(): unknown[] {
    return [this.ssid, this.bssid, this.capabilities];
  }

  static decode(v: unknown): WifiScanResult {
    if (!Array.isArray(v) || v.length !== 3 || !v.every((e) => typeof e === 'string')) {
      throw new TypeError('WifiScanResult: expected a list of three texts.');
    }
    return new WifiScanResult(v[0] as string, v[1] as string, v[2] as string);
  }
}
