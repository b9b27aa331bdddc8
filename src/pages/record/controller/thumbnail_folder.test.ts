/*
 * Checks that `thumbnailRoot` creates the missing thumbnail folders one level at a time and
 * returns the external directory. An in-memory store replaces the Capacitor plugin, while the real
 * `CapacitorFileSystem` runs on top of it. The store is shared by all cases, so it is reset before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFileSystem } from '@/platform/files';
import { thumbnailRoot } from './card_record_controller';

/**
 * The file plugin as the browser's store behaves: the external directory and the folders above
 * it are there and cannot be made ("Cannot create Root directory"), and a folder is made only in
 * a folder that exists.
 */
const store = vi.hoisted(() => {
  const depth = (p: string) => p.split('/').filter((x) => x !== '').length;
  const s = {
    root: '/EXTERNAL',
    folders: new Set<string>(),
    made: [] as string[],
    // The added slashes make whole names match: with root "/EXTERNAL" the path "/EXTERNAL" counts
    // as a folder, but "/EXT" does not.
    isFolder: (p: string) => s.folders.has(p) || (s.root + '/').startsWith(p + '/'),
    reset(root: string, existing: string[]) {
      s.root = root;
      s.folders = new Set(existing);
      s.made = [];
    },
    async mkdir({ path }: { path: string }) {
      // Compares depth only: with root "/data/files" (2), a path needs at least three parts to be
      // made.
      if (depth(path) <= depth(s.root)) throw new Error('Cannot create Root directory');
      if (!s.isFolder(path.replace(/\/[^/]+$/, ''))) throw new Error('Parent directory must exist');
      if (s.folders.has(path)) throw new Error('Directory exists');
      s.folders.add(path);
      s.made.push(path);
    },
    async stat({ path }: { path: string }) {
      if (!s.isFolder(path)) throw new Error('Entry does not exist');
      return { type: 'directory', size: 0, mtime: 0 };
    },
  };
  return s;
});

// Vitest moves this call above the imports, which is why the store has to come from `vi.hoisted`.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL', Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { mkdir: store.mkdir, stat: store.stat },
}));

describe('thumbnailRoot: the folder the SDK keeps fetched SD thumbnails in', () => {
  const cam = 'a1b2c3d4e5f60001';
  beforeEach(() => store.reset('/EXTERNAL', []));

  it.each([
    ['the browser (its root is the external directory)', '/EXTERNAL', []],
    ['a phone (the external directory and its parents exist)', '/storage/emulated/0/Android/data/app/files', []],
    ['a phone whose folder is half made', '/data/files', ['/data/files/SDCardRecordThumbnails']],
  ])('makes the missing levels below the external directory on %s', async (_, root, existing) => {
    store.reset(root, existing);
    const fs = new CapacitorFileSystem();
    const external = { externalStorageDirectory: async () => root };
    // The methods are handed over detached from their object, so they are bound to keep `this`.
    const files = { ...external, isDirectory: fs.isDirectory.bind(fs), mkdir: fs.mkdir.bind(fs) };
    expect(await thumbnailRoot(cam, files)).toBe(root);
    const folder = `${root}/SDCardRecordThumbnails/${cam}/record`;
    expect(store.folders.has(folder)).toBe(true);
    // The order counts, parents before children; a folder that existed beforehand must not be made
    // again.
    expect(store.made).toEqual(
      [`${root}/SDCardRecordThumbnails`, `${root}/SDCardRecordThumbnails/${cam}`, folder].filter(
        (p) => !existing.includes(p),
      ),
    );
    // Made once: a second look finds it.
    store.made.length = 0;
    await thumbnailRoot(cam, files);
    expect(store.made).toEqual([]);
  });
});
