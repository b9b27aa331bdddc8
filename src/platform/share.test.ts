import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem, type FileSystem } from './files';
import { fakeCapacitor, fakePlugin } from './plugin_test_fakes';
import { share } from './share';

vi.mock('@capacitor/core', async (real) => ({
  ...(await real<typeof import('@capacitor/core')>()),
  Capacitor: (await import('./plugin_test_fakes')).fakeCapacitor,
}));
vi.mock('@capacitor/share', async () => ({ Share: (await import('./plugin_test_fakes')).fakePlugin('Share').plugin }));

const plugin = fakePlugin('Share');

beforeEach(() => {
  plugin.reset();
  plugin.answers.share = {};
  plugin.answers.canShare = { value: true };
});

afterEach(() => vi.unstubAllGlobals());

describe('share sheet on a phone', () => {
  beforeEach(() => fakeCapacitor.playPhone('Share'));

  it('hands files to the plugin as file addresses, each name escaped', async () => {
    const paths = ['/EXTERNAL//ozi_images/a.jpg', '/EXTERNAL/ozi_images/b #1.mp4'];
    await expect(share({ text: 'Alarm', files: paths, dialogTitle: 'Share' })).resolves.toBe('shared');
    expect(plugin.calls).toEqual([
      [
        'share',
        {
          title: undefined,
          text: 'Alarm',
          dialogTitle: 'Share',
          files: ['file:///EXTERNAL/ozi_images/a.jpg', 'file:///EXTERNAL/ozi_images/b%20%231.mp4'],
        },
      ],
    ]);
  });

  it.each([
    ['the user closes the sheet', new Error('Share canceled'), 'cancelled'],
    ['the sheet opens and is used', {}, 'shared'],
  ])('%s: %s', async (_case, answer, outcome) => {
    plugin.answers.share = answer;
    await expect(share({ text: 'x' })).resolves.toBe(outcome);
  });

  it('passes other failures on', async () => {
    plugin.answers.share = new Error("Can't share while sharing is in progress");
    await expect(share({ text: 'x' })).rejects.toThrow('in progress');
  });
});

describe('share sheet in the browser', () => {
  beforeEach(() => fakeCapacitor.playBrowser());

  it('shares texts through the plugin, or answers unavailable where the browser has no sheet', async () => {
    await expect(share({ title: 'T', text: 'x' })).resolves.toBe('shared');
    expect(plugin.calls).toEqual([
      ['canShare', undefined],
      ['share', { title: 'T', text: 'x' }],
    ]);
    plugin.answers.canShare = { value: false };
    await expect(share({ text: 'x' })).resolves.toBe('unavailable');
  });

  it('shares files read from the app storage with the Web Share API', async () => {
    const readBytes = vi.fn(async () => new Uint8Array([1, 2, 3]));
    setFileSystem({ readBytes } as unknown as FileSystem);
    const sent: ShareData[] = [];
    vi.stubGlobal('navigator', { share: async (d: ShareData) => void sent.push(d), canShare: () => true });
    await expect(share({ files: ['/EXTERNAL/ozi_images/a b.jpg'] })).resolves.toBe('shared');
    expect(readBytes).toHaveBeenCalledWith('/EXTERNAL/ozi_images/a b.jpg');
    const file = sent[0].files![0];
    expect([file.name, file.type, file.size]).toEqual(['a b.jpg', 'image/jpeg', 3]);
    expect(plugin.calls).toEqual([]);
  });

  it.each([
    ['no Web Share API and no document', {}, 'unavailable'],
    [
      'the user closes the sheet',
      { share: () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), canShare: () => true },
      'cancelled',
    ],
  ])('files with %s', async (_case, nav, outcome) => {
    setFileSystem({ readBytes: async () => new Uint8Array([1]) } as unknown as FileSystem);
    vi.stubGlobal('navigator', nav);
    await expect(share({ files: ['/a.png'] })).resolves.toBe(outcome);
  });

  it.each([
    ['no Web Share API', {}],
    ['a browser that takes no files', { share: async () => {}, canShare: () => false }],
  ])('files with %s are offered as downloads under their own names', async (_case, nav) => {
    setFileSystem({ readBytes: async () => new Uint8Array([7, 7]) } as unknown as FileSystem);
    vi.stubGlobal('navigator', nav);
    const clicked: { download: string; href: string; size: number }[] = [];
    const made = new Map<string, Blob>();
    vi.stubGlobal('URL', {
      createObjectURL: (b: Blob) => {
        const url = `blob:${made.size}`;
        made.set(url, b);
        return url;
      },
      revokeObjectURL: (url: string) => made.delete(url),
    });
    vi.stubGlobal('document', {
      body: { append: () => {} },
      createElement: () => {
        const link = { href: '', download: '', rel: '', style: {}, remove: () => {} };
        return Object.assign(link, {
          click: () => clicked.push({ download: link.download, href: link.href, size: made.get(link.href)!.size }),
        });
      },
    });
    vi.useFakeTimers();
    try {
      await expect(share({ files: ['/EXTERNAL/ozi_images/a.png', '/EXTERNAL/ozi_videos/b.mp4'] })).resolves.toBe(
        'downloaded',
      );
      expect(clicked).toEqual([
        { download: 'a.png', href: 'blob:0', size: 2 },
        { download: 'b.mp4', href: 'blob:1', size: 2 },
      ]);
      // The addresses are given back once the browser has had the files.
      vi.runAllTimers();
      expect(made.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses an empty request', async () => {
    await expect(share({})).rejects.toThrow('Nothing to share');
  });
});
