import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import { KErrorMsg } from '@/utils/error_code_prase';
import { utf8Length } from './preset';
import { ConfigSheetController, readSheetConfig } from './config_sheet_controller';
import { minutesText, secondsText } from '@/utils/duration_text';

export const kDetectTrack = 'Detect.DetectTrack';
export const kOPPTZControl = 'OPPTZControl';
/** The preset number the camera returns to after tracking; the preset list never shows it. */
export const kWatchPointPreset = 100;

export interface TrackingChoice {
  readonly value: number;
  readonly title: string;
}

export function sensitivityList(): TrackingChoice[] {
  const t = TR.current;
  return [
    { value: 0, title: t.tr_Low },
    { value: 1, title: t.tr_Medium },
    { value: 2, title: t.tr_High },
  ];
}

/** Return times in seconds; the title is the number and its unit ("3 seconds", "1 minute"). */
export function returnTimeList(): TrackingChoice[] {
  const seconds = [3, 5, 10, 15, 30].map((v) => ({ value: v, title: secondsText(v) }));
  const minutes = [1, 3, 5, 10, 15, 30].map((m) => ({ value: m * 60, title: minutesText(m) }));
  return [...seconds, ...minutes];
}

/** The command that stores where the camera looks now as the watch point. */
export function watchPointCommand(channel: number): string {
  return JSON.stringify({
    Command: 'SetPreset',
    Parameter: {
      Channel: channel,
      Preset: kWatchPointPreset,
      PresetName: `${TR.current.tr_Preset}${kWatchPointPreset}`,
    },
  });
}

/** Mobile tracking of one camera: on/off, sensitivity, return time, and the watch point. */
export class MobileTrackingController extends ConfigSheetController {
  readonly channel = 0;
  readonly sensitivities = sensitivityList();
  readonly returnTimes = returnTimeList();
  enabled = false;
  sensitivityIndex = 0;
  returnTimeIndex = 0;
  /** What the camera holds as far as the sheet knows: last read or last written with success. */
  private camera: Record<string, unknown> | null = null;

  async queryMobileTrackingInfo(): Promise<void> {
    const config = await readSheetConfig(this.uuid, kDetectTrack, this.toasts);
    if (!config) return;
    this.config = config;
    this.camera = { ...config };
    this.show(config);
    this.notifyListeners();
  }

  /** The controls from a configuration; a value the lists do not hold leaves its selector alone. */
  private show(config: Record<string, unknown>): void {
    const enable = config.Enable;
    this.enabled = typeof enable === 'number' ? enable === 1 : enable === true;
    const s = this.sensitivities.findIndex((e) => e.value === config.Sensitivity);
    if (s >= 0) this.sensitivityIndex = s;
    const r = this.returnTimes.findIndex((e) => e.value === config.ReturnTime);
    if (r >= 0) this.returnTimeIndex = r;
  }

  onChangeEnable(): Promise<void> {
    return this.changeTo((c) => {
      this.enabled = !this.enabled;
      c.Enable = this.enabled;
    });
  }

  onChangeSensitivity(index: number): Promise<void> {
    if (index === this.sensitivityIndex || !this.sensitivities[index]) return Promise.resolve();
    return this.changeTo((c) => {
      this.sensitivityIndex = index;
      c.Sensitivity = this.sensitivities[index].value;
    });
  }

  onChangeWatchTime(index: number): Promise<void> {
    if (index === this.returnTimeIndex || !this.returnTimes[index]) return Promise.resolve();
    return this.changeTo((c) => {
      this.returnTimeIndex = index;
      c.ReturnTime = this.returnTimes[index].value;
    });
  }

  private async changeTo(apply: (config: Record<string, unknown>) => void): Promise<void> {
    const config = this.configToChange();
    if (!config) return;
    const shown = [this.enabled, this.sensitivityIndex, this.returnTimeIndex] as const;
    apply(config);
    this.notifyListeners();
    this.toasts.busy();
    const text = JSON.stringify(config);
    try {
      await DeviceAPI.instance.klDevSetSysConfig(this.uuid, kDetectTrack, text, utf8Length(text) + 1, 1040, 1000);
    } catch (e) {
      this.toasts.error(KErrorMsg(e));
      // The camera kept its setting; so do the controls.
      this.config = { ...(this.camera ?? config) };
      [this.enabled, this.sensitivityIndex, this.returnTimeIndex] = shown;
      this.notifyListeners();
      return;
    }
    this.camera = { ...config };
    this.toasts.done();
  }

  async onSetWatchPosition(): Promise<void> {
    const text = watchPointCommand(this.channel);
    try {
      await DeviceAPI.instance.klDevSetSysConfig(this.uuid, kOPPTZControl, text, utf8Length(text) + 1000, 1400, 5000, {
        seq: 9529,
      });
    } catch (e) {
      this.toasts.error(KErrorMsg(e));
      return;
    }
    this.toasts.success(TR.current.tr_AddedSuccessfully);
  }
}
