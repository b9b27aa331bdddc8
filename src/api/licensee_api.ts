import axios from 'axios';
import { isJsonMap } from '@/device_sdk/model/json_read';
import { log } from '@/utils/log';
import { webServiceAdapter } from './core/bounded_adapter';
import { serviceSettings } from './core/service_settings';

export const kLicenseePath = 'api/queryDevice';
/** A silent host must not hold the page's busy overlay. */
export const kLicenseeTimeoutMs = 10_000;

/**
 * The chip vendor ("chipOemId") the capability service knows for a serial; '' when it names
 * none, has no host set, or fails. Only the serial is sent.
 */
export async function queryLicensee(sn: string): Promise<string> {
  const base = serviceSettings().licenseeBaseUrl;
  if (base === '') return '';
  try {
    const reply = await axios.get<unknown>(base + kLicenseePath, {
      params: { sn },
      timeout: kLicenseeTimeoutMs,
      adapter: webServiceAdapter(),
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: (d: unknown) => d,
    });
    if (reply.status !== 200) {
      log.debug(`licensee lookup: status ${reply.status}`);
      return '';
    }
    const body: unknown = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
    log.debug(`licensee lookup: ${JSON.stringify(body)}`);
    const device = isJsonMap(body) ? body.device : undefined;
    const oem = isJsonMap(device) ? device.chipOemId : undefined;
    return typeof oem === 'string' ? oem : '';
  } catch (e) {
    log.debug(`licensee lookup failed: ${e instanceof Error ? e.message : String(e)}`);
    return '';
  }
}
