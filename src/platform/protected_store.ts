import { CapacitorKeyValueBackend, kProtectedKeyPrefix, type KeyValueBackend } from './preferences';
import { log } from '@/utils/log';

/** Holds the one AES key; on the web a non-extractable CryptoKey kept in IndexedDB. */
export interface KeyHolder {
  key(): Promise<CryptoKey>;
  /** Whether the key outlives this run; a holder without it always has a lasting key. */
  lasting?(): Promise<boolean>;
}

const DB_NAME = 'keldra-protected';
const STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export class IndexedDbKeyHolder implements KeyHolder {
  private cached: Promise<{ key: CryptoKey; lasting: boolean }> | null = null;

  private held(): Promise<{ key: CryptoKey; lasting: boolean }> {
    // Where the browser refuses IndexedDB (private modes, a passing failure) the app still
    // starts; what it writes then lasts for this run only, and the next start tries again.
    this.cached ??= this.open().then(
      (key) => ({ key, lasting: true }),
      async (e: unknown) => {
        log.warn('protected store: no lasting key for this run', e);
        return { key: await generateKey(), lasting: false };
      },
    );
    return this.cached;
  }

  async key(): Promise<CryptoKey> {
    return (await this.held()).key;
  }

  async lasting(): Promise<boolean> {
    return (await this.held()).lasting;
  }

  private async open(): Promise<CryptoKey> {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await idbRequest(open);
    const existing = (await idbRequest(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await generateKey();
    await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  }
}

/** A key that lives as long as the process: for tests and where IndexedDB is missing. */
export class MemoryKeyHolder implements KeyHolder {
  private cached: Promise<CryptoKey> | null = null;

  key(): Promise<CryptoKey> {
    this.cached ??= generateKey();
    return this.cached;
  }
}

function toB64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Secret texts (passwords, tokens, sign-in information): enciphered with AES-GCM before they
 * reach storage. Loaded and deciphered whole at open so reads answer at once.
 */
export class ProtectedStore {
  private values = new Map<string, string>();
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly keys: KeyHolder,
  ) {}

  async open(): Promise<void> {
    // The key and the entries come from different stores: both are asked at once.
    const asked = this.keys.key();
    // Awaited below when there is something to decipher; otherwise the first write waits for it.
    asked.catch(() => {});
    const stored = await this.backend.loadAll();
    this.values.clear();
    // Nothing kept yet (a first start, where the key is still being made): no need to wait.
    if (stored.size === 0) return;
    const key = await asked;
    const lasting = (await this.keys.lasting?.()) ?? true;
    for (const [name, sealed] of stored) {
      try {
        this.values.set(name, await this.unseal(key, sealed));
      } catch {
        // Under a key made for this run only, the entry is kept for the lasting key of the next
        // start. Under the lasting key it was sealed by one that no longer exists (app data
        // partly cleared): the value is gone.
        if (lasting) await this.backend.remove(name);
      }
    }
  }

  read(name: string): string | null {
    return this.values.get(name) ?? null;
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** Changes the value at once; the enciphered copy is saved in the background. */
  write(name: string, value: string): Promise<void> {
    this.values.set(name, value);
    return this.inOrder(async () => {
      const sealed = await this.seal(await this.keys.key(), value);
      await this.backend.set(name, sealed);
    });
  }

  remove(name: string): Promise<void> {
    this.values.delete(name);
    return this.inOrder(() => this.backend.remove(name));
  }

  /** Saves one after another: an earlier, slower seal must not land over a later change. */
  private inOrder(save: () => Promise<void>): Promise<void> {
    const run = this.saving.then(save);
    this.saving = run.catch(() => {});
    return run;
  }

  private async seal(key: CryptoKey, value: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
    );
    return `${toB64(iv)}.${toB64(data)}`;
  }

  private async unseal(key: CryptoKey, sealed: string): Promise<string> {
    const [iv, data] = sealed.split('.');
    if (!iv || !data) throw new Error('malformed');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, key, fromB64(data));
    return new TextDecoder().decode(plain);
  }
}

export function defaultProtectedStore(): ProtectedStore {
  const holder = typeof indexedDB === 'undefined' ? new MemoryKeyHolder() : new IndexedDbKeyHolder();
  return new ProtectedStore(new CapacitorKeyValueBackend(kProtectedKeyPrefix), holder);
}
