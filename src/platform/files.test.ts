/*
 * Checks that `readBytes` gives back the right bytes for files written as text and as bytes,
 * against a mocked plugin that keeps the written strings in a map. The cases share one path, so
 * each write replaces the entry before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFileSystem } from './files';

/** The browser's file store: each entry keeps what was written, as written (text or Base64). */
const entries = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL', Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      entries.set(path, data);
      return { uri: path };
    },
    readFile: async ({ path }: { path: string }) => {
      const data = entries.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
  },
}));

describe('reading a file as bytes', () => {
  const fs = new CapacitorFileSystem();
  // Directly under a top folder, so `mkdir` returns before it calls the plugin; a deeper path
  // would need plugin calls the mock does not have.
  const path = '/EXTERNAL/log_KeldraSDK.log';

  it.each<[string, (at: string) => Promise<void>, number[]]>([
    ['written as text, as the UTF-8 of the text', (at) => fs.writeText(at, 'a é\n'), [0x61, 0x20, 0xc3, 0xa9, 0x0a]],
    [
      'written as bytes, those bytes',
      (at) => fs.writeBytes(at, new Uint8Array([0xff, 0x00, 0xe9])),
      [0xff, 0x00, 0xe9],
    ],
    ['written empty, no bytes', (at) => fs.writeText(at, ''), []],
  ])('a file %s', async (_, write, bytes) => {
    await write(path);
    expect([...(await fs.readBytes(path))]).toEqual(bytes);
  });
});
