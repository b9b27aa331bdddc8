import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import { KErrorMsg } from '@/utils/error_code_prase';
import { utf8Length } from './preset';
import { ConfigSheetController } from './config_sheet_controller';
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
  protected readonly configName = kDetectTrack;
  readonly channel = 0;
  readonly sensitivities = sensitivityList();
  readonly returnTimes = returnTimeList();
  enabled = false;
  sensitivityIndex = 0;
  returnTimeIndex = 0;
  async queryMobileTrackingInfo(): Promise<void> {
    const config = await this.readConfig();
    if (!config) return;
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

  async onChangeEnable(): Promise<void> {
    if (!this.configToChange()) return;
    const on = !this.enabled;
    this.enabled = on;
    await this.changeTo(
      (c) => (c.Enable = on),
      () => (this.enabled = !on),
    );
  }

  async onChangeSensitivity(index: number): Promise<void> {
    if (index === this.sensitivityIndex || !this.sensitivities[index] || !this.configToChange()) return;
    const [before, value] = [this.sensitivityIndex, this.sensitivities[index].value];
    this.sensitivityIndex = index;
    await this.changeTo(
      (c) => (c.Sensitivity = value),
      () => (this.sensitivityIndex = before),
    );
  }

  async onChangeWatchTime(index: number): Promise<void> {
    if (index === this.returnTimeIndex || !this.returnTimes[index] || !this.configToChange()) return;
    const [before, value] = [this.returnTimeIndex, this.returnTimes[index].value];
    this.returnTimeIndex = index;
    await this.changeTo(
      (c) => (c.ReturnTime = value),
      () => (this.returnTimeIndex = before),
    );
  }

  /**
   * Writes a change into the object as it stands when its turn comes. A refusal takes back only
   * it: `undo` returns its control, the others show what stands.
   */
  private async changeTo(change: (config: Record<string, unknown>) => void, undo: () => void): Promise<void> {
    const written = this.writeConfig(change, (c) => {
      const text = JSON.stringify(c);
      return DeviceAPI.instance.klDevSetSysConfig(this.uuid, kDetectTrack, text, utf8Length(text) + 1, 1040, 1000);
    });
    this.notifyListeners();
    this.toasts.busy();
    try {
      await written;
    } catch (e) {
      this.toasts.error(KErrorMsg(e));
      // The camera kept its setting; so do the controls.
      undo();
      const config = this.config;
      if (config) this.show(config);
      this.notifyListeners();
      return;
    }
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
