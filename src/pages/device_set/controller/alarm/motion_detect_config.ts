import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { Device } from '@/pages/home/model/device';
import { configQueueOf, type ConfigQueue } from '@/config/device_config/config_queue';
import { ConfigShapeError, clamp, intOfText, kRetOk, type ConfigApi } from '../device_config_io';

export { ConfigShapeError, configErrorText, type ConfigApi } from '../device_config_io';

export const kMotionDetect = 'Detect.MotionDetect';

/** A deep copy, so that changes to it never reach the object read from the camera. */
export const deepCopy = <T>(v: T): T => structuredClone(v);

/**
 * The value of a configuration in a reply: null when the camera did not answer "Ret" 100 or
 * sent no value, 'empty' for an empty list (the object read before stands), else the map (a
 * list stands for its first element).
 */
export function configValue(reply: JsonMap, name: string): JsonMap | 'empty' | null {
  if (reply.Ret !== kRetOk) return null;
  const v = reply[name];
  if (v === undefined || v === null) return null;
  if (Array.isArray(v)) {
    if (v.length === 0) return 'empty';
    if (isJsonMap(v[0])) return v[0];
  } else if (isJsonMap(v)) return v;
  throw new ConfigShapeError(`${name}: the value is not an object`);
}

/** A mask as cameras send it (integer, decimal text or "0x" text) as a number; NaN for anything else. */
export const maskValue = intOfText;

/** Capture Image and Record Video are on when their flag is true and their mask is 1 or more. */
export function actionOn(enable: unknown, mask: unknown): boolean {
  return enable === true && maskValue(mask) >= 1;
}

const kBools = ['MessageEnable', 'SnapEnable', 'RecordEnable', 'VoiceEnable', 'AlarmOutEnable'];
const kInts = ['VoiceType', 'AlarmOutLatch'];
const kMasks = ['SnapShotMask', 'RecordMask'];

/** Fails for a member of another kind than the pages expect; absent members are fine. */
export function checkMotionDetect(v: JsonMap): void {
  const bad = (what: string) => {
    throw new ConfigShapeError(`${kMotionDetect}: ${what} is of another kind`);
  };
  if ('Enable' in v && typeof v.Enable !== 'boolean') bad('Enable');
  if ('Level' in v && !Number.isInteger(v.Level)) bad('Level');
  if (!('EventHandler' in v)) return;
  const eh = v.EventHandler;
  if (!isJsonMap(eh)) return bad('EventHandler');
  for (const k of kBools) if (k in eh && typeof eh[k] !== 'boolean') bad(k);
  for (const k of kInts) if (k in eh && !Number.isInteger(eh[k])) bad(k);
  for (const k of kMasks) if (k in eh && !(maskValue(eh[k]) >= 0)) bad(k);
  const ts = eh.TimeSection;
  if (
    'TimeSection' in eh &&
    !(Array.isArray(ts) && ts.every((r) => Array.isArray(r) && r.every((c) => typeof c === 'string')))
  )
    bad('TimeSection');
}

/** "EventHandler" of a motion-detection object; an empty map when it has none. */
export function eventHandlerOf(v: JsonMap | null): JsonMap {
  return v && isJsonMap(v.EventHandler) ? v.EventHandler : {};
}

/**
 * A page's hold on a camera's "Detect.MotionDetect": read whole and written back whole with only
 * the page's fields changed. The object lives in the camera's configuration queue, shared by
 * every alarm page of the camera, so a page opened (or reloaded) while another page's write is
 * on its way reads after it and drafts its own writes from it. Nothing is written before this
 * page's first good read.
 */
export class MotionDetectConfig {
  private readOnce = false;
  private readonly shared: ConfigQueue<JsonMap>;

  constructor(
    readonly deviceId: string,
    private readonly api: ConfigApi,
    /** The older alarm page reads and writes through the channel form. */
    private readonly channel = false,
  ) {
    this.shared = configQueueOf(api, deviceId, kMotionDetect);
  }

  /** This page has read the configuration. */
  get isRead(): boolean {
    return this.readOnce;
  }

  /** The object with the writes still waiting (a copy, so callers cannot change the kept one). */
  get object(): JsonMap | null {
    return this.readOnce ? this.shared.latest : null;
  }

  get eventHandler(): JsonMap {
    return eventHandlerOf(this.object);
  }

  /** No read or write of this configuration is waiting, from this page or another. */
  get idle(): boolean {
    return this.shared.idle;
  }

  /**
   * Reads the configuration, after the writes asked before. True when a value was read (or an
   * empty list left the one before); false when the camera answered without one (nothing
   * changes). Fails for errors and for values of another kind.
   */
  async read(): Promise<boolean> {
    let read = false;
    await this.shared.read(async () => {
      let value: JsonMap | 'empty' | null;
      if (this.channel) {
        const reply = await this.api.klDevGetChnConfig(this.deviceId, kMotionDetect, 15000);
        value = typeof reply.Name === 'string' ? configValue(reply, reply.Name) : null;
      } else {
        const reply = await this.api.klDevGetSysConfig(this.deviceId, kMotionDetect, { command: 1042, timeout: 20000 });
        value = configValue(reply, kMotionDetect);
      }
      if (value === null) return null;
      if (value === 'empty') {
        if (this.shared.confirmed === null) throw new ConfigShapeError(`${kMotionDetect}: an empty list`);
        read = true;
        return null;
      }
      checkMotionDetect(value);
      read = true;
      return value;
    });
    if (read) this.readOnce = true;
    return read;
  }

  /**
   * Writes the object with `change` applied to a copy of it (and to the copy's "EventHandler"),
   * after the writes asked before. False, sending nothing, before a good read; fails as the
   * camera refused, which takes back this change only.
   */
  write(change: (draft: JsonMap, handler: JsonMap) => void): Promise<boolean> {
    if (!this.readOnce) return Promise.resolve(false);
    return this.shared.write(
      (draft) => {
        if (!isJsonMap(draft.EventHandler)) draft.EventHandler = {};
        change(draft, draft.EventHandler as JsonMap);
      },
      (draft) => {
        const json = JSON.stringify(draft);
        return this.api.klDevSetChnConfig(
          this.deviceId,
          kMotionDetect,
          json,
          this.channel ? json.length + 1 : 0,
          15000,
        );
      },
    );
  }
}

/**
 * The device a settings page that came with only a "deviceId" may act for: one of the home
 * list whose configuration this account may change; null for any other id.
 */
export function configurableDevice(deviceId: string, find = Device.whereOrNull): Device | null {
  const device = find(deviceId);
  return device !== null && device.enableConfig ? device : null;
}

/** What an alarm page needs of its screen. */
export interface AlarmPageUi {
  showLoading(): void;
  dismiss(): void;
  showError(text: string): void;
  /** Whether the page is still shown. */
  pageShown(): boolean;
  /** Closes the page. */
  close(): void;
}

/** The sentence for a device id the page may not act for. */
export const notConfigurableText = (): string => TR.current.tr_UnableOperationMore;

/** A whole number of a slider, or the camera's value moved to the nearest end of the slider. */
export const clampInt = (v: number, lo: number, hi: number): number => clamp(Math.trunc(v), lo, hi);
