/*
 * Checks how media files are named and found: a device id, channel and time become a file name and
 * are read back from it, ids from outside are turned into a single plain path segment, and the
 * album lists only files that carry its names. The path builders ask the shared file system for
 * the storage folder, so one rooted in a new temporary directory is installed before each case.
 * Expected paths start at `/EXTERNAL`, not at that directory.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { fileSystem, setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files_node';
import { ParseSDVideoName } from '@/utils/parse_sd_video_name';
import { sdThumbnailPath } from '@/pages/record/controller/card_record_controller';
import { shareCardFileName } from '@/pages/share/share_card_picture';
import {
  kFileIdToDeviceId,
  kFileSafeId,
  kGenLocalMediaFilePath,
  kGenPreviewMediaFilePath,
  kGetLocalAlbumImageFiles,
  kGetLocalAlbumMedia,
  kGetLocalAlbumVideoFiles,
  kMediaFileName,
  LocalFileType,
  LocalFileTypeExtension,
  parseLocalMediaFileName,
} from './common_path';

/**
 * Months count from 0, so 2 is March. The one-digit parts and the 42 ms show the padding:
 * 2024-03-05-14-07-09-042.
 */
const at = new Date(2024, 2, 5, 14, 7, 9, 42);

// Installing anew each time also undoes the file system without external storage that one case
// sets.
beforeEach(async () => {
  setFileSystem(new NodeFileSystem(await mkdtemp(nodePath.join(tmpdir(), 'media-'))));
});

describe('media file names', () => {
  it('names a snapshot as the album expects', async () => {
    // The parts are prefix, id, channel, time and extra info. The word `exInfo` stays even with
    // nothing to add, and "cloud" is joined straight onto it; the file type decides folder and
    // prefix.
    expect(await kGenLocalMediaFilePath(0, 'X', LocalFileType.jpg, at)).toBe(
      '//EXTERNAL/ozi_images/oziImage_X_0_2024-03-05-14-07-09-042_exInfo.jpg',
    );
    expect(await kGenLocalMediaFilePath(2, 'X', LocalFileType.mp4, at, { exInfo: 'cloud' })).toBe(
      '//EXTERNAL/ozi_videos/oziVideo_X_2_2024-03-05-14-07-09-042_exInfocloud.mp4',
    );
  });

  it.each([
    ['plain id', 'ABC123-9'],
    ['id with an underscore', 'cam_01'],
    ['id that tries to leave the folder', '../../etc/x'],
    ['id with a slash', 'a/b'],
    ['id with Chinese letters', '摄像头'],
  ])('round-trips a %s through its name and stays one path segment', (_label, id) => {
    const name = kMediaFileName(1, id, LocalFileType.jpeg, at, 'sd');
    expect(name).not.toMatch(/\/|\.\./);
    // The underscore separates the parts, so one inside an id must be escaped: "cam_01" left as it
    // is would give six parts instead of five.
    expect(name.split('_')).toHaveLength(5);
    const parsed = parseLocalMediaFileName('/x/' + name)!;
    expect(parsed).toMatchObject({
      prefix: 'oziImage',
      deviceId: id,
      channel: 1,
      exInfo: 'sd',
      type: LocalFileType.jpeg,
    });
    expect(parsed.time.getTime()).toBe(at.getTime());
  });

  it('keeps the preview cover inside its folder', async () => {
    // Both dots and the slash are escaped, so "../x" becomes a name within the folder rather than
    // a step out of it.
    expect(await kGenPreviewMediaFilePath('../x')).toBe('//EXTERNAL/ozi_preview_images/%2E%2E%2Fx.jpg');
  });

  it.each([
    ['a.jpg', LocalFileType.jpg],
    ['a.jpeg', LocalFileType.jpeg],
    ['a.mp4', LocalFileType.mp4],
  ])('fileType(%s)', (name, type) => {
    expect(LocalFileTypeExtension.fileType(name)).toBe(type);
  });

  it('refuses an unknown ending', () => {
    expect(() => LocalFileTypeExtension.fileType('a.png')).toThrow();
  });

  it('does not parse names of other files', () => {
    // A foreign file gives null rather than an error, unlike an unknown ending in `fileType`.
    expect(parseLocalMediaFileName('/x/IMG_001.jpg')).toBeNull();
  });
});

