/*
 * Runs Preferences over in-memory backends and a ProtectedStore to check where each value lands
 * and what comes back. Tests look straight into the `data` maps of the plain and the secret
 * backend, and open a second Preferences on the same backends to stand for a restart. The key
 * holder has to be carried over too, since a value sealed under one holder is not readable under a
 * new one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '@/platform/preferences';
import { MemoryKeyHolder, ProtectedStore } from '@/platform/protected_store';
import { Preferences } from './sp_utils';

/**
 * Handing back the stores lets a test reopen the same data; the defaults are made anew on each
 * call, so tests share nothing by accident.
 */
async function openFresh(
  plain = new MemoryKeyValueBackend(),
  secret = new MemoryKeyValueBackend(),
  holder = new MemoryKeyHolder(),
) {
  const prefs = new Preferences(plain, new ProtectedStore(secret, holder));
  await prefs.open();
  return { prefs, plain, secret, holder };
}

describe('preferences', () => {
  // A getter answers null for an absent key and leaves the default to its caller. localAccounts
  // and token take the protected path, the other two keys the plain map.
  it('answers absent for never-written keys, so readers use their defaults', async () => {
    const { prefs } = await openFresh();
    expect(prefs.getBool('hasAgreePolicy') ?? false).toBe(false);
    expect(prefs.getBool('firstInstall') ?? true).toBe(true);
    expect(prefs.getString('localAccounts') ?? '[]').toBe('[]');
    expect(prefs.containsKey('token')).toBe(false);
  });

  it('keeps each value kind and survives a reopen', async () => {
    const { prefs, plain, secret, holder } = await openFresh();
    await prefs.setBool('hasAgreePolicy', true);
    await prefs.setInt('ShakeSpeed_u_a_b}', 3);
    await prefs.setString('kLoginUsername', 'a@b.c');
    await prefs.setStringList('LocalDevices', ['{"uuid":"X"}']);
    await prefs.setString('kLoginPassword', 'secret-pw');
    const { prefs: again } = await openFresh(plain, secret, holder);
    expect(again.getBool('hasAgreePolicy')).toBe(true);
    expect(again.getInt('ShakeSpeed_u_a_b}')).toBe(3);
    expect(again.getString('kLoginUsername')).toBe('a@b.c');
    expect(again.getStringList('LocalDevices')).toEqual(['{"uuid":"X"}']);
    expect(again.getString('kLoginPassword')).toBe('secret-pw');
    // A reader asking for another kind than the writer stored gets nothing.
    expect(again.getString('hasAgreePolicy')).toBeNull();
  });

  // The last key is protected by its prefix alone; the others are listed in protectedKeys.
  it.each(['token', 'kLoginUsername', 'kLoginPassword', 'kAppInfo', 'localAccounts', 'SP_Wifi_Name_PrefixHome-5G'])(
    'stores %s only enciphered, never in the plain store',
    async (key) => {
      const { prefs, plain, secret } = await openFresh();
      await prefs.setString(key, 'top-secret-value');
      expect(plain.data.has(key)).toBe(false);
      expect(secret.data.get(key)).toBeDefined();
      expect(secret.data.get(key)).not.toContain('top-secret-value');
      expect(prefs.getString(key)).toBe('top-secret-value');
    },
  );

  // Kinds other than text are kept in the protected store as a mark followed by tagged JSON, so 42
  // is written as the mark and {"i":42} and read back as an integer.
  it.each([
    [
      'a list',
      (p: Preferences) => p.setStringList('localAccounts', ['a@b.c:pw']),
      (p: Preferences) => p.getStringList('localAccounts'),
      ['a@b.c:pw'],
    ],
    ['an integer', (p: Preferences) => p.setInt('token', 42), (p: Preferences) => p.getInt('token'), 42],
    ['a truth value', (p: Preferences) => p.setBool('kAppInfo', true), (p: Preferences) => p.getBool('kAppInfo'), true],
  ] as const)('routes %s under a protected key to the protected store', async (_kind, write, read, value) => {
    const { prefs, plain, secret, holder } = await openFresh();
    await write(prefs);
    expect(plain.data.size).toBe(0);
    expect(secret.data.size).toBe(1);
    expect(JSON.stringify([...secret.data])).not.toContain('a@b.c');
    expect(read(prefs)).toEqual(value);
    const { prefs: again } = await openFresh(plain, secret, holder);
    expect(read(again)).toEqual(value);
    // Asked for as text, the same entry must answer null; without the mark its JSON would come
    // back as an ordinary string.
    expect(again.getString([...secret.data.keys()][0])).toBeNull();
  });

  it('moves a protected key written in clear by an older version into the protected store', async () => {
    const plain = new MemoryKeyValueBackend();
    // Plain entries are tagged JSON. On open the list moves over as marked JSON and the user name
    // as its bare text, while userId is not protected and stays.
    plain.data.set('localAccounts', JSON.stringify({ l: ['a@b.c:pw'] }));
    plain.data.set('kLoginUsername', JSON.stringify({ s: 'a@b.c' }));
    plain.data.set('userId', JSON.stringify({ s: 'u1' }));
    const { prefs, secret } = await openFresh(plain);
    expect(prefs.getStringList('localAccounts')).toEqual(['a@b.c:pw']);
    expect(prefs.getString('kLoginUsername')).toBe('a@b.c');
    expect([...plain.data.keys()]).toEqual(['userId']);
    expect(secret.data.has('localAccounts')).toBe(true);
    expect(secret.data.has('kLoginUsername')).toBe(true);
  });

  it('sees a write at once, before the save has finished', async () => {
    const { prefs } = await openFresh();
    // The value is put in the map before the backend is called, so the getter needs no await.
    void prefs.setString('userId', 'u1');
    expect(prefs.getString('userId')).toBe('u1');
  });

  it('drops secrets sealed under a lost key instead of failing to open', async () => {
    const { prefs, plain, secret } = await openFresh();
    await prefs.setString('token', 't');
    // The same data with a new key holder: open must still resolve, and the token then reads as
    // absent.
    const { prefs: again } = await openFresh(plain, secret, new MemoryKeyHolder());
    expect(again.getString('token')).toBeNull();
  });
});
