/**
 * Where the web services are and what the app needs to speak to them. Nothing here is a
 * secret the app ships: the console's public key is handed over by the host at start
 * ("app-settings.json" beside the app), the addresses default to the app's own origin.
 */
export interface ServiceSettings {
  /** The console service's base address, ending in "/". */
  consoleBaseUrl: string;
  /** The share service's base address, ending in "/". */
  shareBaseUrl: string;
  /** The HTTPS address of the share links in share QR codes, ending in "/". */
  shareLinkBaseUrl: string;
  /** The app key of the share requests: 32 lower-case hexadecimal digits. */
  appKey: string;
  /** The console's RSA public key (PEM, SubjectPublicKeyInfo); null until handed over. */
  consolePublicKey: string | null;
  /** A request that gets no answer in this time fails as a network failure. */
  requestTimeoutMs: number;
  /**
   * "browser": the page and the console share one origin, the browser keeps the session
   * cookie (HttpOnly, out of the script's reach). "jar": the app keeps its own cookie jar.
   */
  cookies: 'browser' | 'jar';
  /** In the browser: the address that ends the console session by expiring its cookie. */
  sessionEndUrl: string | null;
  /** The key the web pages' bridge enciphers device logins with; handed over at start, "" before. */
  bridgeCipherKey: string;
  /** The region servers of a country that the SDK lists no addresses for. */
  defaultAmsUrl: string;
  defaultCapsUrl: string;
  /** The device capability service that names a serial's licensee, ending in "/"; "" for none. */
  licenseeBaseUrl: string;
  /** The pairing check the Wi-Fi QR way polls (HTTPS in a release), ending in "/"; "" for none. */
  pairingCheckBaseUrl: string;
  /** Where the feedback page may have the log uploaded (addresses below it), ending in "/"; "" for none. */
  feedbackUploadBaseUrl: string;
}

function env(name: string): string | undefined {
  const vars = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  const v = vars?.[name];
  return v === undefined || v === '' ? undefined : v;
}

function ownOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin + '/' : '';
}

function defaults(): ServiceSettings {
  return {
    consoleBaseUrl: env('VITE_CONSOLE_BASE_URL') ?? ownOrigin(),
    shareBaseUrl: env('VITE_SHARE_BASE_URL') ?? ownOrigin(),
    shareLinkBaseUrl: env('VITE_SHARE_LINK_BASE_URL') ?? 'https://share.velnor.localhost/',
    appKey: env('VITE_SHARE_APP_KEY') ?? '7b3e94d1c60a2f58e9b17d43a5c0f296',
    consolePublicKey: null,
    requestTimeoutMs: 30_000,
    cookies: 'jar',
    sessionEndUrl: null,
    bridgeCipherKey: '',
    defaultAmsUrl: env('VITE_DEFAULT_AMS_URL') ?? (ownOrigin() || 'https://localhost/') + 'world/region/default/ams',
    defaultCapsUrl: env('VITE_DEFAULT_CAPS_URL') ?? (ownOrigin() || 'https://localhost/') + 'world/region/default/caps',
    licenseeBaseUrl: env('VITE_LICENSEE_BASE_URL') ?? '',
    pairingCheckBaseUrl: env('VITE_PAIRING_CHECK_BASE_URL') ?? ownOrigin(),
    feedbackUploadBaseUrl: '',
  };
}

let current: ServiceSettings | null = null;

export function serviceSettings(): ServiceSettings {
  current ??= defaults();
  return current;
}

/** Changes some settings; null goes back to the defaults. */
export function setServiceSettings(change: Partial<ServiceSettings> | null): void {
  current = change === null ? null : { ...serviceSettings(), ...change };
}

const kPemShape = /^-----BEGIN PUBLIC KEY-----\r?\n[A-Za-z0-9+/=\r\n]+-----END PUBLIC KEY-----\s*$/;

/**
 * Reads the settings the host hands over at start. Members of the wrong kind are refused
 * whole (with the reason), unknown members are ignored, so a broken file never half-applies.
 */
export function readHandedSettings(value: unknown): Partial<ServiceSettings> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('The app settings are not a JSON object.');
  const v = value as Record<string, unknown>;
  const out: Partial<ServiceSettings> = {};
  const address = (
    key:
      | 'consoleBaseUrl'
      | 'shareBaseUrl'
      | 'sessionEndUrl'
      | 'licenseeBaseUrl'
      | 'pairingCheckBaseUrl'
      | 'feedbackUploadBaseUrl',
  ) => {
    const a = v[key];
    if (a === undefined) return;
    if (typeof a !== 'string' || !/^https?:\/\//.test(a)) throw new TypeError(`"${key}" must be a web address.`);
    out[key] = key === 'sessionEndUrl' || a.endsWith('/') ? a : a + '/';
  };
  address('consoleBaseUrl');
  address('shareBaseUrl');
  address('sessionEndUrl');
  if (v.shareLinkBaseUrl !== undefined) {
    const a = v.shareLinkBaseUrl;
    if (typeof a !== 'string' || !/^https:\/\/[^/?#]+/.test(a))
      throw new TypeError('"shareLinkBaseUrl" must be an HTTPS address.');
    out.shareLinkBaseUrl = a.endsWith('/') ? a : a + '/';
  }
  address('licenseeBaseUrl');
  address('pairingCheckBaseUrl');
  address('feedbackUploadBaseUrl');
  if (v.consolePublicKey !== undefined) {
    if (typeof v.consolePublicKey !== 'string' || !kPemShape.test(v.consolePublicKey))
      throw new TypeError('"consolePublicKey" must be a PEM public key.');
    out.consolePublicKey = v.consolePublicKey;
  }
  if (v.appKey !== undefined) {
    if (typeof v.appKey !== 'string' || !/^[0-9a-f]{32}$/.test(v.appKey))
      throw new TypeError('"appKey" must be 32 lower-case hexadecimal digits.');
    out.appKey = v.appKey;
  }
  if (v.bridgeCipherKey !== undefined) {
    if (typeof v.bridgeCipherKey !== 'string' || !/^[A-Za-z0-9+/]{18}==$/.test(v.bridgeCipherKey))
      throw new TypeError('"bridgeCipherKey" must be 20 characters of Base64.');
    out.bridgeCipherKey = v.bridgeCipherKey;
  }
  if (v.requestTimeoutMs !== undefined) {
    const t = v.requestTimeoutMs;
    if (typeof t !== 'number' || !Number.isInteger(t) || t <= 0)
      throw new TypeError('"requestTimeoutMs" must be a positive integer.');
    out.requestTimeoutMs = t;
  }
  return out;
}
