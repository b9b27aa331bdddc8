/** The "0x" + eight upper-case hexadecimal digits form of the device JSON, both ways. */
export class NumUtil {
  static toHexString(value: number): string {
    return '0x' + (value >>> 0).toString(16).toUpperCase().padStart(8, '0');
  }

  /** Every "0x" removed, the rest read as base 16; 0 when that is not a number. */
  static hexToInt(text: string): number {
    const rest = text.split('0x').join('');
    return /^[0-9a-fA-F]+$/.test(rest) ? parseInt(rest, 16) : 0;
  }
}
