/*
 * Plays cloud recordings, chosen by time range or by URL, through the base class's native player.
 * Both ways of starting tell the resource listeners, remember their source and meet in one
 * sequence: stop the old stream, build the create message, open the stream, subscribe to its
 * events. A seek either restarts the remembered range or moves the open player.
 */
import type { CloudRecordPlayByTime } from '../model/record_query';
import { log } from '@/utils/log';
import { MediaRecordController } from './media_controller';
import { PositionMessage, type CreateMessage } from './media_player_api';
import { MediaPlayer } from './media_player';
import { MediaStatus, MediaType } from './media_type';

/** Cloud playback of a time range or of one video. */
export class MediaCloudRecordController extends MediaRecordController {
  recordJson: CloudRecordPlayByTime | null = null;
  vidUrl: string | null = null;

  constructor(readonly deviceId: string) {
    super(MediaType.cloud);
  }

  startCloudRecordByTime(record: CloudRecordPlayByTime): Promise<number> {
    this.setMediaResource(record);
    this.recordJson = record;
    return this.start(() =>
      this.buildCreateMessage({ deviceId: this.deviceId, recordJson: record.toJson(), type: 'time', extraParam: '{}' }),
    );
  }

  startCloudRecordByUrl(url: string): Promise<number> {
    this.setMediaResource(url);
    this.vidUrl = url;
    return this.start(() =>
      this.buildCreateMessage({ deviceId: this.deviceId, vidUrl: url, type: 'url', extraParam: '{}' }),
    );
  }

  private async start(build: () => CreateMessage): Promise<number> {
    if (this._playerId > 0) await this.stopCloudRecord();
    // Disposal may have begun during the stop. It waits only for a create already in flight, so a
    // player created now could be left unreleased.
    if (this._disposed) return -1;
    const msg = build();
    if ((await this.openStream(() => MediaPlayer.instance.create(msg))) < 0) return -1;
    this.logCreated();
    this.setEventFor();
    this.nativeView.playerId = this._playerId;
    this.onCreate();
    return this._playerId;
  }

  stopCloudRecord(): Promise<void> {
    return this.stopPlayback();
  }

  /** After the end the range starts over; otherwise the player moves to `time`. */
  async seekToTime(time: Date): Promise<void> {
    if (this._status === MediaStatus.completed) {
      if (this.recordJson) await this.startCloudRecordByTime(this.recordJson);
      return;
    }
    // Listeners hear stopping, then created and buffering from onCreate; the next playInfo event
    // turns buffering into playing.
    this.setStatus(MediaStatus.stopping);
    await this.checkStopRecordVideo();
    this.onCreate();
    // The position is sent in whole seconds: 1700000000999 ms becomes 1700000000.
    await MediaPlayer.instance.seekTo(new PositionMessage(this._playerId, Math.trunc(time.getTime() / 1000)));
  }

  protected override logPauseOrPlay(line: string): void {
    log.info(line);
  }
}
