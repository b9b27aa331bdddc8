import type { MethodCall } from '../core/codec';
import type { StreamSubscription } from '../core/event_stream';
import { Logger } from '../utils/logger';
import { ChangeNotifier } from '@/utils/change_notifier';
import { decodeMediaEvent, type MediaEvent } from './media_event';
import { CreateMessage, SurfaceMessage, VolumeMessage } from './media_player_api';
import { MediaPlayer, type NativeView } from './media_player';
import { MediaStatus, MediaType, mediaStatusText } from './media_type';

/** Device-login refusals: a player that hears one of these stops. */
export const kLoginRefusalCodes: readonly number[] = [-70206, -70205, -70203, -70163, -70106];

/** A listener list whose notification skips listeners removed while it runs. */
export class ListenerList<F extends (...args: never[]) => void> {
  private items: F[] = [];

  add(f: F): void {
    this.items.push(f);
  }

  remove(f: F): void {
    this.items = this.items.filter((x) => x !== f);
  }

  clear(): void {
    this.items = [];
  }

  get length(): number {
    return this.items.length;
  }

  notify(...args: Parameters<F>): void {
    for (const f of [...this.items]) if (this.items.includes(f)) f(...args);
  }
}

/** A one-shot signal. */
export class Signal {
  fired = false;
  private resolveFn!: () => void;
  readonly done = new Promise<void>((r) => (this.resolveFn = r));

  fire(): void {
    if (this.fired) return;
    this.fired = true;
    this.resolveFn();
  }
}

export type RecordVideoCallback = (recording: boolean | null, saveSuccess: boolean | null, code: number) => void;

/**
 * The base of every player controller: the view it took, the current stream, the status and
 * the listener parts (status, error, tap, start net type, message callbacks).
 */
export abstract class MediaController extends ChangeNotifier {
  readonly nativeView: NativeView;
  protected _playerId = -1;
  createMessage: CreateMessage | null = null;
  protected _status = MediaStatus.none;
  protected lastStatus = MediaStatus.none;
  protected _disposed = false;
  protected _startNetType = -1;
  protected readonly viewCreated = new Signal();
  protected eventSubscription: StreamSubscription | null = null;
  /** The create request under whose name the method channel handler sits (live view only). */
  protected methodChannelMessage: CreateMessage | null = null;
  readonly statusListeners = new ListenerList<(status: MediaStatus) => void>();
  onError: ((code: number) => void) | null = null;
  onTap: (() => void) | null = null;
  readonly startNetTypeListeners = new ListenerList<(type: number) => void>();
  readonly messageCallbacks = new ListenerList<(what: number, param1: number) => void>();
  /** The create or restart whose answer has not arrived yet; disposal waits for it. */
  private pendingStream: Promise<unknown> | null = null;
  /** The failure a stream reported before its create or restart answered; kept over `onCreate`. */
  private failedWhileOpening: MediaStatus | null = null;

  protected constructor(readonly mediaType: MediaType) {
    super();
    this.nativeView = MediaPlayer.instance.getUsefulNativeView();
    this.nativeView.playerId = 0;
  }

  get status(): MediaStatus {
    return this._status;
  }

  get playerId(): number {
    return this._playerId;
  }

  get startNetType(): number {
    return this._startNetType;
  }

