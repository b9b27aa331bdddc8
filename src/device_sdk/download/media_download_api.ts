/*
 * Wraps the native download calls and turns their raw replies and events into checked values.
 * Starting a download only tells whether the call was accepted; progress and the end come through
 * one of two event streams, one for SD-card downloads and one for cloud downloads. Each raw event
 * passes through a decoder that gives a typed event or null, and nulls are left out of the stream.
 * Picture calls have no events and return their bytes directly. One shared instance owns the host
 * and both streams, so listeners use the same decoded stream.
 */
import { KeldraCodec } from '../core/codec';
import { EventChannel } from '../core/event_channel';
import type { EventStream } from '../core/event_stream';
import { hostCaller } from '../core/host_call';
import { requireSuccess, wrapperCall } from '../api/wrapper_rule';
import { Logger } from '../utils/logger';
import type { DownloadRecordThumbnailModel, RecordDownloadModel } from './media_download_models';

import {
  kCloudVideoDownloadArgument,
  kCloudVideoDownloadChannel,
  kMediaDownloadChannel,
} from './media_download_channels';

export { kCloudVideoDownloadArgument, kCloudVideoDownloadChannel, kMediaDownloadChannel };

/** The native download interface; every reply is an `OriginResponse` except the SD cancel's. */
export class KeldraMediaDownloadApiHost {
  private readonly call = hostCaller('KeldraMediaDownloadApiHost', KeldraCodec.instance);

  klDownloadRecordByFile(deviceId: string, json: string, value: number): Promise<unknown> {
    return this.call('klDownloadRecordByFile', [deviceId, json, value]);
  }

  klDownloadCloudRecord(url: string, kind: string, savePath: string, value: number): Promise<unknown> {
    return this.call('klDownloadCloudRecord', [url, kind, savePath, value]);
  }

  /**
   * The one call made with the 'void' reply kind, so there is no response object to check and the
   * promise only tells that the call went through.
   */
  async klCancelDownload(handle: number, value: number): Promise<void> {
    await this.call('klCancelDownload', [handle, value], 'void');
  }

  klCancelDownloadCloudRecord(handle: number, value: number): Promise<unknown> {
    return this.call('klCancelDownloadCloudRecord', [handle, value]);
  }

  klDownloadRecordOriginalPic(deviceId: string, json: string, value: number): Promise<unknown> {
    return this.call('klDownloadRecordOriginalPic', [deviceId, json, value]);
  }

  klDevDownloadRecordThumbnail(deviceId: string, json: string, value: number): Promise<unknown> {
    return this.call('klDevDownloadRecordThumbnail', [deviceId, json, value]);
  }
}

/** An SD-card download event; they concern the one SD download under way. */
export type SdDownloadEvent =
  | { event: 'start'; code: number; handle: number }
  | { event: 'downloading'; progress: number; handle: number }
  | { event: 'disconect' | 'done' | 'cancel' };

/** A cloud download event; `key` is the save path the download was started with. */
export type CloudDownloadEvent =
  | { event: 'downloading'; key: string; progress: number; handle: number }
  | { event: 'change' | 'done' | 'fail' | 'cancel'; key: string };

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * The null and array tests are needed because `typeof` gives 'object' for both.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returns null so that a decoder can log and reject in one expression. The event's name is added
 * only when it can be read, since `raw` may be anything.
 */
function dropped(channel: string, raw: unknown, why: string): null {
  const name = isMap(raw) && typeof raw.event === 'string' ? ` "${raw.event}"` : '';
  Logger.log(`${channel} event${name} dropped: ${why}`);
  return null;
}

/** Reads one SD download event; one that lacks a member or has an unknown name is dropped. */
export function decodeSdDownloadEvent(raw: unknown): SdDownloadEvent | null {
  if (!isMap(raw) || typeof raw.event !== 'string') return dropped(kMediaDownloadChannel, raw, 'no "event" text');
  switch (raw.event) {
    case 'start':
      // A negative code is let through: it is how a refused download reaches the listener.
      return isInt(raw.code) && isInt(raw.handle)
        ? { event: 'start', code: raw.code, handle: raw.handle }
        : dropped(kMediaDownloadChannel, raw, '"code" and "handle" must be integers');
    case 'downloading':
      // Whole percentages from 0 to 100 pass; 50.5 and 150 are both dropped.
      return isInt(raw.progress) && isInt(raw.handle) && raw.progress >= 0 && raw.progress <= 100
        ? { event: 'downloading', progress: raw.progress, handle: raw.handle }
        : dropped(kMediaDownloadChannel, raw, '"progress" (0 to 100) and "handle" must be integers');
    case 'disconect':
    case 'done':
    case 'cancel':
      // Builds a new object with the name alone, so further members of the raw event do not reach
      // listeners.
      return { event: raw.event };
    default:
      return dropped(kMediaDownloadChannel, raw, 'unknown event');
  }
}

