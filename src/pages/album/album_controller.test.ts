/*
 * Checks reading of album file names, the share verdicts, and an AlbumController working on real
 * files in a temporary folder. Before each page test a new folder is set as the file system, and
 * the fake screen's log and answers are reset. make() then writes four media files and a
 * thumbnail, and loads a controller over them. Calls on the fake screen append a line to said, so
 * comparing that array checks both which messages came and in what order. The answers for
 * confirming, permission and sharing are plain variables that a test may change between two calls.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFileType, kGenLocalMediaFilePath } from '@/config/common_path';
import { TR } from '@/generated/l10n';
import { fileSystem, setFileSystem, type FileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files_node';
import { log } from '@/utils/log';
import { AlbumController, type AlbumUi } from './album_controller';
import { Album, LocalMedia, albumEntries, shareVerdict } from './local_media';

/**
 * Builds a picture path in the form the parser accepts: device, channel 0, then the time down to
 * milliseconds. A time given shorter, or another ext, makes one of the bad names below.
 */
const img = (dev: string, time: string, ext = 'jpg') => `/E/ozi_images/oziImage_${dev}_0_${time}_exInfo.${ext}`;
const vid = (dev: string, time: string) => `/E/ozi_videos/oziVideo_${dev}_0_${time}_exInfo.mp4`;

describe('album file names', () => {
  it('reads a name the app writes, to the millisecond, in local time', () => {
    const m = LocalMedia.fromFilePath(img('a1b2c3d4e5f60001', '2024-03-05-18-07-09-042'))!;
    expect([m.deviceId, m.timeText, m.fileType]).toEqual(['a1b2c3d4e5f60001', '2024-03-05 18:07:09.042', 'jpg']);
    // Months count from 0 in the Date constructor, so 2 stands for the "03" in the name.
    expect(m.dateTime.getTime()).toBe(new Date(2024, 2, 5, 18, 7, 9, 42).getTime());
  });

  it.each([
    ['too few parts', '/E/ozi_images/oziImage_dev_2024-03-05-18-07-09-042.jpg'],
    ['a channel that is not a number', '/E/ozi_images/oziImage_dev_x_2024-03-05-18-07-09-042_exInfo.jpg'],
    ['a time that cannot be read', img('dev', '2024-03-05-18-07')],
    ['a day that does not exist', img('dev', '2024-02-31-18-07-09-042')],
    ['another ending', img('dev', '2024-03-05-18-07-09-042', 'png')],
    ['an unfinished download', vid('dev', '2024-03-05-18-07-09-042') + '.tmp.mp4'],
  ])('leaves out %s without failing the others', (_what, bad) => {
    // Collects the first argument of each debug call, so the test can look for the bad path in it.
    const lines: string[] = [];
    vi.spyOn(log, 'debug').mockImplementation((m: unknown) => void lines.push(String(m)));
    const good = img('dev', '2024-03-05-18-07-09-042');
    // The bad path goes first, so a parser that threw or stopped there would lose the good one
    // too.
    expect(albumEntries([bad, good], new Map()).map((a) => a.media.path)).toEqual([good]);
    // A broken name leaves a debug line; a download still being written is simply not there yet.
    expect(lines.filter((l) => l.includes(bad))).toHaveLength(bad.endsWith('.tmp.mp4') ? 0 : 1);
    // Puts the real log.debug back before the next row spies on it again.
    vi.restoreAllMocks();
  });

  // A round trip through writer and parser. The id holds both the separator "_" and a "/", which
  // would break the name into wrong parts if it were written as it is.
  it('reads back what kGenLocalMediaFilePath writes, an id with odd characters included', async () => {
    const dir = await mkdtemp(nodePath.join(tmpdir(), 'album-'));
    setFileSystem(new NodeFileSystem(dir));
    // Each time part has a different value, so two parts swapped on the way would change
    // getTime().
    const t = new Date(2025, 0, 2, 3, 4, 5, 6);
    const path = await kGenLocalMediaFilePath(0, 'we_ird/id', LocalFileType.mp4, t);
    const m = LocalMedia.fromFilePath(path)!;
    expect([m.deviceId, m.dateTime.getTime(), m.isVideo]).toEqual(['we_ird/id', t.getTime(), true]);
    await rm(dir, { recursive: true });
  });
});

