/*
 * Runs the live picture of one device on top of the shared player registry. Starting builds the
 * create message, installs the method handler, waits for the native view and only then opens the
 * stream. Disposal raises its flag first, so a start still waiting for the view gives up instead
 * of creating a player.
 */
import { Logger } from '../utils/logger';
import { MediaFunctionController } from './media_controller';
import { MediaPlayer } from './media_player';
import { MediaStatus, MediaType } from './media_type';

/** The live view of one device. */
export class MediaPreviewController extends MediaFunctionController {
  channelNum = 0;
  streamType = 0;

  constructor(readonly deviceId: string) {
    super(MediaType.preview);
  }

  private createParams(): Record<string, unknown> {
    return { deviceId: this.deviceId, channelNum: this.channelNum, streamType: this.streamType };
  }

  /** Completes with the new player id, or -1 when the controller was disposed meanwhile. */
  async startPreview(streamType = 0): Promise<number> {
    this.channelNum = 0;
    this.streamType = streamType;
    const msg = this.buildCreateMessage(this.createParams());
    this.createMethodChannel();
    if (!this.viewCreated.fired) await this.viewCreated.done;
    // Disposal may have happened during the wait above, so the flag is read again before any
    // native player is requested.
    if (this._disposed) return -1;
    if ((await this.openStream(() => MediaPlayer.instance.create(msg))) < 0) return -1;
    this.onCreate();
    return this._playerId;
  }

  private createMethodChannel(): void {
    if (!this.createMessage || this._disposed) return;
    // Removal uses the message the handler was installed with, because the channel name is derived
    // from it and the new message may give another name.
    if (this.methodChannelMessage) MediaPlayer.instance.removePlayerMethodHandler(this.methodChannelMessage, this);
    this.methodChannelMessage = this.createMessage;
    MediaPlayer.instance.setPlayerMethodHandler(
      this.createMessage,
      this,
      () => this._playerId,
      (call) => this.methodCall(call),
    );
  }

  async restart(): Promise<number> {
    if ((await this.openStream(() => MediaPlayer.instance.restart(this.surface()))) < 0) return -1;
    this.onCreate();
    return this._playerId;
  }

  async stop(): Promise<void> {
    if (this._status === MediaStatus.none) return;
    await this.checkStopRecordVideo();
    const code = await MediaPlayer.instance.stop(this.surface());
    // A negative code leaves the status unchanged.
    if (code >= 0) this.setStatus(MediaStatus.stopped);
  }

  override async dispose(): Promise<void> {
    this._disposed = true;
    Logger.log(`${this.nativeView.viewType} disposed`);
    // The handler goes before the first await, so native calls stop reaching this controller while
    // its recording and player are being shut down.
    if (this.methodChannelMessage) {
      MediaPlayer.instance.removePlayerMethodHandler(this.methodChannelMessage, this);
      this.methodChannelMessage = null;
    }
    await this.step('stop recording', () => this.checkStopRecordVideo());
    await this.disposeNative();
    this.setStatus(MediaStatus.disposed);
    this.startNetTypeListeners.clear();
    this.messageCallbacks.clear();
    this.recordVideoCallBacks.clear();
    this.baseDispose();
  }
}
