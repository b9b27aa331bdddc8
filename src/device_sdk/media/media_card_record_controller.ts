import { CardRecordByTime } from '../model/record_query';
import { Logger } from '../utils/logger';
import { MediaRecordController } from './media_controller';
import { MediaPlayer } from './media_player';
import { MediaStatus, MediaType } from './media_type';

/** Playback of the recordings on a device's SD card. */
export class MediaCardRecordController extends MediaRecordController {
  record = new CardRecordByTime();

  constructor(readonly deviceId: string) {
    super(MediaType.card);
  }

  /** Completes with the new player id, or -1 when disposed meanwhile. */
  async startDevRecordByTime(record: CardRecordByTime): Promise<number> {
    this.setMediaResource(record);
    this.record = record;
    if (this._playerId > 0) await this.stop();
    if (this._disposed) return -1;
    const msg = this.buildCreateMessage({
      deviceId: this.deviceId,
      recordJson: record.toJson(),
      channelNum: record.channelNum,
      streamType: record.streamType,
    });
    if ((await this.openStream(() => MediaPlayer.instance.create(msg))) < 0) return -1;
    this.onCreate();
    return this._playerId;
  }

  /** Only a stopped player restarts, from the given time text. */
  async restart(startTime: string): Promise<void> {
    if (this._status !== MediaStatus.stopped) return;
    if ((await this.openStream(() => MediaPlayer.instance.restart(this.surface(), { startTime }))) < 0) return;
    this.onCreate();
  }

  stop(): Promise<void> {
    return this.stopPlayback();
  }

  /** A new stream from `time` to the end of the range asked for last. */
  async seekTo(time: Date): Promise<void> {
    Logger.log(`seekTo: ${time.toString()}`);
    await this.startDevRecordByTime(this.record.copyWith(time));
  }
}
