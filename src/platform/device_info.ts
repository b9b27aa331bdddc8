import { log } from '@/utils/log';

/** The phone itself, for the feedback and about pages and the SDK's system information. */
export interface PhoneInfo {
  /** "Pixel 8"; in the browser what the browser tells of its machine. */
  model: string;
  manufacturer: string;
  system: 'android' | 'ios' | 'windows' | 'mac' | 'unknown';
  /** The system's own version text ("14"). */
  systemVersion: string;
  /** Android's API level, where the phone gives one. */
  androidApiLevel: number | null;
  /** True in the browser and on an emulator. */
  isVirtual: boolean;
}

const unknownPhone: PhoneInfo = {
  model: '',
  manufacturer: '',
  system: 'unknown',
  systemVersion: '',
  androidApiLevel: null,
  isVirtual: true,
};

let cached: Promise<PhoneInfo> | null = null;

async function readPhoneInfo(): Promise<PhoneInfo> {
  try {
    // The plugin comes on first use: nothing before the first picture asks about the phone.
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    const apiLevel = info.androidSDKVersion;
    return {
      model: info.model ?? '',
      manufacturer: info.manufacturer ?? '',
      system: info.operatingSystem ?? 'unknown',
      systemVersion: info.osVersion ?? '',
      androidApiLevel: typeof apiLevel === 'number' && Number.isInteger(apiLevel) && apiLevel > 0 ? apiLevel : null,
      isVirtual: info.platform === 'web' || info.isVirtual === true,
    };
  } catch (e) {
    // No user agent to read (Node tools): nothing is known of the machine.
    log.warn('device info: unavailable', e);
    return { ...unknownPhone };
  }
}

/** Read once per run: none of it changes while the app runs. */
export function phoneInfo(): Promise<PhoneInfo> {
  cached ??= readPhoneInfo();
  return cached;
}

/** Forgets the answer so the next call asks again (tests). */
export function resetPhoneInfo(): void {
  cached = null;
}
