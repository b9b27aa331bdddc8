/**
 * The shared information an account share carries (only ever enciphered by the SDK): device
 * id, login name, password, type and time joined by ",". Older apps read it split at ",", so
 * the plain form stays as it was when no field holds ","; otherwise every field is
 * percent-encoded and a marker field after the time says so.
 */
export const kSharedInfoEscapedMarker = 'pct';

export interface SharedInfo {
  devId: string;
  loginName: string;
  password: string;
  devType: number;
  time: number;
}

export function encodeSharedInfo(info: SharedInfo): string {
  const fields = [info.devId, info.loginName, info.password, String(info.devType), String(info.time)];
  if (!fields.some((f) => f.includes(','))) return fields.join(',');
  return [...fields.map((f) => encodeURIComponent(f)), kSharedInfoEscapedMarker].join(',');
}

/** Reads either form; a field that is not valid percent-encoding is a clear error. */
export function decodeSharedInfo(text: string): SharedInfo {
  let parts = text.split(',');
  if (parts.length >= 6 && parts[5] === kSharedInfoEscapedMarker) {
    try {
      parts = parts.slice(0, 5).map((p) => decodeURIComponent(p));
    } catch {
      throw new TypeError('The shared information is not well encoded.');
    }
  }
  const type = Number.parseInt(parts[3] ?? '', 10);
  const time = Number.parseInt(parts[4] ?? '', 10);
  return {
    devId: parts[0] ?? '',
    loginName: parts[1] ?? '',
    password: parts[2] ?? '',
    devType: Number.isNaN(type) ? 0 : type,
    time: Number.isNaN(time) ? 0 : time,
  };
}
