import type { MediaPreviewController } from '@/device_sdk/media/media_preview_controller';
import { MediaStatus } from '@/device_sdk/media/media_type';
import { DialogAction } from '@/widget/dialog_action';
import type { LoginForm, LoginPromptUi, OpenDialog } from './device_login';
import type { PreviewDeviceApi, TalkPort } from './preview_controller';
import type { SheetToasts } from './sheet_toasts';

type RecordCb = (recording: boolean | null, saveSuccess: boolean | null, code: number) => void;

/** A live player that a test drives by hand; every call is written down. */
export class FakePlayer {
  /**
   * Starts with no player: the id is -1 until `play` sets it to 3.
   */
  status = MediaStatus.none;
  playerId = -1;
  startNetType = -1;
  calls: string[] = [];
  /**
   * What `snapImage` answers; a test changes it to try another result.
   */
  snapCode = 0;
  onError: ((code: number) => void) | null = null;
  private statusListeners: ((s: MediaStatus) => void)[] = [];
  private netListeners: ((t: number) => void)[] = [];
  private messageListeners: ((what: number, p: number) => void)[] = [];
  recordCallbacks: RecordCb[] = [];

  addStatusListener(l: (s: MediaStatus) => void) {
    this.statusListeners.push(l);
  }
  addMediaStartNetTypeListener(l: (t: number) => void) {
    this.netListeners.push(l);
  }
  addMediaMessageCallback(l: (what: number, p: number) => void) {
    this.messageListeners.push(l);
  }
  addRecordVideoCallBack(l: RecordCb) {
    this.recordCallbacks.push(l);
  }
  setStatus(s: MediaStatus) {
    // Stored before the listeners run, so one that reads `status` from the player already finds
    // the new value.
    this.status = s;
    for (const l of this.statusListeners) l(s);
  }
  play() {
    // Set ahead of the status, so that a listener told of playing finds a valid id.
    this.playerId = 3;
    this.setStatus(MediaStatus.playing);
  }
  netType(t: number) {
    this.startNetType = t;
    for (const l of this.netListeners) l(t);
  }
  message(what: number, p: number) {
    for (const l of this.messageListeners) l(what, p);
  }
  report(recording: boolean | null, saveSuccess: boolean | null, code: number) {
    for (const l of this.recordCallbacks) l(recording, saveSuccess, code);
  }
  async snapImage(path: string) {
    this.calls.push(`snap ${path}`);
    return this.snapCode;
  }
  /**
   * Writes the call down and answers 0, but tells no listener. The test calls `report` to say how
   * the recording went.
   */
  async startRecordVideo(path: string) {
    this.calls.push(`record ${path}`);
    return 0;
  }
  async stopRecordVideo() {
    this.calls.push('stopRecord');
    return 0;
  }
  async setVolume(v: number) {
    this.calls.push(`volume ${v}`);
  }
  /**
   * Answers a handle but leaves status and id alone, so the stream counts as playing when the test
   * calls `play`. `restart` answers 4, which tells its handle from this one.
   */
  async startPreview(streamType = 0) {
    this.calls.push(`startPreview ${streamType}`);
    return 3;
  }
  async restart() {
    this.calls.push('restart');
    return 4;
  }
  async stop() {
    this.calls.push('stop');
    // Unlike the start calls, this one changes the status by itself, before the returned promise
    // settles.
    this.setStatus(MediaStatus.stopped);
  }
  get asController(): MediaPreviewController {
    // The double cast silences the type check. A member that tested code starts to use must be
    // added to the fake by hand, or it is undefined at run time.
    return this as unknown as MediaPreviewController;
  }
}

/** Dialogs that a test answers by hand. */
export class FakePromptUi implements LoginPromptUi {
  shown = true;
  left = 0;
  opened: { kind: 'login' | 'lock'; form?: LoginForm; answer(a?: DialogAction): void; closedByCode: boolean }[] = [];

  pageShown() {
    return this.shown;
  }
  openLogin(form: LoginForm) {
    return this.open('login', form);
  }
  openLock() {
    return this.open('lock');
  }
  leavePage() {
    this.left++;
  }
  private open(kind: 'login' | 'lock', form?: LoginForm): OpenDialog {
    // The promise runs its callback at once, so `resolve` is set before the next statement; the
    // `!` tells the compiler so.
    let resolve!: (a: DialogAction | undefined) => void;
    const closed = new Promise<DialogAction | undefined>((r) => (resolve = r));
    // The first answer settles the promise. A later `close` still sets `closedByCode`, but the
    // result stays.
    const entry = { kind, form, answer: (a?: DialogAction) => resolve(a), closedByCode: false };
    this.opened.push(entry);
    return {
      closed,
      close: () => {
        // Tells a close by the tested code from a test's `answer()` without an action, as both
        // resolve to undefined.
        entry.closedByCode = true;
        resolve(undefined);
      },
    };
  }
  get last() {
    // Undefined while nothing has been opened, so `confirm` and `cancel` need an open dialog
    // first.
    return this.opened[this.opened.length - 1];
  }
  confirm() {
    this.last.answer(DialogAction.confirm);
  }
  cancel() {
    this.last.answer(DialogAction.cancel);
  }
}

/** The device calls of the live view, written down. */
export function fakeDeviceApi(opts: { onLan?: boolean; userName?: string } = {}) {
  const calls: string[] = [];
  const api: PreviewDeviceApi = {
    klDeviceIsSearched: async () => opts.onLan ?? false,
    klPtzControl: async (_id, command, stop, speed) => {
      calls.push(`${command} ${stop} ${speed}`);
      return 0;
    },
    klDevGetLocalUserName: async () => opts.userName ?? 'admin',
    klSetLocalUserNameAndPwd: async (_id, name, pwd) => {
      calls.push(`login ${name}/${pwd}`);
      return 0;
    },
  };
  return { api, calls };
}

/** A talk host whose channel opens when the test says so. */
export function fakeTalk() {
  const calls: string[] = [];
  // Waiting channels, oldest first. Two starts followed by `open(7)` and `open(8)` give 7 to the
  // first and 8 to the second; with none waiting, `open` does nothing.
  const opens: ((handle: number) => void)[] = [];
  const talk: TalkPort = {
    startTalk: () => {
      calls.push('open');
      return new Promise<number>((r) => opens.push(r));
    },
    stopTalkPlay: async (h) => {
      calls.push(`close ${h}`);
      return 0;
    },
  };
  return { talk, calls, open: (handle = 7) => opens.shift()?.(handle) };
}

/** Sheet toasts that write down what they show, in order, into the list `shown` gives. */
export const recordingToasts = (shown: () => string[]): SheetToasts => ({
  // The list is asked for at each toast and not kept, so a test may swap in a fresh one between
  // steps.
  busy: () => shown().push('busy'),
  done: () => shown().push('done'),
  success: (t) => shown().push(`success ${t}`),
  error: (t) => shown().push(`error ${t}`),
});
