/*
 * Runs scanned texts through a ScanCenter whose ports are replaced by recorders, and compares the
 * ordered list of what it asked, showed and navigated. The decoded or deciphered answers are
 * chosen per case, which steers a text into the device code or the share path. The last group
 * aborts the page's signal in the middle of a port call and checks what may still happen
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '@/config/router/navigator';
import { BusinessError } from '@/api/core/business_error';
import { shareQrText } from '@/pages/share/model/share_qr_text';
import { ScanCenter, type ScanCenterPorts } from './scan_center';

/**
 * An empty object is enough: the fixture's closeScanPage and popToHome record the call and never
 * touch the navigator.
 */
const nav = {} as AppNavigator;
/**
 * Sixteen characters, within the limit of 20, and not on the fixture's home list, so it can be
 * bound.
 */
const serial = 'a1b2c3d4e5f60009';

/**
 * Ports push a line into events, so a test checks order as well as content. Overrides are spread
 * last and replace the recorder, so an overridden bind or addShare leaves no line of its own.
 */
function fixture(over: Partial<ScanCenterPorts> = {}) {
  const events: string[] = [];
  const ports: ScanCenterPorts = {
    decodeKey: async () => '',
    decipher: async () => '{}',
    sign: async (s) => 'sig' + s,
    // The stamp and its signature are ignored, so the expected lines need not know them.
    addShare: async (_st, _si, devId, owner, rights) => void events.push(`share ${devId} ${owner} ${rights}`),
    setToken: async (d, t) => void events.push(`token ${d} ${t}`),
    setLogin: async (d, n, p) => void events.push(`login ${d} ${n} ${p}`),
    bind: async (m) => void events.push(`bind ${m.uuid} ${m.username} ${m.nickname} ${m.type}`),
    homeUuids: () => ['a1b2c3d4e5f60001'],
    refreshHome: () => void events.push('refresh'),
    closeScanPage: () => void events.push('close'),
    popToHome: () => void events.push('home'),
    busy: () => undefined,
    done: () => undefined,
    error: (t) => void events.push(`error ${t}`),
    ...over,
  };
  const other = vi.fn(() => void events.push('other'));
  // Without a life the argument is undefined, and handleScanData falls back to its signal that
  // never aborts.
  const run = (text: string, life?: AbortSignal) => new ScanCenter(ports).handleScanData(other, text, nav, life);
  return { events, run };
}

