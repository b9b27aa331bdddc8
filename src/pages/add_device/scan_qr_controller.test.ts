/*
 * Drives the scan controller through ports that live in memory and push each visible effect into
 * one `events` array, so a test checks what happened and in which order with a single comparison.
 * Time moves only when a test advances it. Where two actions must overlap, a port waits on a
 * promise the test resolves by hand, and the second action is fired in between. Most camera tests
 * first bring the page to the reading state and empty the array, so their expectations cover only
 * what follows.
 */
import { describe, expect, it } from 'vitest';
import type { CameraPreview } from '@/platform/camera';
import { DialogAction } from '@/widget/dialog_action';
import { ScanQrController, kRepeatSkipMs, type ScanQrPorts } from './scan_qr_controller';

/**
 * These must equal the controller's `TR.current` texts to the letter, because the dialog entries
 * in `events` carry the content verbatim.
 */
const allowCamera = 'Please allow access to the camera first!';
const allowAlbum = 'Please allow access to the album first!';
const noResult = 'Unable to recognize the QR code information in the image. Please reselect the image or try again!';

/**
 * The Promise constructor runs its callback synchronously, so `resolve` is already set when the
 * pair is returned; that is what the `!` relies on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Shares the caller's `events`, so torch switches and the disposal line up with the entries of the
 * ports.
 */
function fakePreview(hasTorch: boolean, events: string[]): CameraPreview {
  return {
    attach: async () => undefined,
    grabFrame: async () => null,
    frameStream: () => null,
    hasTorch,
    setTorch: async (on) => void events.push(`torch ${on}`),
    dispose: () => void events.push('preview disposed'),
  };
}

/**
 * A scan page on fake ports. `handle` plays the decoder: by default it leaves the text alone
 * (as for an ignored "sv" link); "other:" texts hand back.
 */
function fixture(over: Partial<ScanQrPorts> = {}, opts: { torch?: boolean } = {}) {
  const events: string[] = [];
  // Starting at 0 is fine for a first text: the controller's last run begins at -Infinity, so the
  // time gap is infinite.
  let time = 0;
  // Kept after the reading stops, so a test can still send a late code and see the controller
  // itself refuse it.
  let onCode: ((text: string) => void) | null = null;
  // Overrides are spread last and win. An overridden `dialog` or `handle` therefore records
  // nothing unless it pushes to `events` itself.
  const ports: ScanQrPorts = {
    requestCamera: async () => true,
    openCamera: async () => fakePreview(opts.torch ?? true, events),
    readCodes: (_p, report) => {
      onCode = report;
      events.push('reading');
      return () => void events.push('reading stopped');
    },
    requestPictures: async () => true,
    pickPicture: async () => new Blob(['png']),
    decodePicture: async () => 'from-picture',
    dialog: async (content, confirm) => {
      events.push(`dialog ${content}${confirm ? ` [${confirm}]` : ''}`);
      return DialogAction.cancel;
    },
    openAppSettings: () => void events.push('settings'),
    handle: async (onOther, text) => {
      events.push(`decoder ${text}`);
      if (text.startsWith('other:')) onOther();
    },
    closePage: (result) => void events.push(result === undefined ? 'closed' : `closed with ${result}`),
    now: () => time,
    ...over,
  };
  const c = new ScanQrController(ports, (text) => events.push(`caller ${text}`));
  // Emptying by `length = 0` keeps the same array, which the ports and the preview have captured;
  // a new array would no longer receive their entries.
  const scanning = async () => {
    await c.open();
    await c.startPreview(async () => undefined);
    events.length = 0;
  };
  return {
    c,
    events,
    scanning,
    // Does nothing until `readCodes` has run. The controller's work is not awaited here, so tests
    // follow with `tick` before they look at the result.
    code: (text: string) => onCode?.(text),
    advance: (ms: number) => (time += ms),
  };
}

/** A decoder that holds each text until `gate` opens. */
function slowDecoder() {
  // `handle` refers to `f` before it is assigned, which works because it runs only once a code
  // arrives.
  const gate = deferred();
  const f = fixture({
    handle: async (_o, text) => {
      f.events.push(`decoder ${text}`);
      await gate.promise;
    },
  });
  return { gate, f };
}

