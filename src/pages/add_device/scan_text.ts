import { isJsonMap } from '@/device_sdk/model/json_read';
import { shareLinkPrefix } from '@/pages/share/model/share_qr_text';
import { OziMatch } from '@/utils/ozi_match';

/** What a scanned text is, by the first rule it meets. */
export type ScanTextKind =
  | { kind: 'ignored' }
  | { kind: 'shareInfo'; value: string }
  | { kind: 'shareKey'; value: string }
  | { kind: 'shareLinkEmpty' }
  | { kind: 'serial'; serial: string }
  | { kind: 'other' };

/** Links to the app's own web pages ("sv" parameter) are not codes: the scanner goes on. */
const kIgnoredLink = /^http.*[?&]sv/s;

export function classifyScanText(text: string, prefix = shareLinkPrefix()): ScanTextKind {
  if (kIgnoredLink.test(text)) return { kind: 'ignored' };
  if (text.startsWith(prefix)) {
    let query: URLSearchParams;
    try {
      query = new URL(text).searchParams;
    } catch {
      return { kind: 'shareLinkEmpty' };
    }
    const info = query.get('shareInfo');
    if (info !== null) return { kind: 'shareInfo', value: info };
    const key = query.get('shareKey');
    if (key !== null) return { kind: 'shareKey', value: key };
    return { kind: 'shareLinkEmpty' };
  }
  if (OziMatch.isOziDeviceUuid(text)) return { kind: 'serial', serial: text };
  return { kind: 'other' };
}

/** A device code whose serial is not a serial's form. */
export class InvalidSerialError extends TypeError {
  constructor() {
    super('The device code has no valid serial.');
    this.name = 'InvalidSerialError';
  }
}

/** A camera with its login data, as a device-code key decodes. */
export interface DeviceCode {
  devId: string;
  loginName: string;
  pwd: string;
  dt: string;
  nickname: string;
  devType: number | null;
}

/**
 * Reads a device code. The serial must have a serial's form and every optional member its
 * kind: a code that would bind "" or a number as a password is refused whole.
 */
export function readDeviceCode(json: unknown): DeviceCode {
  if (!isJsonMap(json)) throw new TypeError('The device code is not a JSON object.');
  const text = (key: string): string => {
    const v = json[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new TypeError(`The device code's "${key}" must be a text.`);
    return v;
  };
  const devId = text('devId');
  if (!OziMatch.isOziDeviceUuid(devId)) throw new InvalidSerialError();
  const t = json.devType;
  if (t !== undefined && t !== null && !(typeof t === 'number' && Number.isInteger(t)))
    throw new TypeError('The device code\'s "devType" must be an integer.');
  return {
    devId,
    loginName: text('loginName'),
    pwd: text('pwd'),
    dt: text('dt'),
    nickname: text('nickname'),
    devType: typeof t === 'number' ? t : null,
  };
}

/** A deciphered share payload; missing members read as "". */
export interface SharePayload {
  devId: string;
  userId: string;
  permissions: string;
  dt: string;
  loginName: string;
  pwd: string;
}

export function readSharePayload(json: unknown): SharePayload {
  if (!isJsonMap(json)) throw new TypeError('The share is not a JSON object.');
  const text = (key: string): string => (typeof json[key] === 'string' ? (json[key] as string) : '');
  return {
    devId: text('devId'),
    userId: text('userId'),
    permissions: text('permissions'),
    dt: text('dt'),
    loginName: text('loginName'),
    pwd: text('pwd'),
  };
}
