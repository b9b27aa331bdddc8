/** An opaque-or-not ARGB colour, as the design gives them (0xAARRGGBB). */
export class Color {
  /** The 32-bit ARGB value, always unsigned. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }

  withAlpha(a: number): Color {
    return Color.fromARGB(a, this.red, this.green, this.blue);
  }

  withOpacity(opacity: number): Color {
    return this.withAlpha(Math.round(Math.min(1, Math.max(0, opacity)) * 255));
  }

  /** The colour as a CSS value: #rrggbb when opaque, rgba() otherwise. */
  get css(): string {
    if (this.alpha === 0xff) return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  equals(other: Color | null | undefined): boolean {
    return other != null && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

export const transparent = new Color(0x00000000);

/** Raised when a colour text is not a number in one of the accepted forms. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** Reads an integer text the way the colour tables are written: "0x…" is hexadecimal, else decimal. */
function parseColorInteger(text: string): bigint {
  const match = /^([+-]?)(0x[0-9a-fA-F]+|[0-9]+)$/.exec(text);
  if (!match) throw new FormatException(`Invalid colour text: "${text}"`);
  const magnitude = BigInt(match[2]);
  return match[1] === '-' ? -magnitude : magnitude;
}

export const KColor = {
  /** A colour from hexadecimal text (RRGGBB, #RRGGBB, 0xRRGGBB or 0xAARRGGBB) and an opacity 0…1; any alpha in the text is ignored. */
  colorHexStr(hex: string, alpha: number): Color {
    const a = Number.isNaN(alpha) ? 0 : Math.min(1, Math.max(0, alpha));
    let text = hex;
    if (!text.startsWith('0xff') && text.length === 6) {
      text = `0xff${text}`;
    }
    if (text.startsWith('0x') && text.length === 8) {
      text = `0xff${text.substring(2)}`;
    }
    if (text.startsWith('#') && text.length === 7) {
      text = `0xff${text.substring(1)}`;
    }
    const rgb = Number(parseColorInteger(text) & 0xffffffn) & 0xffffff;
    return new Color(((Math.trunc(a * 255) << 24) | rgb) >>> 0);
  },
};

export function kColorHexStr(hex: string, { alpha = 1 }: { alpha?: number } = {}): Color {
  return KColor.colorHexStr(hex, alpha);
}