  addStatusListener(listener: (status: MediaStatus) => void): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: MediaStatus) => void): void {
    this.statusListeners.remove(listener);
  }

  addMediaStartNetTypeListener(listener: (type: number) => void): void {
    this.startNetTypeListeners.add(listener);
  }

  addMediaMessageCallback(listener: (what: number, param1: number) => void): void {
    this.messageCallbacks.add(listener);
  }

  /** Called by the player view once its native view exists. */
  onPlatformViewCreated(): void {
    this.viewCreated.fire();
  }

  protected setStatus(status: MediaStatus, check = true): void {
    this._status = status;
    if (check) this.checkStatusChanged();
  }

  protected checkStatusChanged(): void {
    if (this._status === this.lastStatus) return;
    this.lastStatus = this._status;
    Logger.log(`媒体状态改变--> ${mediaStatusText(this._status)}`);
    this.onStatusChanged(this._status);
    this.statusListeners.notify(this._status);
  }

  /** Runs before the status listeners hear of a new status. */
  protected onStatusChanged(_status: MediaStatus): void {}

  protected surface(): SurfaceMessage {
    return new SurfaceMessage(this._playerId);
  }

  protected buildCreateMessage(params: Record<string, unknown>): CreateMessage {
    this.createMessage = new CreateMessage(
      this.nativeView.viewType,
      this._playerId,
      this.mediaType,
      JSON.stringify(params),
    );
    return this.createMessage;
  }

  /**
   * Sends a create or restart and keeps its player id. A controller disposed meanwhile keeps the
   * id only so that its disposal releases that player; the stream is not taken up (-1).
   */
  protected async openStream(send: () => Promise<number>): Promise<number> {
    this.failedWhileOpening = null;
    const pending = send().then((id) => {
      this._playerId = id;
      return id;
    });
    this.pendingStream = pending.catch(() => undefined);
    try {
      await pending;
    } catch (e) {
      // No stream came: the player shows it lost the connection, whose retry opens it again.
      if (!this._disposed) this.setStatus(MediaStatus.disconnected);
      throw e;
    } finally {
      this.pendingStream = null;
    }
    return this._disposed ? -1 : this._playerId;
  }

  protected onCreate(): void {
    this.logCreated();
    this.setEventFor();
    this.nativeView.playerId = this._playerId;
    this.setStatus(MediaStatus.created);
    this.setStatus(this.failedWhileOpening ?? MediaStatus.buffering);
    this.failedWhileOpening = null;
  }

  protected logCreated(): void {
    Logger.log(`起流成功 -->  ${this._playerId} viewType: ${this.nativeView.viewType}`);
  }

  protected setEventFor(): void {
    Logger.log('订阅媒体状态改变');
    if (this.eventSubscription || !this.createMessage) return;
    this.eventSubscription = MediaPlayer.instance.mediaEventsFor(this.createMessage).listen(
      (raw) => {
        const event = decodeMediaEvent(raw);
        if (event) this.onEvent(event);
      },
      // Stream errors change nothing; the subscription stays.
      { onError: () => undefined },
    );
  }

  /** Whether an event is this player's: one naming another player is not. */
  private isMine(event: MediaEvent): boolean {
    return event.playerId === undefined || this._playerId <= 0 || event.playerId === this._playerId;
  }

  protected onEvent(event: MediaEvent): void {
    if (this._disposed || !this.isMine(event)) return;
    switch (event.event) {
      case 'startPlay':
        if (event.startNetType !== undefined) {
          this._startNetType = event.startNetType;
          this.startNetTypeListeners.notify(event.startNetType);
        }
        break;
      case 'playInfo':
        if (this._status === MediaStatus.buffering || this._status === MediaStatus.disconnected)
          this._status = MediaStatus.playing;
        if (this._status === MediaStatus.playing) this.onProgress(event.position);
        break;
      case 'update':
        if (event.status === 2) this.setStatus(MediaStatus.disconnected);
        break;
      case 'completed':
        this._status = MediaStatus.completed;
        break;
      case 'onTap':
        this.onTap?.();
        break;
      case 'error':
        // The stream is gone whether or not anyone listens for its errors.
        if (event.code !== undefined) {
          this.changeMediaStatusWithCode(event.code);
          this.onError?.(event.code);
        }
        break;
      case 'message':
        this.messageCallbacks.notify(event.what, event.param1);
        break;
      case 'recordEnd':
        this.onRecordEnd(event.code);
        break;
    }
    this.checkStatusChanged();
  }

  protected onProgress(_position: number): void {}

  /**
   * A failed stream: a refused login stops the player (the login prompt is its way on); any other
   * failure leaves it disconnected, whose retry opens the stream again.
   */
  protected changeMediaStatusWithCode(code: number): void {
    this._status = kLoginRefusalCodes.includes(code) ? MediaStatus.stopped : MediaStatus.disconnected;
    // A failure that beats the create's answer must not be covered by the buffering that follows.
    if (this.pendingStream) this.failedWhileOpening = this._status;
  }

  /** A recording that the native player ended by itself. */
  protected onRecordEnd(_code: number): void {}

  /** The live view's method channel handler. */
  protected async methodCall(call: MethodCall): Promise<unknown> {
    if (call.method !== 'startRealPlayError' || !this.onError || this._disposed) return null;
    const args = call.arguments as Record<string, unknown> | null;
    const code = typeof args === 'object' && args !== null ? args.code : undefined;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      Logger.log('startRealPlayError dropped: no integer "code"');
      return null;
    }
    this.changeMediaStatusWithCode(code);
    this.checkStatusChanged();
    this.onError(code);
    return null;
  }

  /** Runs one disposal step; a failing step is logged and the next ones still run. */
  protected async step(what: string, fn: () => unknown): Promise<void> {
    try {
      await fn();
    } catch (e) {
      Logger.log(`${this.nativeView.viewType} dispose: ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Releases the native player (once a create in flight has answered) and so the view. */
  protected async disposeNative(): Promise<void> {
    if (this.pendingStream) await this.pendingStream;
    await this.step('native dispose', () => MediaPlayer.instance.dispose(this.surface(), this.nativeView));
  }

  /** The base part of every disposal. */
  protected baseDispose(): void {
    this._disposed = true;
    if (this.methodChannelMessage) {
      MediaPlayer.instance.removePlayerMethodHandler(this.methodChannelMessage, this);
      this.methodChannelMessage = null;
    }
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    super.dispose();
  }

  abstract override dispose(): Promise<void>;
}

/** Snapshots, local recording and volume. */
export abstract class MediaFunctionController extends MediaController {
  snapCompleter: Signal | null = null;
  recordCompleter: Signal | null = null;
  readonly recordVideoCallBacks = new ListenerList<RecordVideoCallback>();

  async snapImage(path: string): Promise<number> {
    while (this.snapCompleter && !this.snapCompleter.fired) await this.snapCompleter.done;
    const signal = (this.snapCompleter = new Signal());
    try {
      return await MediaPlayer.instance.snapImage(path, this.surface());
    } finally {
      signal.fire();
    }
  }

  get isRecording(): boolean {
    return this.recordCompleter !== null && !this.recordCompleter.fired;
  }

  async startRecordVideo(path: string): Promise<number> {
    while (this.recordCompleter && !this.recordCompleter.fired) await this.recordCompleter.done;
    const signal = (this.recordCompleter = new Signal());
    let code: number;
    try {
      code = await MediaPlayer.instance.startRecord(path, this.surface());
    } catch (e) {
      signal.fire();
      throw e;
    }
    if (code < 0) {
      signal.fire();
      this.recordVideoCallBacks.notify(false, null, code);
    } else this.recordVideoCallBacks.notify(true, null, code);
    return code;
  }

  async stopRecordVideo(): Promise<number> {
    const signal = this.recordCompleter;
    if (!signal || signal.fired) return -1;
    if (this._status === MediaStatus.completed) {
      MediaPlayer.instance
        .stopRecord(this.surface())
        .catch((e: unknown) => Logger.log(`stopRecord failed: ${String(e)}`));
      this.endRecording(signal, 0);
      return 0;
    }
    let code: number;
    try {
      code = await MediaPlayer.instance.stopRecord(this.surface());
    } catch (e) {
      // The record callbacks hear of every end, so the REC state never outlives the recording.
      this.endRecording(signal, -1);
      throw e;
    }
    this.endRecording(signal, code);
    return code;
  }

  /** Ends a recording once: the first of a stop's answer and the player's own report tells. */
  private endRecording(signal: Signal, code: number): void {
    if (signal.fired) return;
    signal.fire();
    this.recordVideoCallBacks.notify(null, code >= 0, code);
  }

  protected override onRecordEnd(code: number): void {
    if (this.recordCompleter) this.endRecording(this.recordCompleter, code);
  }

  /** A recording cannot outlive its stream: one that broke or ended stops it, report or not. */
  protected override onStatusChanged(status: MediaStatus): void {
    const ended =
      status === MediaStatus.disconnected || status === MediaStatus.stopped || status === MediaStatus.completed;
    if (ended && this.isRecording)
      this.stopRecordVideo().catch((e: unknown) => Logger.log(`stopRecord failed: ${String(e)}`));
  }

  addRecordVideoCallBack(callback: RecordVideoCallback): void {
    this.recordVideoCallBacks.add(callback);
  }

  cleanRecordVideoCallbacks(): void {
    this.recordVideoCallBacks.clear();
  }

  protected async checkStopRecordVideo(): Promise<void> {
    if (this.isRecording) await this.stopRecordVideo();
  }

  setVolume(value: number): Promise<void> {
    return MediaPlayer.instance.setVolume(new VolumeMessage(this._playerId, value));
  }
}

/** A value that tells its listeners when it changes. */
export class ValueHolder<T> {
  private readonly listeners = new Set<() => void>();
  private released = false;

  constructor(
    private current: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {}

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (this.same(this.current, v)) return;
    this.current = v;
    if (!this.released) for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }
}

/** What a recorded-media player shows: a record, a video address, or nothing (null). */
export type MediaResource = object | string | null;
const kNoResourceYet = Object.freeze({});

/** SD-card and cloud playback: progress and the media resource beside the function part. */
export abstract class MediaRecordController extends MediaFunctionController {
  readonly progress = new ValueHolder<Date>(new Date(), (a, b) => a.getTime() === b.getTime());
  readonly mediaResource = new ValueHolder<MediaResource>(kNoResourceYet);
  readonly mediaResourceListeners = new ListenerList<(resource: MediaResource) => void>();

  protected override onProgress(position: number): void {
    this.progress.value = new Date(position * 1000);
  }

  addProgressListener(listener: (time: Date) => void): void {
    this.progress.addListener(() => listener(this.progress.value));
  }

  addMediaResourceChangeListener(listener: (resource: MediaResource) => void): void {
    this.mediaResourceListeners.add(listener);
    if (!this.mediaResource.hasListeners)
      this.mediaResource.addListener(() => this.mediaResourceListeners.notify(this.mediaResource.value));
  }

  clearMediaResourceChangeListener(): void {
    this.mediaResourceListeners.clear();
  }

  protected setMediaResource(value: MediaResource): void {
    if (this.mediaResource.hasListeners) this.mediaResource.value = value;
  }

  resetMediaSource(): void {
    this.setMediaResource(null);
  }

  pause(): Promise<void> {
    return this.pauseOrPlay('pause');
  }

  playback(): Promise<void> {
    return this.pauseOrPlay('playback');
  }

  protected async pauseOrPlay(what: 'pause' | 'playback'): Promise<void> {
    const code =
      what === 'pause'
        ? await MediaPlayer.instance.pause(this.surface())
        : await MediaPlayer.instance.playback(this.surface());
    if (code >= 0) {
      this._status = what === 'pause' ? MediaStatus.paused : MediaStatus.playing;
      this.logPauseOrPlay(what === 'pause' ? '暂停成功' : '播放成功');
    }
    this.checkStatusChanged();
  }

  protected logPauseOrPlay(line: string): void {
    Logger.log(line);
  }

  /** Stop of SD-card and cloud playback. */
  protected async stopPlayback(): Promise<void> {
    if (this._status === MediaStatus.stopped) return;
    this.setStatus(MediaStatus.stopping);
    await this.checkStopRecordVideo();
    await MediaPlayer.instance.stop(this.surface());
    this.setStatus(MediaStatus.stopped);
  }

  override async dispose(): Promise<void> {
    this._disposed = true;
    Logger.log(`${this.nativeView.viewType} disposed`);
    await this.step('stop recording', () => this.checkStopRecordVideo());
    await this.disposeNative();
    this.recordVideoCallBacks.clear();
    this.startNetTypeListeners.clear();
    this.messageCallbacks.clear();
    this.setStatus(MediaStatus.disposed);
    this.mediaResourceListeners.clear();
    this.mediaResource.release();
    this.progress.release();
    this.baseDispose();
  }
}
