import { Preferences } from '@capacitor/preferences';

/** Where the preferences live on the phone: every entry as text, loaded whole at open. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on a phone, localStorage in the browser. */
export class CapacitorKeyValueBackend implements KeyValueBackend {
  constructor(private readonly group: string) {}

  private configured: Promise<void> | null = null;

  private ready(): Promise<void> {
    this.configured ??= Preferences.configure({ group: this.group });
    return this.configured;
  }

  async loadAll(): Promise<Map<string, string>> {
    await this.ready();
    const out = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out.set(key, value);
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key });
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
  plainBackend ??= new CapacitorKeyValueBackend('keldra');
  return plainBackend;
}

export function setPreferencesBackend(backend: KeyValueBackend): void {
  plainBackend = backend;
}
