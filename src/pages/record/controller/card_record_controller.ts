import { kFileSafeId } from '@/config/common_path';
import { DeviceAPI, kNoSdRecordsCode } from '@/device_sdk/api/device_api';
import { kLoginRefusalCodes } from '@/device_sdk/media/media_controller';
import { MediaCardRecordController } from '@/device_sdk/media/media_card_record_controller';
import { MediaStatus } from '@/device_sdk/media/media_type';
import { DateUtil } from '@/device_sdk/model/date_util';
import { CardRecordByTime, DevRecordByTimeParam, DevRecordParam } from '@/device_sdk/model/record_query';
import type { Device } from '@/pages/home/model/device';
import { fileSystem, type FileSystem } from '@/platform/files';
import { log } from '@/utils/log';
import { afterNextFrame } from '@/utils/after_frame';
import { endOfDayOf, startOfDay } from '../model/day_time';
import { CardRecord, minuteTypesFromBytes, readEach, type RecordFile } from '../model/record_file';
import { RecordPlaybackController, quietly, type PlaybackDeps } from './record_controller_base';

export type CardRecordApi = Pick<DeviceAPI, 'klFindAllRecordFile' | 'klFindRecordFileByTime' | 'klDeviceSDCalendar'>;

/** Where an SD record's thumbnail is kept on the phone: a folder per device, by its file-safe id. */
export function sdThumbnailPath(externalDir: string, uuid: string, begin: Date): string {
  return `/${externalDir.replace(/^\/+/, '')}/SDCardRecordThumbnails/${kFileSafeId(uuid)}/record/${begin.getTime()}.jpg`;
}

/** The external directory, with the device's thumbnail folder made when missing. */
export async function thumbnailRoot(
  uuid: string,
  fs: Pick<FileSystem, 'externalStorageDirectory' | 'isDirectory' | 'mkdir'> = fileSystem(),
): Promise<string> {
  const dir = (await fs.externalStorageDirectory()) ?? '';
  const folder = sdThumbnailPath(dir, uuid, new Date(0)).replace(/\/[^/]+$/, '');
  try {
    if (!(await fs.isDirectory(folder))) await fs.mkdir(folder);
  } catch (e) {
    log.debug(`thumbnail folder not made: ${String(e)}`);
  }
  return dir;
}

/** The SD-card tab: the day's card records played through the SD player. */
export class CardRecordController extends RecordPlaybackController<MediaCardRecordController> {
  protected readonly noRecordsCodes = [kNoSdRecordsCode];
  // -70206 (account locked) is the live view's; the card answers the four refusals.
  protected readonly loginCodes = kLoginRefusalCodes.filter((c) => c !== -70206);
  private dirOnce: Promise<string> | null = null;

  constructor(
    device: Device,
    deps: PlaybackDeps,
    private readonly api: CardRecordApi = DeviceAPI.instance,
    private readonly externalDir: (uuid: string) => Promise<string> = thumbnailRoot,
    player: MediaCardRecordController = new MediaCardRecordController(device.uuid),
  ) {
    super(device, player, deps);
    void this.queryRecords();
  }

  protected async fetchRecords(day: Date): Promise<RecordFile[]> {
    const maps = await this.api.klFindAllRecordFile(
      this.device.uuid,
      new DevRecordParam(startOfDay(day), endOfDayOf(day)),
    );
    const records = readEach(maps, CardRecord.fromJson, 'SD record');
    const dir = await this.thumbnailDir();
    for (const r of records) r.picUrl = sdThumbnailPath(dir, this.device.uuid, r.beginTime!);
    return records;
  }

  /** The thumbnails' folder, looked up (and made) once: every day change would walk it again. */
  private thumbnailDir(): Promise<string> {
    this.dirOnce ??= this.externalDir(this.device.uuid).catch((e: unknown) => {
      this.dirOnce = null;
      throw e;
    });
    return this.dirOnce;
  }

  protected async fetchMinuteTypes(day: Date): Promise<number[]> {
    const bytes = await this.api.klFindRecordFileByTime(
      this.device.uuid,
      new DevRecordByTimeParam(startOfDay(day), endOfDayOf(day)),
    );
    return minuteTypesFromBytes(bytes);
  }

  async startRecordPlay(): Promise<void> {
    await this.playFrom(startOfDay(this.currentTime));
  }

  protected async playFrom(time: Date): Promise<void> {
    await this.mediaController.startDevRecordByTime(new CardRecordByTime(time, endOfDayOf(this.currentTime)));
    await this.keepSound();
  }

  async seekTo(time: Date): Promise<void> {
    const last = this.records[this.records.length - 1];
    if (!last?.endTime || time.getTime() > last.endTime.getTime()) return;
    if (this.mediaController.status === MediaStatus.disconnected) return;
    this.loading.show(false);
    try {
      // The busy overlay is drawn first, in a frame of its own: the player's restart (a stop,
      // a new stream, the renders of their states) in the same task made one long frame of both.
      await afterNextFrame();
      if (this.isDisposed) return;
      await this.mediaController.seekTo(time);
      await this.keepSound();
    } catch (e) {
      // The player shows where it is (the old position, or the retry of a stream that never came).
      log.debug(`seekTo failed: ${String(e)}`);
    } finally {
      this.loading.dismiss();
    }
  }

  /** Shown again: a stopped player goes on from the last position, without sound. */
  async restart(): Promise<void> {
    if (this.mediaController.status === MediaStatus.stopped)
      quietly(this.mediaController.restart(DateUtil.formatDateTime(this.currentTime)), 'restart');
    if (this.volume > 0) await this.setVolume(0);
  }

  async stop(): Promise<void> {
    if (this.playHandle > 0) quietly(this.mediaController.stop(), 'stop');
  }

  protected wake(): Promise<void> {
    return this.restart();
  }

  protected rest(): Promise<void> {
    return this.stop();
  }

  protected stopPlayer(): Promise<void> {
    return this.mediaController.stop();
  }

  async playback(): Promise<void> {
    if (this.mediaController.status === MediaStatus.paused) await quietly(this.mediaController.playback(), 'playback');
  }

  async queryMonthCalendar(month: Date): Promise<Map<number, number>> {
    const out = new Map<number, number>();
    try {
      return CardRecordController.marksOf(await this.api.klDeviceSDCalendar(this.device.uuid, month), out);
    } catch {
      return out;
    }
  }
}
