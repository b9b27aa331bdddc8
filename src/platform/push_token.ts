/**
 * The phone's push token. A phone build gets it from its push service; the browser stands in
 * for a phone with a token of its own, made once from a secure random source and kept.
 */
const kStorageKey = 'keldra.pushToken';
let memoryToken: string | null = null;

function newToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function pushToken(): string {
  const storage = typeof localStorage === 'undefined' ? null : localStorage;
  try {
    const kept = storage?.getItem(kStorageKey) ?? memoryToken;
    if (kept) return kept;
    const token = newToken();
    if (storage) storage.setItem(kStorageKey, token);
    memoryToken = token;
    return token;
  } catch {
    memoryToken ??= newToken();
    return memoryToken;
  }
}

/** Lets tests play a second phone. */
export function setPushTokenForTest(token: string | null): void {
  memoryToken = token;
  if (typeof localStorage !== 'undefined') {
    if (token === null) localStorage.removeItem(kStorageKey);
    else localStorage.setItem(kStorageKey, token);
  }
}