describe('share rules', () => {
  // The index becomes the last digit of the seconds, so each entry gets its own path. It must stay
  // below 10: an index of 10 would write the seconds as "010".
  const entries = (images: number, videos: number) => [
    ...Array.from(
      { length: images },
      (_, i) => new Album('d', LocalMedia.fromFilePath(img('d', `2024-03-05-18-07-0${i}-000`))!),
    ),
    ...Array.from(
      { length: videos },
      (_, i) => new Album('d', LocalMedia.fromFilePath(vid('d', `2024-03-05-18-08-0${i}-000`))!),
    ),
  ];
  // Five pictures are the last count that passes and six the first that fails. With 6 pictures and
  // 1 video both rules are broken, and the verdict about videos wins over the one about the
  // number.
  it.each([
    [5, 0, 'share'],
    [6, 0, 'tooManyImages'],
    [0, 1, 'share'],
    [0, 2, 'mixedOrVideos'],
    [1, 1, 'mixedOrVideos'],
    [6, 1, 'mixedOrVideos'],
  ])('%i pictures and %i videos: %s', (i, v, verdict) => expect(shareVerdict(entries(i, v))).toBe(verdict));
});

describe('the album page', () => {
  let dir: string;
  let said: string[];
  let confirmAnswer: boolean;
  let granted: boolean;
  let shareOutcome: Awaited<ReturnType<AlbumUi['share']>>;
  // The answers are read when the controller asks, not when this object is built, so a test can
  // set confirmAnswer or granted after make().
  const ui: AlbumUi = {
    busy: () => said.push('busy'),
    done: () => said.push('done'),
    info: (t) => void said.push(`info ${t}`),
    success: (t) => said.push(`success ${t}`),
    error: (t) => said.push(`error ${t}`),
    confirm: async (title, text) => {
      // A dialog without a text is logged by its title alone, which is how the share rules show up
      // in the last test.
      said.push(`dialog ${title}${text ? ` / ${text}` : ''}`);
      return confirmAnswer;
    },
    albumPermission: async () => granted,
    openAppSettings: () => said.push('settings'),
    share: async (paths) => {
      said.push(`share ${paths.length}`);
      return shareOutcome;
    },
    // Logs the name without its folder, enough to tell the files and their order apart.
    saveToGallery: async (p) => void said.push(`save ${p.slice(p.lastIndexOf('/') + 1)}`),
  };

  // Three files of two days and two devices, and a device that is not listed.
  const files = {
    front1: img('cam1', '2024-03-05-09-00-00-000'),
    back: vid('cam2', '2024-03-05-18-00-00-000'),
    front2: img('cam1', '2024-03-04-20-00-00-000'),
    gone: img('cam9', '2024-03-01-08-00-00-000'),
  };
  // cam1 and cam2 share a nickname on purpose, cam3 has no files, and cam9 has a file but no name
  // here.
  const names = new Map([
    ['cam1', 'Front door'],
    ['cam2', 'Front door'],
    ['cam3', 'Garden'],
  ]);
  // One byte per file is enough, since deleting needs the files to exist and nothing here decodes
  // them. The .png beside the video is written but not listed, so the album shows four entries.
  const make = async () => {
    const fs = fileSystem();
    for (const p of Object.values(files)) await fs.writeBytes(p, new Uint8Array([1]));
    await fs.writeBytes(files.back.replace('.mp4', '.png'), new Uint8Array([1]));
    const c = new AlbumController(ui, { deviceNames: names, listFiles: async () => Object.values(files) });
    await c.load();
    return c;
  };
  // Keeps the nesting by section, so an expectation checks the grouping by day as well as the
  // order.
  const paths = (c: AlbumController) => c.sections.map((s) => s.map((a) => a.media.path));

  beforeEach(async () => {
    dir = await mkdtemp(nodePath.join(tmpdir(), 'album-'));
    setFileSystem(new NodeFileSystem(dir));
    said = [];
    confirmAnswer = true;
    granted = true;
    shareOutcome = 'shared';
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await rm(dir, { recursive: true });
  });

  // On 5 March the video of 18:00 from cam2 comes before the picture of 09:00 from cam1. Then
  // follow the sections of 4 March and 1 March.
  it('lists by day, newest first across devices, with nicknames or the uuid', async () => {
    const c = await make();
    expect(paths(c)).toEqual([[files.back, files.front1], [files.front2], [files.gone]]);
    expect(c.sections[0].map((a) => [a.deviceName, a.date, a.time])).toEqual([
      ['Front door', '2024-03-05', '18:00:00'],
      ['Front door', '2024-03-05', '09:00:00'],
    ]);
    // Two devices of one nickname are one choice; a device not listed is offered by its uuid.
    expect(c.devicesSeen).toEqual(['Front door', 'cam9']);
  });

  it('filters by day and device; "" shows every device again', async () => {
    const c = await make();
    c.setDeviceFilter('Front door');
    expect(paths(c).flat()).toHaveLength(3);
    c.setDayFilter('2024-03-04');
    expect(paths(c)).toEqual([[files.front2]]);
    // No file has this day, so the list of sections itself is empty; there is no section without
    // entries.
    c.setDayFilter('2024-02-01');
    expect(c.sections).toEqual([]);
    // The device filter still holds here and hides cam9's file; clearing it on the next line
    // brings that file up.
    c.setDayFilter('2024-03-01');
    c.setDeviceFilter('');
    expect(paths(c)).toEqual([[files.gone]]);
  });

  it('select all flips every shown entry, and a hidden one does not count', async () => {
    const c = await make();
    c.changeEditingStatus();
    // One entry is ticked by hand first. selectAll follows its own flag, still false, so it ticks
    // all four instead of clearing the one.
    c.toggle(c.sections[1][0]);
    c.selectAll();
    expect(c.selection).toHaveLength(4);
    c.selectAll();
    expect(c.selection).toEqual([]);
    // Ticks cam9's file and then hides it. The mark stays on the entry, but selection reads the
    // shown sections, so delete finds nothing and asks nothing.
    c.toggle(c.sections[2][0]);
    c.setDeviceFilter('Front door');
    expect(c.selection).toEqual([]);
    await c.delete();
    expect(said).toEqual([`info ${TR.current.tr_SelectItemTips}`]);
    expect(await fileSystem().exists(files.gone)).toBe(true);
  });

  it('deletes the chosen files and a video thumbnail with its video; the tile lists stay open', async () => {
    const c = await make();
    c.changeEditingStatus();
    // Picks the video, whose thumbnail must go too, and the only file of cam9, whose name must
    // stay in devicesSeen.
    c.toggle(c.sections[0][0]);
    c.toggle(c.sections[2][0]);
    await c.delete();
    expect(said).toEqual([`dialog Prompt / ${TR.current.tr_SureItemDelete}`, 'busy', 'success Successfully deleted']);
    expect(paths(c)).toEqual([[files.front1], [files.front2]]);
    expect(await fileSystem().exists(files.back.replace('.mp4', '.png'))).toBe(false);
    expect(c.isEditing).toBe(true);
    // After every file of a device went, the picker still offers it.
    expect(c.devicesSeen).toContain('cam9');
  });

  it('keeps a file that cannot be deleted and says so', async () => {
    const c = await make();
    const real = fileSystem();
    // Inherits everything from the real file system and replaces delete alone. It is set after
    // make(), which works because the controller asks for fileSystem() at each delete.
    const stuck: FileSystem = Object.create(real) as FileSystem;
    stuck.delete = (p: string) => (p === files.front2 ? Promise.reject(new Error('busy')) : real.delete(p));
    setFileSystem(stuck);
    vi.spyOn(log, 'debug').mockImplementation(() => undefined);
    c.selectAll();
    await c.delete();
    // front2 is third of the four chosen, so the file after it being gone shows that the loop went
    // on past the failure.
    expect(paths(c)).toEqual([[files.front2]]);
    expect(said.at(-1)).toBe(`error ${TR.current.tr_DeleteFileFailed}`);
  });

  it('a cancelled delete removes nothing', async () => {
    const c = await make();
    c.selectAll();
    confirmAnswer = false;
    await c.delete();
    expect(paths(c).flat()).toHaveLength(4);
  });

  it('saves one file after another to the gallery, or sends to the settings without the permission', async () => {
    const c = await make();
    c.setDayFilter('2024-03-05');
    c.selectAll();
    await c.save();
    // The first line dropped is the question before saving.
    expect(said.slice(1)).toEqual([
      'busy',
      `save ${files.back.slice(files.back.lastIndexOf('/') + 1)}`,
      `save ${files.front1.slice(files.front1.lastIndexOf('/') + 1)}`,
      'success Downloaded',
    ]);
    // The entries are still ticked after the first save, so the second one gets past the check for
    // an empty selection and reaches the permission.
    said = [];
    granted = false;
    await c.save();
    expect(said).toEqual([`dialog Prompt / ${TR.current.tr_PleaseAllowVisitAllPhoto}`, 'settings']);
  });

  // A cancelled share says nothing further: the user closed the sheet and knows it.
  it.each([
    ['shared', ['share 2', 'success Sharing Successful']],
    ['cancelled', ['share 2']],
    ['downloaded', ['share 2', 'info This browser has no share sheet for files: they were downloaded instead']],
    ['unavailable', ['share 2', 'error Sharing Failed']],
  ] as const)('shares up to five pictures; %s', async (outcome, told) => {
    const c = await make();
    shareOutcome = outcome;
    c.toggle(c.sections[0][1]);
    c.toggle(c.sections[1][0]);
    await c.share();
    expect(said).toEqual(told);
  });

  it('a picture with a video shows the share rules instead', async () => {
    const c = await make();
    // This day holds one video and one picture, the smallest mixed selection.
    c.setDayFilter('2024-03-05');
    c.selectAll();
    await c.share();
    // No "share" line is expected, so the files never reached the share sheet.
    expect(said).toEqual([`dialog ${TR.current.tr_ShareTips1}`]);
  });
});