describe('the code decoder', () => {
  // The bind line of a new serial shows the model's defaults: user admin, no nickname (hence the
  // two spaces) and type 0.
  it.each([
    ['a web page link', 'https://x.example/?sv=1', []],
    ['a new serial', serial, [`bind ${serial} admin  0`, 'refresh', 'home']],
    [
      'a serial on the home list',
      'a1b2c3d4e5f60001',
      ['error Failed to add device. The same device name or serial number already exists', 'close'],
    ],
    ['other text', 'hello', ['other']],
    ['a key that decodes to nothing', shareQrText('k'), ['close']],
  ])('%s', async (_what, text, events) => {
    const f = fixture();
    await f.run(text);
    expect(f.events).toEqual(events);
  });

  it('binds a device code first and hands its login over afterwards', async () => {
    const code = JSON.stringify({
      devId: serial,
      loginName: 'cam',
      pwd: 'secret',
      dt: 'tok',
      nickname: 'Shed',
      devType: 1,
    });
    // The answer contains a colon, so it is read as a device code and decipher is not called.
    const f = fixture({ decodeKey: async () => code });
    await f.run(shareQrText('k+1'));
    expect(f.events).toEqual([
      `bind ${serial} cam Shed 1`,
      'refresh',
      'home',
      `login ${serial} cam secret`,
      `token ${serial} tok`,
    ]);
  });

  // The long serial has 16 + 5 = 21 characters, one over the limit. The null in the last row means
  // that the wording of the message is not checked, only that the page closes and nothing is
  // bound.
  it.each([
    ['an empty serial', { devId: '' }, 'Invalid device serial number'],
    ['a serial too long', { devId: serial + '12345' }, 'Invalid device serial number'],
    ['a password that is no text', { devId: serial, pwd: 5 }, null],
  ])('refuses a device code with %s and binds nothing', async (_what, json, text) => {
    const f = fixture({ decodeKey: async () => JSON.stringify(json) });
    await f.run(shareQrText('k'));
    expect(f.events.some((e) => e.startsWith('bind') || e.startsWith('login'))).toBe(false);
    expect(f.events.at(-1)).toBe('close');
    if (text) expect(f.events).toContain(`error ${text}`);
  });

  it('accepts a share, then hands token and login over and goes home', async () => {
    const payload = JSON.stringify({
      devId: serial,
      userId: 'u1',
      permissions: 'DP_PTZ',
      dt: 't',
      loginName: 'n',
      pwd: 'p',
    });
    // The word cipher has no colon, so it is taken for a share value and passed on to decipher,
    // whose answer is the payload.
    const f = fixture({ decodeKey: async () => 'cipher', decipher: async () => payload });
    await f.run(shareQrText('k'));
    expect(f.events).toEqual([
      `share ${serial} u1 DP_PTZ`,
      `token ${serial} t`,
      `login ${serial} n p`,
      'refresh',
      'home',
    ]);
  });

  // Codes 4101 and 4124 have messages of their own; 500 stands for the other refusals, which get
  // the general text.
  it.each([
    [4101, 'Failed to add device. The same device name or serial number already exists'],
    [4124, 'Failed to add device. The shared device has been canceled or deleted by the sharer'],
    [500, 'Invalid parameter'],
  ])('shows refusal %s and closes the scan page', async (code, text) => {
    const payload = JSON.stringify({ devId: serial, userId: 'u1' });
    const f = fixture({
      decipher: async () => payload,
      addShare: async () => {
        throw new BusinessError(code, '');
      },
    });
    // Turning shareKey=k into shareInfo=x makes the text carry the share value itself, so
    // decodeKey is skipped.
    await f.run(shareQrText('k').replace('shareKey=k', 'shareInfo=x'));
    expect(f.events).toEqual([`error ${text}`, 'close']);
  });

  it('a share without the sharer is an invalid parameter', async () => {
    const f = fixture({ decipher: async () => JSON.stringify({ devId: serial }) });
    await f.run(shareQrText('k').replace('shareKey=k', 'shareInfo=x'));
    expect(f.events).toEqual(['error Invalid parameter', 'close']);
  });

  describe('the scan page left while a text is handled', () => {
    const code = JSON.stringify({ devId: serial, loginName: 'cam', pwd: 'secret' });
    /** A call that waits until the page has gone, then answers as `answer` does. */
    const afterLeaving =
      <T>(page: AbortController, answer: () => T) =>
      async () => {
        // Aborting before answering puts the page's end inside the awaited call, so the code under
        // test resumes with life already aborted.
        page.abort();
        return answer();
      };
    const refused = () => {
      throw new BusinessError(500, '');
    };

    /** The fixture, telling a dismissal of the busy indicator after leaving: it would take the next page's. */
    const leftFixture = (page: AbortController, over: Partial<ScanCenterPorts>) => {
      // done comes after the spread and records only once the signal is aborted; dismissals while
      // the page is open are normal and stay out of events.
      const f = fixture({ ...over, done: () => void (page.signal.aborted && f.events.push('done')) });
      return f;
    };

    // In the share row the page goes during decipher, not decodeKey, so it is the check after the
    // second await that is tested.
    it.each([
      ['a device code decoded', (p: AbortController) => ({ decodeKey: afterLeaving(p, () => code) }), []],
      ['a decoding that failed', (p: AbortController) => ({ decodeKey: afterLeaving(p, refused) }), []],
      [
        'a share deciphered',
        (p: AbortController) => ({
          decodeKey: async () => 'cipher',
          decipher: afterLeaving(p, () => JSON.stringify({ devId: serial, userId: 'u1' })),
        }),
        [],
      ],
    ])('%s: nothing more is asked, shown or opened', async (_what, over, events) => {
      const page = new AbortController();
      const f = leftFixture(page, over(page));
      await f.run(shareQrText('k'), page.signal);
      expect(f.events).toEqual(events);
    });

    // There is no loginName or pwd here, which is why the expected login line ends in two spaces.
    const share = JSON.stringify({ devId: serial, userId: 'u1', permissions: 'DP_PTZ', dt: 't' });
    // Once bind or addShare has succeeded the camera belongs to the account, so the SDK and home
    // must still learn of it; only messages and navigation depend on the page.
    it.each([
      [
        'a bind that succeeds: home lists it, the login goes over, no page is closed',
        (p: AbortController) => ({ decodeKey: async () => code, bind: afterLeaving(p, () => undefined) }),
        ['refresh', `login ${serial} cam secret`],
      ],
      [
        'a bind that fails: no message, no page closed',
        (p: AbortController) => ({ decodeKey: async () => code, bind: afterLeaving(p, refused) }),
        [],
      ],
      [
        'a share the service took: its token and login go over, home lists it, nothing goes home',
        (p: AbortController) => ({
          decodeKey: async () => 'cipher',
          decipher: async () => share,
          addShare: afterLeaving(p, () => undefined),
        }),
        [`token ${serial} t`, `login ${serial}  `, 'refresh'],
      ],
      [
        'a share the service refused: no message, no page closed',
        (p: AbortController) => ({
          decodeKey: async () => 'cipher',
          decipher: async () => share,
          addShare: afterLeaving(p, refused),
        }),
        [],
      ],
    ])('%s', async (_what, over, events) => {
      const page = new AbortController();
      const f = leftFixture(page, over(page));
      await f.run(shareQrText('k'), page.signal);
      expect(f.events).toEqual(events);
    });
  });
});
