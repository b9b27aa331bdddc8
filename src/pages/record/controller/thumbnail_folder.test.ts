import { describe, expect, it } from 'vitest';
import { thumbnailRoot } from './card_record_controller';

/**
 * Folders as the browser's file store keeps them: the external directory is its root, which is
 * never an entry and cannot be made; a folder is made only in a folder that exists (or the root).
 */
function browserStore(root: string, existing: string[] = []) {
  const folders = new Set(existing);
  const made: string[] = [];
  const depth = (p: string) => p.split('/').filter((x) => x !== '').length;
  return {
    folders,
    made,
    externalStorageDirectory: async () => root,
    isDirectory: async (p: string) => folders.has(p),
    mkdir: async (p: string) => {
      if (depth(p) <= depth(root)) throw new Error('Cannot create Root directory');
      const parent = p.replace(/\/[^/]+$/, '');
      if (parent !== root && !folders.has(parent)) throw new Error('Parent directory must exist');
      folders.add(p);
      made.push(p);
    },
  };
}

describe('thumbnailRoot: the folder the SDK keeps fetched SD thumbnails in', () => {
  const cam = 'a1b2c3d4e5f60001';
  it.each([
    ['the browser (its root is the external directory)', '/EXTERNAL', []],
    ['a phone (the external directory and its parents exist)', '/storage/emulated/0/Android/data/app/files', []],
    ['a phone whose folder is half made', '/data/files', ['/data/files/SDCardRecordThumbnails']],
  ])('makes the missing levels below the external directory on %s', async (_, root, existing) => {
    const fs = browserStore(root, existing);
    expect(await thumbnailRoot(cam, fs)).toBe(root);
    const folder = `${root}/SDCardRecordThumbnails/${cam}/record`;
    expect(fs.folders.has(folder)).toBe(true);
    expect(fs.made).toEqual(
      [`${root}/SDCardRecordThumbnails`, `${root}/SDCardRecordThumbnails/${cam}`, folder].filter(
        (p) => !existing.includes(p),
      ),
    );
    // Made once: a second look finds it.
    fs.made.length = 0;
    await thumbnailRoot(cam, fs);
    expect(fs.made).toEqual([]);
  });
});
