import { preferencesBackend, type KeyValueBackend } from '@/platform/preferences';
import { defaultProtectedStore, type ProtectedStore } from '@/platform/protected_store';
import { log } from '@/utils/log';

/** Keys whose values hold a password, the access token or the sign-in information. */
export const protectedKeys: ReadonlySet<string> = new Set([
  'localAccounts',
  'token',
  'kAppInfo',
  'kLoginUsername',
  'kLoginPassword',
]);
export const wifiPasswordKeyPrefix = 'SP_Wifi_Name_Prefix';

export function isProtectedKey(key: string): boolean {
  return protectedKeys.has(key) || key.startsWith(wifiPasswordKeyPrefix);
}

type Stored = { b: boolean } | { i: number } | { s: string } | { l: string[] };

// A protected text is kept as it is; the other kinds as their tagged JSON after this mark.
const kTypedSecret = '\u0000';

function decode(raw: string): Stored | null {
  try {
    const v = JSON.parse(raw) as unknown;
    if (v && typeof v === 'object') {
      if ('b' in v && typeof v.b === 'boolean') return { b: v.b };
      if ('i' in v && Number.isInteger(v.i)) return { i: v.i as number };
      if ('s' in v && typeof v.s === 'string') return { s: v.s };
      if ('l' in v && Array.isArray(v.l) && v.l.every((x) => typeof x === 'string')) return { l: v.l as string[] };
    }
  } catch {
    // An entry we cannot read counts as absent; it is replaced on the next write.
  }
  return null;
}

/**
 * The opened preferences: read from memory at once, writes saved in the background.
 * Protected keys are routed to the protected store, with the same names and texts.
 */
export class Preferences {
  private values = new Map<string, Stored>();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly secrets: ProtectedStore,
  ) {}

  async open(): Promise<void> {
    // Both stores are read at once; the plain entries are gone through once the secrets are in.
    const [, plain] = await Promise.all([this.secrets.open(), this.backend.loadAll()]);
    this.values.clear();
    for (const [key, raw] of plain) {
      const v = decode(raw);
      if (!v) continue;
      if (isProtectedKey(key)) {
        // Written in clear by an older version: moved into the protected store.
        if (!this.secrets.has(key)) await this.background(this.secrets.write(key, secretText(v)));
        await this.background(this.backend.remove(key));
      } else this.values.set(key, v);
    }
  }

  private stored(key: string): Stored | undefined {
    if (!isProtectedKey(key)) return this.values.get(key);
    const text = this.secrets.read(key);
    if (text === null) return undefined;
    return text.startsWith(kTypedSecret) ? (decode(text.slice(1)) ?? undefined) : { s: text };
  }

  getBool(key: string): boolean | null {
    const v = this.stored(key);
    return v && 'b' in v ? v.b : null;
  }

  getInt(key: string): number | null {
    const v = this.stored(key);
    return v && 'i' in v ? v.i : null;
  }

  getString(key: string): string | null {
    const v = this.stored(key);
    return v && 's' in v ? v.s : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.stored(key);
    return v && 'l' in v ? [...v.l] : null;
  }

  containsKey(key: string): boolean {
    return isProtectedKey(key) ? this.secrets.has(key) : this.values.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { b: value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`not an integer: ${value}`);
    return this.put(key, { i: value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { s: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, { l: [...value] });
  }

  remove(key: string): Promise<void> {
    if (isProtectedKey(key)) return this.background(this.secrets.remove(key));
    this.values.delete(key);
    return this.background(this.backend.remove(key));
  }

  /** Every setter comes here, so a protected key never reaches the plain store whatever its kind. */
  private put(key: string, value: Stored): Promise<void> {
    if (isProtectedKey(key)) return this.background(this.secrets.write(key, secretText(value)));
    this.values.set(key, value);
    return this.background(this.backend.set(key, JSON.stringify(value)));
  }

  /** Callers need not wait; a failed save is reported, the value stays in memory. */
  private background(save: Promise<void>): Promise<void> {
    return save.catch((e: unknown) => log.error('preferences: save failed', e));
  }
}

function secretText(v: Stored): string {
  return 's' in v ? v.s : kTypedSecret + JSON.stringify(v);
}

export class SPUtils {
  private static opened: Preferences | null = null;

  /** Opens the store once; tests may hand in their own backends. */
  static async init(
    backend: KeyValueBackend = preferencesBackend(),
    secrets: ProtectedStore = defaultProtectedStore(),
  ): Promise<void> {
    const prefs = new Preferences(backend, secrets);
    await prefs.open();
    SPUtils.opened = prefs;
  }

  static get preferences(): Preferences {
    if (!SPUtils.opened) throw new Error('SPUtils.preferences used before SPUtils.init completed');
    return SPUtils.opened;
  }

  static get isInitialized(): boolean {
    return SPUtils.opened !== null;
  }
}
