import type forge from 'node-forge';
import { serviceSettings } from './service_settings';

/** A failure of the console's RSA: no key, text too long for the key, bad Base64, wrong padding. */
export class RsaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RsaError';
  }
}

type Forge = typeof forge;

let forgeLoad: Promise<Forge> | null = null;

/** node-forge is large and only signing in and a few account pages need it: it comes on first use. */
function loadForge(): Promise<Forge> {
  forgeLoad ??= import('node-forge').then(
    (m) => m.default,
    (e: unknown) => {
      // A failed fetch is not remembered: the next call tries again.
      forgeLoad = null;
      throw e;
    },
  );
  return forgeLoad;
}

function publicKey(forge: Forge): forge.pki.rsa.PublicKey {
  const pem = serviceSettings().consolePublicKey;
  if (!pem) throw new RsaError('The console public key has not been handed to the app.');
  try {
    return forge.pki.publicKeyFromPem(pem);
  } catch {
    throw new RsaError('The console public key cannot be read.');
  }
}

function blockSize(key: forge.pki.rsa.PublicKey): number {
  return Math.ceil(key.n.bitLength() / 8);
}

/** Non-zero random bytes from the platform's secure source (PKCS#1 v1.5 type 2 padding). */
function nonZeroRandom(n: number): string {
  let out = '';
  while (out.length < n) {
    for (const b of globalThis.crypto.getRandomValues(new Uint8Array(n - out.length))) {
      if (b !== 0) out += String.fromCharCode(b);
    }
  }
  return out;
}

/** The raw public-key operation on one block of k bytes (binary strings). */
function publicOp(forge: Forge, key: forge.pki.rsa.PublicKey, k: number, block: string): string {
  const x = new forge.jsbn.BigInteger(forge.util.bytesToHex(block) || '00', 16);
  if (x.compareTo(key.n) >= 0) throw new RsaError('The text was not made with the console key.');
  const hex = x.modPow(key.e, key.n).toString(16);
  return forge.util.hexToBytes(hex.padStart(k * 2, '0'));
}

function encryptBlock(forge: Forge, key: forge.pki.rsa.PublicKey, k: number, data: string): string {
  return publicOp(forge, key, k, '\x00\x02' + nonZeroRandom(k - 3 - data.length) + '\x00' + data);
}

/** Removes padding of block type 1: 00 01, at least eight FF bytes, 00, then the data. */
function unpadType1(block: string): string {
  let i = 2;
  if (block.charCodeAt(0) !== 0 || block.charCodeAt(1) !== 1) throw new RsaError('The text has the wrong padding.');
  while (i < block.length && block.charCodeAt(i) === 0xff) i++;
  if (i - 2 < 8 || i >= block.length || block.charCodeAt(i) !== 0)
    throw new RsaError('The text has the wrong padding.');
  return block.slice(i + 1);
}

const kBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** RSA with the console service's public key, PKCS#1 v1.5. The plain text is never logged. */
export const RSAEncrypt = {
  /**
   * Enciphers the text's UTF-8 bytes: one block whenever they fit (117 bytes for a 1024-bit
   * key: 172 Base64 characters, what the console expects), else consecutive blocks of at most
   * that many bytes each, their results appended, so a long valid password still signs in.
   */
  async encode(text: string): Promise<string> {
    const forge = await loadForge();
    const key = publicKey(forge);
    const k = blockSize(key);
    const max = k - 11;
    const bytes = forge.util.encodeUtf8(text);
    let out = '';
    let i = 0;
    do {
      out += encryptBlock(forge, key, k, bytes.slice(i, i + max));
      i += max;
    } while (i < bytes.length);
    return forge.util.encode64(out);
  },

  /** Reads what the console made with its private key: blocks of padding type 1, appended. */
  async decodeWithPublicKey(text: string): Promise<string> {
    const forge = await loadForge();
    const key = publicKey(forge);
    const k = blockSize(key);
    const clean = text.replace(/\s+/g, '');
    if (clean === '' || !kBase64.test(clean)) throw new RsaError('The text is not Base64.');
    const bytes = forge.util.decode64(clean);
    let out = '';
    for (let i = 0; i < bytes.length; i += k) out += unpadType1(publicOp(forge, key, k, bytes.slice(i, i + k)));
    try {
      return forge.util.decodeUtf8(out);
    } catch {
      throw new RsaError('The deciphered text is not UTF-8.');
    }
  },
};