describe('text from outside in a path', () => {
  // Ids as a cloud list, an SDK answer, a QR code or a web page could hand them over.
  const hostile = [
    '../../../../data/data/app/shared_prefs/x',
    '..',
    '.',
    'a/b',
    '/abs',
    'a\\..\\b',
    'C:\\Windows',
    '%2E%2E%2F',
    'nul\u0000byte',
    'line\nbreak',
    'cam_01',
    'a:b*c?d"e<f>g|h',
    ' ',
    '摄像头',
    '🎥',
  ];

  it.each(hostile)('%j becomes one plain segment and reads back as it was', (id) => {
    // The result may hold a percent sign, so one in the id has to be escaped too: "%2E%2E%2F" must
    // read back as those nine characters, not as "../".
    const safe = kFileSafeId(id);
    expect(safe).toMatch(/^[A-Za-z0-9%-]+$/);
    expect(kFileIdToDeviceId(safe)).toBe(id);
  });

  it.each(['ABC123-9', 'a1b2c3d4e5f60001', 'SN-0001'])('keeps the plain id %s as it is', (id) => {
    expect(kFileSafeId(id)).toBe(id);
    // The picture is named after the time in milliseconds, hence 5.jpg for `new Date(5)`.
    expect(sdThumbnailPath('/EXT', id, new Date(5))).toBe(`/EXT/SDCardRecordThumbnails/${id}/record/5.jpg`);
    expect(shareCardFileName(id)).toBe(`share_${id}.png`);
  });

  // The start of the path alone proves little, as "/EXT/../x" also begins with "/EXT/". So the
  // segments below the folder are counted, and none may be a dot step or hold a separator, a
  // reserved sign, white space or a control character.
  const inFolder = (path: string, folder: string, levels: number) => {
    expect(path.startsWith(folder + '/')).toBe(true);
    const rest = path.slice(folder.length + 1).split('/');
    expect(rest).toHaveLength(levels);
    for (const segment of rest) expect(segment).not.toMatch(/^\.\.?$|[\\:*?"<>|\s]|\p{Cc}/u);
  };

  describe.each(hostile)('every path built from %j stays in its folder', (id) => {
    // The number is the depth below the folder: a thumbnail has three segments (id, "record",
    // file), the others one. The album file gets the hostile text twice, as id and as extra info.
    it.each([
      ['an SD thumbnail', () => sdThumbnailPath('/EXT', id, new Date(5)), '/EXT/SDCardRecordThumbnails', 3],
      ['the share card', () => '/DATA/' + shareCardFileName(id), '/DATA', 1],
      [
        'an album file',
        () => kGenLocalMediaFilePath(0, id, LocalFileType.jpg, at, { exInfo: id }),
        '//EXTERNAL/ozi_images',
        1,
      ],
      ['a preview cover', () => kGenPreviewMediaFilePath(id), '//EXTERNAL/ozi_preview_images', 1],
    ] as const)('%s', async (_what, build, folder, levels) => {
      inFolder(await build(), folder, levels);
    });
  });
});

describe('album listing', () => {
  it('answers empty lists on a new phone and leaves both folders created', async () => {
    // The listing itself creates the missing folders, which the two checks after it rely on.
    expect(await kGetLocalAlbumMedia()).toEqual([]);
    expect(await fileSystem().isDirectory('/EXTERNAL/ozi_images')).toBe(true);
    expect(await fileSystem().isDirectory('/EXTERNAL/ozi_videos')).toBe(true);
  });

  it('keeps only album names, sub-folders included, unfinished downloads too', async () => {
    const fs = fileSystem();
    const one = new Uint8Array([1]);
    await fs.writeBytes('/EXTERNAL/ozi_images/oziImage_A_0_t_exInfo.jpg', one);
    await fs.writeBytes('/EXTERNAL/ozi_images/sub/oziImage_B_0_t_exInfo.jpeg', one);
    await fs.writeBytes('/EXTERNAL/ozi_images/other.jpg', one);
    // Left out of the result because the ending is matched with its case: ".JPG" is not ".jpg".
    await fs.writeBytes('/EXTERNAL/ozi_images/oziImage_C_0_t_exInfo.JPG', one);
    await fs.writeBytes('/EXTERNAL/ozi_videos/oziVideo_A_0_t_exInfosd.tmp.mp4', one);
    // Sorted, so the case does not depend on the order in which folders are walked.
    const images = (await kGetLocalAlbumImageFiles()).map((e) => e.path.split('/').pop()).sort();
    const videos = (await kGetLocalAlbumVideoFiles()).map((e) => e.path.split('/').pop());
    expect(images).toEqual(['oziImage_A_0_t_exInfo.jpg', 'oziImage_B_0_t_exInfo.jpeg']);
    expect(videos).toEqual(['oziVideo_A_0_t_exInfosd.tmp.mp4']);
  });

  it('fails every path operation when the platform reports no external storage', async () => {
    // The null stands for a platform without external storage; the builder must reject rather than
    // return a path with no root.
    setFileSystem(new NodeFileSystem(await mkdtemp(nodePath.join(tmpdir(), 'media-')), null));
    await expect(kGenLocalMediaFilePath(0, 'X', LocalFileType.jpg, at)).rejects.toThrow();
  });
});

describe('SD record channel', () => {
  // The last bracket counts: "rec[1]_x[12].h264" gives 12, not 1. No bracket, or an empty one,
  // gives channel 0.
  it.each([
    ['rec_2024[2].h264', 2],
    ['rec[1]_x[12].h264', 12],
    ['rec.h264', 0],
    ['rec[].h264', 0],
  ])('%s gives %i', (name, channel) => {
    expect(ParseSDVideoName.parseChannel(name)).toBe(channel);
  });

  it('refuses a bracket that holds no number', () => {
    // Text in the bracket is an error and does not fall back to 0 as an empty bracket does.
    expect(() => ParseSDVideoName.parseChannel('rec[a].h264')).toThrow();
  });
});
