/*
 * Checks the console encryption in both directions against a key pair made for this run: the
 * simulated world opens what the app enciphers, and the app reads what the world made with its
 * private key. RSAEncrypt looks up the public key in the shared settings at each call, so the key
 * is set before the tests run and the defaults return afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ConsoleKeys, generateConsoleKeys } from '@sim/world/state/console_keys';
import { RSAEncrypt, RsaError } from './rsa_encrypt';
import { setServiceSettings } from './service_settings';

// The world's pair: what the app enciphers only the world's private key reads.
const world = new ConsoleKeys(generateConsoleKeys());

setServiceSettings({ consolePublicKey: world.pem.publicPem });
afterAll(() => setServiceSettings(null));

/**
 * Gives n bytes, not n characters: 117 is 58 times "é" plus one "a". With 118 bytes the first
 * block ends in the middle of an "é".
 */
const utf8 = (n: number) => 'é'.repeat(Math.floor(n / 2)) + 'a'.repeat(n % 2);

describe('RSAEncrypt', () => {
  it('hands over a 1024-bit key as one Base64 line, 268 characters in all', () => {
    const lines = world.pem.publicPem.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[1]).toHaveLength(216);
    expect(world.pem.publicPem).toHaveLength(268);
  });

  // A 1024-bit key has 128-byte blocks, 11 of them padding, which leaves 117 for text. Empty text
  // still makes one block. One, two and three blocks are 128, 256 and 384 bytes, hence 172, 344
  // and 512 characters.
  it.each([
    ['empty', 0, 172],
    ['one byte', 1, 172],
    ['a full block', 117, 172],
    ['one byte past a block', 118, 344],
    ['two full blocks', 234, 344],
    ['three blocks', 235, 512],
  ])('enciphers %s (%i bytes) into %i Base64 characters the world reads back', async (_what, bytes, length) => {
    const text = utf8(bytes);
    expect(new TextEncoder().encode(text)).toHaveLength(bytes);
    const sealed = await RSAEncrypt.encode(text);
    expect(sealed).toHaveLength(length);
    expect(world.decipher(sealed)).toBe(text);
  });

  it('pads with fresh random bytes each time', async () => {
    expect(await RSAEncrypt.encode('same')).not.toBe(await RSAEncrypt.encode('same'));
  });

  it.each([
    ['short', 'app'],
    ['long', JSON.stringify({ secret: 'x'.repeat(300), name: '应用' })],
  ])('reads %s text the world made with its private key', async (_what, text) => {
    await expect(RSAEncrypt.decodeWithPublicKey(world.privateEncode(text))).resolves.toBe(text);
  });

  it.each([
    ['not Base64', () => '***'],
    ['empty', () => ''],
    ['enciphered for the world, not by it', () => RSAEncrypt.encode('x')],
    ['made by another key', () => new ConsoleKeys(generateConsoleKeys()).privateEncode('x')],
  ])('refuses text that is %s', async (_what, text: () => string | Promise<string>) => {
    await expect(RSAEncrypt.decodeWithPublicKey(await text())).rejects.toThrow(RsaError);
  });

  it('fails clearly while no key was handed over', async () => {
    setServiceSettings({ consolePublicKey: null });
    try {
      await expect(RSAEncrypt.encode('x')).rejects.toThrow(/not been handed/);
    } finally {
      // The settings are shared by the whole module, so the key must return even when the
      // expectation fails.
      setServiceSettings({ consolePublicKey: world.pem.publicPem });
    }
  });
});
