import { generateKeyPairSync, randomBytes } from 'node:crypto';
import forge from 'node-forge';

/** The console service's RSA pair as PEM texts; the public one goes to the app as a setting. */
export interface ConsoleKeyPem {
  publicPem: string;
  privatePem: string;
}

/** A fresh 1024-bit pair; the public key as one Base64 line (268 characters in all). */
export function generateConsoleKeys(): ConsoleKeyPem {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  const body = publicKey.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, '');
  return { publicPem: `-----BEGIN PUBLIC KEY-----\n${body}\n-----END PUBLIC KEY-----`, privatePem: privateKey };
}

export class ConsoleCipherError extends Error {}

/** The console's side of the RSA: deciphers what the app enciphered, and "signs" what it hands out. */
export class ConsoleKeys {
  private readonly key: forge.pki.rsa.PrivateKey;
  readonly k: number;

  constructor(readonly pem: ConsoleKeyPem) {
    this.key = forge.pki.privateKeyFromPem(pem.privatePem);
    this.k = Math.ceil(this.key.n.bitLength() / 8);
  }

  /** One block (172 Base64 characters) or several appended; each PKCS#1 v1.5 type 2. */
  decipher(b64: string): string {
    if (typeof b64 !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 !== 0)
      throw new ConsoleCipherError('not Base64');
    const bytes = forge.util.decode64(b64);
    if (bytes.length === 0 || bytes.length % this.k !== 0) throw new ConsoleCipherError('not whole blocks');
    let out = '';
    for (let i = 0; i < bytes.length; i += this.k) {
      try {
        out += this.key.decrypt(bytes.slice(i, i + this.k), 'RSAES-PKCS1-V1_5');
      } catch {
        throw new ConsoleCipherError('bad block');
      }
    }
    try {
      return forge.util.decodeUtf8(out);
    } catch {
      throw new ConsoleCipherError('not UTF-8');
    }
  }

  /** The private-key operation on blocks of padding type 1, at most k - 11 bytes each, Base64. */
  privateEncode(text: string): string {
    const bytes = forge.util.encodeUtf8(text);
    const max = this.k - 11;
    let out = '';
    for (let i = 0; i < Math.max(bytes.length, 1); i += max) {
      const data = bytes.slice(i, i + max);
      const em = '\x00\x01' + '\xff'.repeat(this.k - 3 - data.length) + '\x00' + data;
      const x = new forge.jsbn.BigInteger(forge.util.bytesToHex(em), 16);
      out += forge.util.hexToBytes(
        x
          .modPow(this.key.d, this.key.n)
          .toString(16)
          .padStart(this.k * 2, '0'),
      );
    }
    return forge.util.encode64(out);
  }

  /** Tests: what the app would send, made with the public key. */
  publicEncrypt(text: string): string {
    const pub = forge.pki.publicKeyFromPem(this.pem.publicPem);
    const bytes = forge.util.encodeUtf8(text);
    let out = '';
    for (let i = 0; i < Math.max(bytes.length, 1); i += this.k - 11)
      out += pub.encrypt(bytes.slice(i, i + this.k - 11), 'RSAES-PKCS1-V1_5');
    return forge.util.encode64(out);
  }
}

export function newSessionId(): string {
  return randomBytes(24).toString('base64url');
}
