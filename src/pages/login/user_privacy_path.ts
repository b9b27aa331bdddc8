import { MobileSystemAPI } from '@/device_sdk/api/mobile_system_api';
import { policyAgreed } from '@/config/init';
import { privacyOrigin } from '@/config/web_hosts';
import { preferredLanguages } from '@/platform/locale';
import { packageInfo } from '@/platform/package_info';
import { getPrivacyLanguage } from '@/utils/language_util';

export interface PrivacyPathDeps {
  origin: () => string;
  packageName: () => Promise<string>;
  /** The phone's preferred language. */
  language: () => Promise<string>;
  nowMs: () => number;
}

/**
 * The phone's language as the SDK reports it once the consent is given; before that the SDK is
 * not running, and the platform's list answers.
 */
async function preferredLanguage(): Promise<string> {
  if (policyAgreed) {
    try {
      return await MobileSystemAPI._instance.klLocalePreferredLanguage();
    } catch {
      // the platform's answer below
    }
  }
  return preferredLanguages()[0] ?? 'en';
}

const defaultDeps: PrivacyPathDeps = {
  origin: privacyOrigin,
  packageName: async () => (await packageInfo()).packageName,
  language: preferredLanguage,
  nowMs: () => Date.now(),
};

/** The addresses of the privacy policy and the user agreement. */
export class UserPrivacyPath {
  static readonly instance = new UserPrivacyPath();

  constructor(private readonly deps: PrivacyPathDeps = defaultDeps) {}

  getPrivacyPath(): Promise<string> {
    return this._getPath('privacy');
  }

  getUserAgreementPath(): Promise<string> {
    return this._getPath('protocol');
  }

  private async _getPath(type: 'privacy' | 'protocol'): Promise<string> {
    const query = new URLSearchParams({
      pkg: await this.deps.packageName(),
      os: 'android',
      lan: getPrivacyLanguage(await this.deps.language()),
      type,
      tm: String(Math.floor(this.deps.nowMs() / 1000)),
    });
    return `${this.deps.origin()}/app?${query.toString()}`;
  }
}
