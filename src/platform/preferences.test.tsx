/*
 * Exercises the plain and protected stores end to end, with real AES-GCM and either localStorage
 * or an in-memory map beneath. A restart is played by building a second store over the same
 * backend: its value map starts empty, so what it reads must have been saved and deciphered. The
 * key holder is carried along too, since a new one would make another key. Later cases swap in a
 * refusing IndexedDB or a delayed key to check what open and write do then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@/utils/sp_utils';
import { CapacitorKeyValueBackend, kProtectedKeyPrefix, MemoryKeyValueBackend } from './preferences';
import { IndexedDbKeyHolder, MemoryKeyHolder, ProtectedStore, type KeyHolder } from './protected_store';

beforeEach(() => localStorage.clear());

describe('stores on the platform preferences', () => {
  // Both stores as start-up opens them, on the one plugin; the key survives like the phone's.
  const open = async (holder: MemoryKeyHolder) => {
    const prefs = new Preferences(
      new CapacitorKeyValueBackend('', [kProtectedKeyPrefix]),
      new ProtectedStore(new CapacitorKeyValueBackend(kProtectedKeyPrefix), holder),
    );
    await prefs.open();
    return prefs;
  };

  it('keeps plain and protected values apart across a restart', async () => {
    const holder = new MemoryKeyHolder();
    const first = await open(holder);
    await first.setString('kLoginUsername', 'a@b.c');
    await first.setString('kLoginPassword', 'pw-1');
    await first.setBool('hasAgreePolicy', true);

    const again = await open(holder);
    expect(again.getString('kLoginUsername')).toBe('a@b.c');
    expect(again.getString('kLoginPassword')).toBe('pw-1');
    expect(again.getBool('hasAgreePolicy')).toBe(true);
    // The hyphen is outside the base64 alphabet, so sealed text cannot contain this password by
    // chance.
    expect(JSON.stringify({ ...localStorage })).not.toContain('pw-1');
  });
});

describe('protected store saves', () => {
  it('lands in the order of the changes, so a removed secret stays removed', async () => {
    const holder = new MemoryKeyHolder();
    const backend = new MemoryKeyValueBackend();
    const store = new ProtectedStore(backend, holder);
    await store.open();
    // Left unawaited so the remove is queued while the seal is still running. Unqueued, the remove
    // could reach the backend first and the write would then bring the token back.
    const saved = store.write('token', 't');
    await store.remove('token');
    await saved;
    const again = new ProtectedStore(backend, holder);
    await again.open();
    expect(again.has('token')).toBe(false);
  });
});

describe('protected store key', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('still opens where the browser refuses IndexedDB', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('indexedDB', {
      open: () => {
        const request = { error: new Error('refused') } as unknown as IDBOpenDBRequest;
        // The handler is attached only after open() returns the request, so the error has to come
        // a turn later; fired at once it would find no handler and the key promise would never
        // settle.
        setTimeout(() => request.onerror?.(new Event('error')), 0);
        return request;
      },
    });
    const store = new ProtectedStore(new MemoryKeyValueBackend(), new IndexedDbKeyHolder());
    await store.open();
    await store.write('token', 't');
    expect(store.read('token')).toBe('t');
  });

  it('keeps what it cannot decipher after a failed open, for the lasting key of the next start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const lastingKey = new MemoryKeyHolder();
    const backend = new MemoryKeyValueBackend();
    const first = new ProtectedStore(backend, lastingKey);
    await first.open();
    await first.write('token', 't');
    await first.write('kLoginPassword', 'pw');

    vi.stubGlobal('indexedDB', {
      open: () => {
        const request = { error: new Error('refused') } as unknown as IDBOpenDBRequest;
        setTimeout(() => request.onerror?.(new Event('error')), 0);
        return request;
      },
    });
    const holder = new IndexedDbKeyHolder();
    const oneRun = new ProtectedStore(backend, holder);
    await oneRun.open();
    expect(await holder.lasting()).toBe(false);
    expect(oneRun.read('token')).toBeNull();
    // Replaces one entry with text sealed under this run's key, while the undeciphered token must
    // stay untouched beside it.
    await oneRun.write('kLoginPassword', 'changed this run');
    expect([...backend.data.keys()].sort()).toEqual(['kLoginPassword', 'token']);

    // This holder has no lasting(), which counts as lasting: the token deciphers, and the password
    // sealed under the other key is dropped.
    const next = new ProtectedStore(backend, lastingKey);
    await next.open();
    expect(next.read('token')).toBe('t');
  });
});

describe('protected store open', () => {
  /** A key that comes only when the test lets it. */
  class LateKeyHolder extends MemoryKeyHolder {
    private give: () => void = () => {};
    /**
     * Must stay below the field it assigns: the executor runs during initialization, and a later
     * no-op initializer would overwrite the resolver.
     */
    private readonly given = new Promise<void>((resolve) => (this.give = resolve));
    asked = 0;

    override async key(): Promise<CryptoKey> {
      this.asked++;
      await this.given;
      return super.key();
    }

    release(): void {
      this.give();
    }
  }

  it('does not wait for the key while nothing is kept; the first write does', async () => {
    const backend = new MemoryKeyValueBackend();
    const holder = new LateKeyHolder();
    const store = new ProtectedStore(backend, holder);
    await store.open();
    // The key was requested once, yet open returned with that request still pending.
    expect(holder.asked).toBe(1);
    let landed = false;
    const saved = store.write('token', 't').then(() => (landed = true));
    expect(store.read('token')).toBe('t');
    // A timer turn lets the queued save get as far as its wait for the key.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([landed, backend.data.size]).toEqual([false, 0]);
    holder.release();
    await saved;
    expect(backend.data.has('token')).toBe(true);
    const again = new ProtectedStore(backend, holder);
    await again.open();
    expect(again.read('token')).toBe('t');
  });

  it('waits for the key when there is something to decipher', async () => {
    const backend = new MemoryKeyValueBackend();
    const lasting = new MemoryKeyHolder();
    const first = new ProtectedStore(backend, lasting);
    await first.open();
    await first.write('token', 't');
    const key = await lasting.key();
    // The key comes 5 ms after the request, later than the in-memory entries, so an open that did
    // not wait would leave the token null.
    const slow: KeyHolder = { key: () => new Promise((resolve) => setTimeout(() => resolve(key), 5)) };
    const again = new ProtectedStore(backend, slow);
    await again.open();
    expect(again.read('token')).toBe('t');
  });
});
