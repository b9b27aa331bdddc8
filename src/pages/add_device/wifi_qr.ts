import axios from 'axios';
import { serviceSettings } from '@/api/core/service_settings';
import { isJsonMap } from '@/device_sdk/model/json_read';
import { webServiceAdapter } from '@/api/core/bounded_adapter';
import { log } from '@/utils/log';
import { DeviceAddCenter } from './device_add_center';
import { AddDeviceType, DeviceAddModel } from './model/device_add_model';

/** A line break or other control character would add lines to the code the camera reads. */
// eslint-disable-next-line no-control-regex
const kControl = /[\u0000-\u001f\u007f]/;

export function hasControlCharacter(text: string): boolean {
  return kControl.test(text);
}

/** The text after the last "." of the phone's address; "0" for an empty address. */
export function lastAddressPart(ip: string): string {
  const parts = (ip === '' ? '0.0.0.0' : ip).split('.');
  return parts[parts.length - 1];
}

/**
 * The Wi-Fi code the camera's lens reads: six lines, each ended by a line feed, values as they
 * are (the camera reads them unescaped). Null when the name or password holds a control character.
 */
export function wifiQrText(ssid: string, password: string, phoneIp: string, code: string): string | null {
  if (hasControlCharacter(ssid) || hasControlCharacter(password)) return null;
  return [`S:${ssid}`, `P:${password}`, 'E:1', 'M:020000000000', `I:${lastAddressPart(phoneIp)}`, `B:${code}`]
    .map((line) => line + '\n')
    .join('');
}

/** A fresh pairing code: ten letters and digits from the secure source. */
export function pairingCode(): string {
  return DeviceAddCenter.instance._onGenRandomCode(10);
}

export const kPairingPath = 'api/query';
const kPairingTimeoutMs = 10_000;
const kSerial = /^[A-Za-z0-9]+$/;

/** The camera the pairing check names, or null for any other answer (logged at debug level). */
export function readPairingReply(status: number, body: unknown): DeviceAddModel | null {
  if (status !== 200) {
    log.debug(`pairing check: status ${status}`);
    return null;
  }
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isJsonMap(value) || value.msg !== 'Success') return null;
  const { deviceType, serialNumber } = value;
  if (typeof deviceType !== 'number' || !Number.isInteger(deviceType) || typeof serialNumber !== 'string') return null;
  // An empty or odd serial cannot be bound: keep polling.
  if (!kSerial.test(serialNumber)) {
    log.debug('pairing check: "Success" without a usable serial');
    return null;
  }
  return new DeviceAddModel({ uuid: serialNumber, type: deviceType, addDeviceType: AddDeviceType.deviceScanCode });
}

/** One poll of the pairing check; null when the camera is not there yet or the poll failed. */
export async function queryPairing(code: string, nowMs: number = Date.now()): Promise<DeviceAddModel | null> {
  const base = serviceSettings().pairingCheckBaseUrl;
  if (base === '') return null;
  const query = `B=${encodeURIComponent(code)}&T=${Math.trunc(nowMs / 1000)}`;
  try {
    const reply = await axios.get<unknown>(`${base}${kPairingPath}?${query}`, {
      timeout: kPairingTimeoutMs,
      adapter: webServiceAdapter(),
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: (d: unknown) => d,
    });
    return readPairingReply(reply.status, reply.data);
  } catch (e) {
    log.debug(`pairing check failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