/** Reads one cloud download event; an absent "key" is the empty text, "progress" may be a real number. */
export function decodeCloudDownloadEvent(raw: unknown): CloudDownloadEvent | null {
  if (!isMap(raw) || typeof raw.event !== 'string') return dropped(kCloudVideoDownloadChannel, raw, 'no "event" text');
  // A missing or null key is accepted and becomes the empty text below; only a key of another
  // type, such as the number 4, drops the event.
  if (raw.key !== undefined && raw.key !== null && typeof raw.key !== 'string')
    return dropped(kCloudVideoDownloadChannel, raw, '"key" must be a text');
  const key = typeof raw.key === 'string' ? raw.key : '';
  switch (raw.event) {
    case 'downloading':
      // `Number.isFinite` keeps out NaN and the infinities, but 12.5 passes. No range is checked
      // here, unlike for SD downloads.
      return typeof raw.progress === 'number' && Number.isFinite(raw.progress) && isInt(raw.handle)
        ? { event: 'downloading', key, progress: raw.progress, handle: raw.handle }
        : dropped(kCloudVideoDownloadChannel, raw, '"progress" must be a number and "handle" an integer');
    case 'change':
    case 'done':
    case 'fail':
    case 'cancel':
      return { event: raw.event, key };
    default:
      return dropped(kCloudVideoDownloadChannel, raw, 'unknown event');
  }
}

/** Whether a cloud download event belongs to the alarm-video download (else to playback). */
export const isAlarmVideoKey = (key: string) => key.includes('cloudalarm');

function pictureBytes(reply: unknown, apiName: string): number[] {
  const resp = requireSuccess(reply, apiName);
  const bytes = resp.bytData;
  // The list can be null or hold null entries. Both are refused here, which is what makes the cast
  // to `number[]` below hold; an empty list passes.
  if (bytes === null || bytes.some((b) => b === null))
    throw new TypeError(`${apiName}: the SDK answered no picture bytes.`);
  return bytes as number[];
}

/** Downloads of SD-card and cloud recordings and the pictures of SD-card recordings. */
export class MediaDownloadAPI {
  private static created: MediaDownloadAPI | null = null;

  static get _instance(): MediaDownloadAPI {
    // Created at the first read and kept, so the cached streams below exist once for the whole
    // app.
    return (MediaDownloadAPI.created ??= new MediaDownloadAPI());
  }

  readonly host = new KeldraMediaDownloadApiHost();
  private sdEvents: EventStream<SdDownloadEvent> | null = null;
  private cloudEvents: EventStream<CloudDownloadEvent> | null = null;

  private constructor() {}

  /** Starts one SD-card download; progress and end arrive on the SD download events. */
  async klDownloadRecordByFile(deviceId: string, model: RecordDownloadModel): Promise<boolean> {
    // True does not mean that the camera agreed. It may still refuse, and then a "start" event
    // with a negative code follows.
    return wrapperCall(
      this.host.klDownloadRecordByFile(deviceId, model.toJsonString(), 100),
      'klDownloadRecordByFile',
      'bool',
    );
  }

  /** Starts a cloud download into `savePath`; the reply's object holds its "handle". */
  async klDownloadCloudRecord(url: string, savePath: string): Promise<Record<string, unknown>> {
    const resp = requireSuccess(
      await this.host.klDownloadCloudRecord(url, 'cloud', savePath, 0),
      'klDownloadCloudRecord',
    );
    // A successful code is not enough, as the handle is in the data. Missing data, text that does
    // not parse, and JSON that is not an object, such as `[3]`, each end in a TypeError with its
    // own message.
    if (resp.data === null) throw new TypeError('klDownloadCloudRecord: the SDK answered no data.');
    let data: unknown;
    try {
      data = JSON.parse(resp.data);
    } catch {
      throw new TypeError('klDownloadCloudRecord: the data is not JSON.');
    }
    if (!isMap(data)) throw new TypeError('klDownloadCloudRecord: the data is not a JSON object.');
    // Values stay `unknown`, so a caller has to narrow "handle" itself before it can cancel with
    // it.
    return data;
  }

  /** Asks the SD download with that handle to stop; its end arrives as "cancel". */
  klCancelDownload(handle: number): void {
    // Nobody awaits this call, so a failure is caught and logged here; otherwise it would surface
    // as an unhandled rejection.
    this.host.klCancelDownload(handle, 0).catch((e: unknown) => Logger.log(`klCancelDownload failed: ${String(e)}`));
  }

  async klCancelDownloadCloudRecord(handle: number): Promise<boolean> {
    // Unlike the SD cancel, this one reports back: an unknown handle rejects with the SDK's code.
    return wrapperCall(this.host.klCancelDownloadCloudRecord(handle, 0), 'klCancelDownloadCloudRecord', 'bool');
  }

  async klDownloadRecordOriginalPic(deviceId: string, model: RecordDownloadModel): Promise<number[]> {
    return pictureBytes(
      await this.host.klDownloadRecordOriginalPic(deviceId, model.toJsonString(), 0),
      'klDownloadRecordOriginalPic',
    );
  }

  async klDevDownloadRecordThumbnail(deviceId: string, model: DownloadRecordThumbnailModel): Promise<number[]> {
    return pictureBytes(
      await this.host.klDevDownloadRecordThumbnail(deviceId, model.toJsonString(), 0),
      'klDevDownloadRecordThumbnail',
    );
  }

  /** SD download events, checked; bad ones are dropped with a debug line. */
  get sdDownloadEvents(): EventStream<SdDownloadEvent> {
    // Kept after the first read, so each later reader gets the same stream and the channel is set
    // up once.
    return (this.sdEvents ??= new EventChannel(kMediaDownloadChannel)
      .receiveBroadcastStream()
      .mapNotNull(decodeSdDownloadEvent));
  }

  get cloudDownloadEvents(): EventStream<CloudDownloadEvent> {
    return (this.cloudEvents ??= new EventChannel(kCloudVideoDownloadChannel)
      .receiveBroadcastStream([kCloudVideoDownloadArgument])
      .mapNotNull(decodeCloudDownloadEvent));
  }
}
