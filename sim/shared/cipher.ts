import { cipherSettings } from './cipher_settings';

/**
 * The simulated SDK's ciphers on Web Crypto: AES-256-GCM with a key derived from a text by
 * SHA-256, and HMAC-SHA-256 signatures. Every enciphered text is lower-case hexadecimal
 * (random 12-byte IV, then ciphertext and tag), so it never holds ":" and travels in paths.
 */

export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new CipherError('Web Crypto is not available (the page must be served from a secure origin).');
  return s;
}

export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += bytes[i].toString(16).padStart(2, '0');
  return s;
}

export function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new CipherError('Not a hexadecimal text.');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

async function aesKey(keyText: string): Promise<CryptoKey> {
  const raw = await subtle().digest('SHA-256', encoder.encode(keyText));
  return subtle().importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

export async function aesEncryptHex(plain: string, keyText: string): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const ct = new Uint8Array(
    await subtle().encrypt({ name: 'AES-GCM', iv }, await aesKey(keyText), encoder.encode(plain)),
  );
  return toHex(iv) + toHex(ct);
}

/** Fails with `CipherError` on a text that was not enciphered with this key. */
export async function aesDecryptHex(hex: string, keyText: string): Promise<string> {
  const bytes = fromHex(hex.trim());
  if (bytes.length < 12 + 16) throw new CipherError('The text is too short to be enciphered.');
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
      await aesKey(keyText),
      bytes.subarray(12),
    );
    return decoder.decode(plain);
  } catch {
    throw new CipherError('The text cannot be deciphered with this key.');
  }
}

export async function hmacHex(secret: string, text: string): Promise<string> {
  const key = await subtle().importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  return toHex(new Uint8Array(await subtle().sign('HMAC', key, encoder.encode(text))));
}

/** The signature that goes into a share request's path for its stamp. */
export function serverSignature(stamp: string): Promise<string> {
  return hmacHex(cipherSettings.serverSignSecret, `sign|${stamp}`);
}

/** The per-request key of a share request, derived from its stamp. */
export function requestKey(stamp: string): Promise<string> {
  return hmacHex(cipherSettings.requestKeySecret, `key|${stamp}`);
}

export function encryptDevInfo(text: string): Promise<string> {
  return aesEncryptHex(text, cipherSettings.devInfoSecret);
}

export function decryptDevInfo(hex: string): Promise<string> {
  return aesDecryptHex(hex, cipherSettings.devInfoSecret);
}

/** Share payload ciphers for the account interface's share keys and the world's share service. */
export function encryptShareInfo(text: string): Promise<string> {
  return aesEncryptHex(text, cipherSettings.shareInfoSecret);
}

export function decryptShareInfo(hex: string): Promise<string> {
  return aesDecryptHex(hex, cipherSettings.shareInfoSecret);
}
