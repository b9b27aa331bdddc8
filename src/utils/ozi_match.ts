import { TR } from '@/generated/l10n';

/** Answer of the device-password rule: valid, or invalid with the text of the rule that failed. */
export type DevicePwdCheck = readonly [true] | readonly [false, string];

const uuidHex16 = /^[a-fA-F0-9]{16}$/;
const uuidAlnum20 = /^[a-zA-Z0-9]{20}$/;
const numeric = /^[0-9]*$/;
const accountEmail = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;
const accountUserName = /^([\u4e00-\u9fa5]|[a-zA-Z0-9_]){4,32}$/;
const deviceName = /^[\u4e00-\u9fa5a-zA-Z0-9!@#$%^&*()_+{}|:<>?`~\-=[\]\\;',./ ]{1,21}$/;
const deviceLoginName = /^[a-zA-Z0-9]{4,15}$/;
const presetPointName = /^[\u4e00-\u9fa5a-zA-Z0-9!@#%^&*()_[\]{}?/.<>,';:-]{1,16}$/;
const devicePwdFormat = /^(?=.*[a-zA-Z])(?=.*[0-9])[a-zA-Z0-9]{8,64}$/;

const accountPwdSpecials = new Set("!@#$%^&*()_|[]{}?/.<>,';:-".split(''));
const reservedLoginWords = ['admin', 'root', 'system', 'user', 'guest', 'select', 'delete', 'insert'];

/** Every ascending run of four from "0123" and "abcd" up, and each one reversed; runs do not wrap. */
const forbiddenRuns: string[] = (() => {
  const runs: string[] = [];
  for (const alphabet of ['0123456789', 'abcdefghijklmnopqrstuvwxyz']) {
    for (let i = 0; i + 4 <= alphabet.length; i++) {
      const run = alphabet.slice(i, i + 4);
      runs.push(run, [...run].reverse().join(''));
    }
  }
  return runs;
})();

const tripleRepeat = /([0-9a-z])\1\1/;

/** The app's input rules; texts are tested exactly as given, nothing is trimmed. */
export class OziMatch {
  /** A bare device serial: 16 hex digits or 20 letters and digits. */
  static isOziDeviceUuid(text: string): boolean {
    if (text.length === 16) return uuidHex16.test(text);
    if (text.length === 20) return uuidAlnum20.test(text);
    return false;
  }

  static isNumeric(text: string): boolean {
    return numeric.test(text);
  }

  static kIsValidAccountEmail(text: string): boolean {
    return accountEmail.test(text) && !text.endsWith('.co');
  }

  static kIsValidAccountUserName(text: string): boolean {
    if (text.length === 0 || OziMatch.isNumeric(text)) return false;
    return accountUserName.test(text);
  }

  static kIsValidAccountPwd(text: string): boolean {
    if (text.length < 8 || text.length > 64) return false;
    return (
      /[A-Z]/.test(text) &&
      /[a-z]/.test(text) &&
      /[0-9]/.test(text) &&
      text.split('').some((c) => accountPwdSpecials.has(c))
    );
  }

  static kIsValidDevicePwd(text: string): DevicePwdCheck {
    if (!devicePwdFormat.test(text)) return [false, TR.current.tr_devicePwdDetail3];
    const lower = text.toLowerCase();
    if (forbiddenRuns.some((run) => lower.includes(run))) return [false, TR.current.tr_devicePwdDetail4];
    if (tripleRepeat.test(lower)) return [false, TR.current.tr_devicePwdDetail5];
    return [true];
  }

  static kIsValidDeviceName(text: string): boolean {
    return deviceName.test(text);
  }

  /** The name a device is given from a typed text: trimmed, null when the rule refuses it (so also for blanks only). */
  static deviceNameToSave(text: string): string | null {
    const name = text.trim();
    return OziMatch.kIsValidDeviceName(name) ? name : null;
  }

  /** Reserved words count only in lower case: "Admin1" passes, "myadmin" does not. */
  static kIsValidDeviceLoginName(text: string): boolean {
    if (text.length === 0 || !deviceLoginName.test(text)) return false;
    return !reservedLoginWords.some((word) => text.includes(word));
  }

  static kIsValidPresetPointName(text: string): boolean {
    return text.length > 0 && presetPointName.test(text);
  }
}