/**
 * A zero timer fires after the pending promise callbacks, so a chain of already resolved ports has
 * run to its end by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('camera permission', () => {
  it('shows the body and reads codes once the camera is allowed', async () => {
    const f = fixture();
    await f.c.open();
    expect(f.c.permissionGranted).toBe(true);
    await f.c.startPreview(async () => undefined);
    expect(f.events).toEqual(['reading']);
  });

  // The first request passes `closeOnCancel` as true, so every answer but Confirm, `undefined`
  // included, closes the page.
  it.each([
    ['Cancel closes the page', DialogAction.cancel, ['closed']],
    ['Confirm opens the settings and the page stays', DialogAction.confirm, ['settings']],
    ['a dismissed dialog closes the page', undefined, ['closed']],
  ])('refused: %s', async (_what, answer, after) => {
    const f = fixture({
      requestCamera: async () => false,
      dialog: async (content) => {
        f.events.push(`dialog ${content}`);
        return answer;
      },
    });
    await f.c.open();
    expect(f.c.permissionGranted).toBe(false);
    expect(f.events).toEqual([`dialog ${allowCamera}`, ...after]);
  });

  it('a failing prompt counts as refused', async () => {
    const f = fixture({ requestCamera: () => Promise.reject(new Error('prompt')) });
    await f.c.open();
    expect(f.events).toEqual([`dialog ${allowCamera}`, 'closed']);
  });

  it('a camera that does not open says so and keeps the page', async () => {
    // The default dialog answers Cancel, yet no "closed" follows: for a camera that fails to open,
    // the controller passes `closeOnCancel` as false.
    const f = fixture({ openCamera: () => Promise.reject(new DOMException('busy', 'NotReadableError')) });
    await f.c.open();
    await f.c.startPreview(async () => undefined);
    expect(f.events).toEqual([`dialog ${allowCamera}`]);
    expect(f.c.preview).toBeNull();
  });
});

describe('camera codes', () => {
  it('hands a text back: the page closes with it, then the caller runs with it', async () => {
    const f = fixture();
    await f.scanning();
    f.code('other:hello');
    await tick();
    expect(f.events).toEqual(['decoder other:hello', 'closed with other:hello', 'caller other:hello']);
  });

  it('ignores texts that are empty', async () => {
    const f = fixture();
    await f.scanning();
    // The empty string is refused in `takes`, while null and undefined already stop at the type
    // check before it.
    f.code('');
    await f.c.onCameraCode(null);
    await f.c.onCameraCode(undefined);
    expect(f.events).toEqual([]);
  });

  it('hands over one text at a time: codes read while the decoder runs are dropped', async () => {
    const { gate, f } = slowDecoder();
    await f.scanning();
    // The controller sets its running flag before its first await, so B is refused even though
    // nothing is awaited between the two calls.
    f.code('A');
    f.code('B');
    // Returns at once on the same flag; otherwise "decoder from-picture" would show up in the
    // events.
    await f.c.pickFromGallery();
    gate.resolve();
    await tick();
    expect(f.events).toEqual(['decoder A']);
  });

  it('after a text the decoder leaves alone, goes on reading and skips that text for a while', async () => {
    const sv = 'https://x.example/p?sv=1';
    const f = fixture();
    await f.scanning();
    f.code(sv);
    await tick();
    // The run ended at time 0, so the gap is 2999, still below 3000, and the second read is
    // skipped.
    f.advance(kRepeatSkipMs - 1);
    f.code(sv);
    await tick();
    f.code('other-code');
    await tick();
    // Only the last text is remembered. "other-code" replaced the link at 2999, and at 5999 the
    // link is handed over again.
    f.advance(kRepeatSkipMs);
    f.code(sv);
    await tick();
    expect(f.events).toEqual([`decoder ${sv}`, 'decoder other-code', `decoder ${sv}`]);
  });

  it('counts the pause from the end of the text’s run', async () => {
    const { gate, f } = slowDecoder();
    await f.scanning();
    f.code('slow');
    // The run starts at 0 and ends at 6000, so the second read has a gap of 0 and is skipped.
    // Counted from the start, the gap would be 6000 and the text would go through.
    f.advance(kRepeatSkipMs * 2);
    gate.resolve();
    await tick();
    f.code('slow');
    await tick();
    expect(f.events).toEqual(['decoder slow']);
  });
});

describe('torch', () => {
  it('does nothing before the preview is ready', async () => {
    const f = fixture();
    await f.c.open();
    await f.c.toggleTorch();
    expect([f.c.torchOn, f.events]).toEqual([false, []]);
  });

  it('switches on and off, the flag following each finished switch', async () => {
    const f = fixture();
    await f.scanning();
    await f.c.toggleTorch();
    expect(f.c.torchOn).toBe(true);
    await f.c.toggleTorch();
    expect([f.c.torchOn, f.events]).toEqual([false, ['torch true', 'torch false']]);
  });

  it('stays off on a camera without one, and when the switch fails', async () => {
    const none = fixture({}, { torch: false });
    await none.scanning();
    await none.c.toggleTorch();
    expect([none.c.hasTorch, none.c.torchOn, none.events]).toEqual([false, false, []]);
    const failing = fixture({
      // The spread keeps `hasTorch` true, so the call really reaches the rejecting `setTorch` and
      // does not stop at the earlier check.
      openCamera: async () => ({ ...fakePreview(true, []), setTorch: () => Promise.reject(new Error('busy')) }),
    });
    await failing.scanning();
    await failing.c.toggleTorch();
    expect(failing.c.torchOn).toBe(false);
  });
});

describe('gallery', () => {
  it.each<[string, Partial<ScanQrPorts>, string[]]>([
    ['a picture with a code goes to the decoder', {}, ['decoder from-picture']],
    ['no picture chosen: nothing', { pickPicture: async () => null }, []],
    ['no code in the picture', { decodePicture: async () => null }, [`dialog ${noResult} [Got It]`]],
    [
      'a picture the reader fails on',
      { decodePicture: () => Promise.reject(new Error('x')) },
      [`dialog ${noResult} [Got It]`],
    ],
    ['the album refused', { requestPictures: async () => false }, [`dialog ${allowAlbum}`]],
  ])('%s', async (_what, over, events) => {
    // The default dialog answers Cancel, and for the album that only ends the pick: neither
    // "settings" nor "closed" may appear.
    const f = fixture(over);
    await f.scanning();
    await f.c.pickFromGallery();
    expect(f.events).toEqual(events);
  });

  it('works without the camera permission, and Confirm on a refusal opens the settings', async () => {
    const f = fixture({
      requestCamera: async () => false,
      requestPictures: async () => false,
      dialog: async (content) => {
        f.events.push(`dialog ${content}`);
        return DialogAction.confirm;
      },
    });
    // Confirm leads to the settings instead of closing, so the controller is still open for the
    // pick that follows.
    await f.c.open();
    await f.c.pickFromGallery();
    expect(f.events).toEqual([`dialog ${allowCamera}`, 'settings', `dialog ${allowAlbum}`, 'settings']);
  });

  it('camera codes wait while the picker is open, and go on after the pick', async () => {
    const pick = deferred<Blob | null>();
    const f = fixture({ pickPicture: () => pick.promise });
    await f.scanning();
    const picking = f.c.pickFromGallery();
    // Dropped before it is stored as the last text, so the same text after the pick does not count
    // as a repeat.
    f.code('camera-text');
    pick.resolve(null);
    await picking;
    f.code('camera-text');
    await tick();
    expect(f.events).toEqual(['decoder camera-text']);
  });

  it('a page closed while the picture is read hands nothing over', async () => {
    const read = deferred<string | null>();
    const f = fixture({ decodePicture: () => read.promise });
    await f.scanning();
    const picking = f.c.pickFromGallery();
    // Lets the pick get past the permission and the picker, so the disposal falls into the wait
    // for `decodePicture`.
    await tick();
    f.c.dispose();
    read.resolve('late');
    await picking;
    expect(f.events).toEqual(['reading stopped', 'preview disposed']);
  });
});

describe('closing', () => {
  it('stops the reading and the camera once; a preview that comes later is stopped at once', async () => {
    const f = fixture();
    await f.scanning();
    f.c.dispose();
    // The second call returns on the closed flag, so each stop appears once in the events.
    f.c.dispose();
    f.code('late');
    await tick();
    expect(f.events).toEqual(['reading stopped', 'preview disposed']);

    const camera = deferred<CameraPreview>();
    const g = fixture({ openCamera: () => camera.promise });
    await g.c.open();
    const starting = g.c.startPreview(async () => undefined);
    // The preview has not arrived yet, so `dispose` finds none to stop. `startPreview` disposes it
    // after its own await, and the absence of "reading" shows that no codes were requested.
    g.c.dispose();
    camera.resolve(fakePreview(true, g.events));
    await starting;
    expect(g.events).toEqual(['preview disposed']);
  });
});
