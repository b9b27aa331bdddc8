/** The native side's reply record: a result code, an optional text, data text and raw bytes. */
export class OriginResponse {
  constructor(
    readonly code: number,
    readonly message: string | null = null,
    readonly data: string | null = null,
    readonly bytData: (number | null)[] | null = null,
  ) {}

  /** The record's fields as the list that travels after its type byte. */
  encode(): unknown[] {
    return [this.code, this.message, this.data, this.bytData];
  }

  /** Reads the list that follows the record's type byte; a field of the wrong kind fails. */
  static decode(value: unknown): OriginResponse {
    if (!Array.isArray(value)) throw new TypeError('OriginResponse: expected a list of fields.');
    const [code, message, data, bytData] = value as unknown[];
    let c: number;
    if (typeof code === 'number' && Number.isInteger(code)) c = code;
    else if (typeof code === 'bigint') c = Number(code);
    else throw new TypeError('OriginResponse: code must be an integer.');
    return new OriginResponse(c, optionalText(message, 'message'), optionalText(data, 'data'), optionalInts(bytData));
  }

  toString(): string {
    return `OriginResponse{code: ${this.code}, message: ${this.message}, data: ${this.data}, bytData: ${this.bytData === null ? null : `[${this.bytData.join(', ')}]`}}`;
  }
}

function optionalText(v: unknown, field: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`OriginResponse: ${field} must be a text.`);
  return v;
}

function optionalInts(v: unknown): (number | null)[] | null {
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw new TypeError('OriginResponse: bytData must be a list.');
  return v.map((e: unknown) => {
    if (e === null || e === undefined) return null;
    if (typeof e === 'number' && Number.isInteger(e)) return e;
    if (typeof e === 'bigint') return Number(e);
    throw new TypeError('OriginResponse: bytData must hold integers.');
  });
}
