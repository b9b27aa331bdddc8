/*
 * Feeds the shared playback logic with a day's cloud clips, its minute map and the month's marked
 * days, and drives the cloud player for it. The base class decides when to query, play, pause or
 * stop; the methods here turn those steps into cloud requests and player calls. The chosen day
 * comes from the base's currentTime, which bounds every playback to that day's end. Requests for a
 * shared device also carry its owner's id.
 */
import { AccountInfo } from '@/api/account_info';
import { AlarmMessageAPI } from '@/device_sdk/api/alarm_message_api';
import { DeviceAPI, kNoCloudRecordsCodes } from '@/device_sdk/api/device_api';
import { MediaCloudRecordController } from '@/device_sdk/media/media_cloud_record_controller';
import { MediaStatus } from '@/device_sdk/media/media_type';
import { CloudRecordAXis, CloudRecordByTime, CloudRecordPlayByTime } from '@/device_sdk/model/record_query';
import { SharedDevice, type Device } from '@/pages/home/model/device';
import { endOfDayOf, startOfDay } from '../model/day_time';
import {
  CloudRecordResult,
  CloudTimelineResult,
  minuteTypesFromSections,
  readEach,
  type RecordFile,
} from '../model/record_file';
import { RecordPlaybackController, quietly, type PlaybackDeps } from './record_controller_base';

export type CloudRecordApi = Pick<DeviceAPI, 'klFindAllCloudRecordFile' | 'klFindCloudRecordAxis'>;
export type CloudCalendarApi = Pick<AlarmMessageAPI, 'klAlarmVideoCalendar'>;

/** The owner's user id a shared device's cloud queries carry; none for an own device. */
export function ownerIdOf(device: Device): string | null {
  // An empty owner id counts as none, so the query then goes out as for an own device.
  return device instanceof SharedDevice && device.deviceOwnerId ? device.deviceOwnerId : null;
}

/** The cloud tab: the day's cloud clips played through the cloud player. */
export class CloudRecordController extends RecordPlaybackController<MediaCloudRecordController> {
  protected readonly noRecordsCodes = kNoCloudRecordsCodes;
  /**
   * With no login codes a failed query never opens the device-login prompt; it ends as an empty
   * day or as an error.
   */
  protected readonly loginCodes: readonly number[] = [];

  constructor(
    device: Device,
    deps: PlaybackDeps,
    private readonly api: CloudRecordApi = DeviceAPI.instance,
    private readonly calendarApi: CloudCalendarApi = AlarmMessageAPI.instance,
    private readonly userId: () => string = () => AccountInfo.instance.userId,
    player: MediaCloudRecordController = new MediaCloudRecordController(device.uuid),
  ) {
    super(device, player, deps);
    // Started here and not in the base constructor: the api fields and code lists are set only
    // once super() has returned, and the query needs them.
    void this.queryRecords();
  }

  protected async fetchRecords(day: Date): Promise<RecordFile[]> {
    const pages = await this.api.klFindAllCloudRecordFile(
      new CloudRecordByTime(
        'video_query_user',
        this.device.uuid,
        startOfDay(day),
        endOfDayOf(day),
        this.userId(),
        ownerIdOf(this.device),
      ),
    );
    const records: RecordFile[] = [];
    for (const page of pages) {
      // Pages are parsed one by one; a page that gives no result or no vidlist adds nothing, and
      // the others still count.
      const list = readEach([page], CloudRecordResult.fromJson, 'cloud page')[0]?.vidlist ?? [];
      records.push(...list);
    }
    // Pages run from the latest back; the day is listed from its start.
    return records.sort((a, b) => a.beginTime!.getTime() - b.beginTime!.getTime());
  }

  protected async fetchMinuteTypes(day: Date): Promise<number[]> {
    const answer = await this.api.klFindCloudRecordAxis(
      new CloudRecordAXis(
        'video_axis_query',
        this.device.uuid,
        startOfDay(day),
        endOfDayOf(day),
        ownerIdOf(this.device),
      ),
    );
    // Fetched apart from the clips, after they are drawn. If this fails the base only logs it, and
    // the clips stay playable.
    return minuteTypesFromSections(CloudTimelineResult.fromJson(answer).tmaix, day);
  }

  async startRecordPlay(): Promise<void> {
    await this.playFrom(startOfDay(this.currentTime));
  }

  protected async playFrom(time: Date): Promise<void> {
    // The end is taken from currentTime and not from time, so time must lie in the chosen day.
    await this.mediaController.startCloudRecordByTime(
      new CloudRecordPlayByTime(this.device.uuid, time, endOfDayOf(this.currentTime)),
    );
    // Comes after the start because the sound setting has to be applied to the new stream.
    await this.keepSound();
  }

  async seekTo(time: Date): Promise<void> {
    // A lost connection is left to the base's retry, which starts a new stream from the last
    // position.
    if (this.records.length === 0 || this.mediaController.status === MediaStatus.disconnected) return;
    await quietly(this.mediaController.seekToTime(time), 'seekTo');
  }

  /** Resumes a paused player; after the end the day plays again. */
  async playback(): Promise<void> {
    const status = this.mediaController.status;
    // Not awaited, so the caller goes on while the day restarts from midnight. In any status but
    // completed or paused nothing happens.
    if (status === MediaStatus.completed) quietly(this.startRecordPlay(), 'startRecordPlay');
    else if (status === MediaStatus.paused) await quietly(this.mediaController.playback(), 'playback');
  }

  protected wake(): Promise<void> {
    // Pairs with rest(), which only pauses: a tab shown again goes on where it was, and a day that
    // had played out starts over.
    return this.playback();
  }

  protected rest(): Promise<void> {
    return this.pause();
  }

  protected stopPlayer(): Promise<void> {
    // On a day change the base waits for this before it plays the new day, and a failure here does
    // not hold that day back.
    return this.mediaController.stopCloudRecord();
  }

  override getCurrentRecordProgress(): number {
    // The last reported position can fall short of the clip's end. If a 60 second clip last
    // reported 58, the panel still shows 60 once playback is completed.
    if (this.mediaController.status === MediaStatus.completed) return this.getCurrentRecordLength();
    return super.getCurrentRecordProgress();
  }

  async queryMonthCalendar(month: Date): Promise<Map<number, number>> {
    const out = new Map<number, number>();
    try {
      const days = await this.calendarApi.klAlarmVideoCalendar(
        this.device.uuid,
        ownerIdOf(this.device),
        month,
        this.userId(),
      );
      return CloudRecordController.marksOf(days, out);
    } catch {
      // A failed calendar query gives an empty map, so the month shows without marks and the
      // caller needs no error handling.
      return out;
    }
  }
}
