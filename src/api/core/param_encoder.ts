/** Form encoding of the share service's parameters. */
export const ParamEncoder = {
  /**
   * "key=value" pairs in insertion order joined by "&"; a map value goes as its JSON text.
   * Values keep A-Z, a-z, 0-9 and "-._~", a blank becomes "+", every other UTF-8 byte "%XX".
   * Keys are written unchanged.
   */
  encode(map: Readonly<Record<string, unknown>>): string {
    return Object.entries(map)
      .map(([key, value]) => {
        let text: string;
        if (typeof value === 'string') text = value;
        else if (typeof value === 'object' && value !== null && !Array.isArray(value)) text = JSON.stringify(value);
        else throw new TypeError(`Parameter "${key}" must be a text or a map.`);
        return `${key}=${encodeComponent(text)}`;
      })
      .join('&');
  },
};

const kKept = /[A-Za-z0-9\-._~]/;

function encodeComponent(text: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(b);
    if (b < 0x80 && kKept.test(c)) out += c;
    else if (b === 0x20) out += '+';
    else out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}
