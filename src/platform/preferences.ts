import { Preferences } from '@capacitor/preferences';

const kPreferencesGroup = 'keldra';
/** Key prefix of the protected store's entries inside the shared group. */
export const kProtectedKeyPrefix = 'protected.';

/** Where the preferences live on the phone: every entry as text, loaded whole at open. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Capacitor Preferences: SharedPreferences on a phone, localStorage in the browser. The
 * plugin has one group for the whole app (configuring it switches every caller), so all
 * stores share the group "keldra" and tell their entries apart by a key prefix; the plain
 * store (no prefix) skips the entries of the prefixed ones.
 */
export class CapacitorKeyValueBackend implements KeyValueBackend {
  constructor(
    private readonly prefix = '',
    private readonly skipPrefixes: readonly string[] = [],
  ) {}

  private static configured: Promise<void> | null = null;

  private ready(): Promise<void> {
    CapacitorKeyValueBackend.configured ??= Preferences.configure({ group: kPreferencesGroup });
    return CapacitorKeyValueBackend.configured;
  }

  private owns(rawKey: string): boolean {
    return rawKey.startsWith(this.prefix) && !this.skipPrefixes.some((p) => rawKey.startsWith(p));
  }

  async loadAll(): Promise<Map<string, string>> {
    await this.ready();
    const out = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const raw of keys) {
      if (!this.owns(raw)) continue;
      const { value } = await Preferences.get({ key: raw });
      if (value !== null) out.set(raw.slice(this.prefix.length), value);
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await Preferences.set({ key: this.prefix + key, value });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key: this.prefix + key });
  }
}

/** In memory only: for tests and for a phone without storage. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

let plainBackend: KeyValueBackend | null = null;

export function preferencesBackend(): KeyValueBackend {
  plainBackend ??= new CapacitorKeyValueBackend('', [kProtectedKeyPrefix]);
  return plainBackend;
}

export function setPreferencesBackend(backend: KeyValueBackend): void {
  plainBackend = backend;
}
