import type { DeviceAbilityCenter } from '@/config/device_config/device_ability_center';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { log } from '@/utils/log';
import {
  ConfigShapeError,
  actionOn,
  clampInt,
  configValue,
  type AlarmPageUi,
  type ConfigApi,
} from './motion_detect_config';
import { AlarmPageController } from './alarm_page_controller';
import { SliderDrag } from '../device_config_io';

/** One entry of the alarm mode page: a switch, or the small heading of a section. */
export class DeviceSetAlarmTypeItemModel {
  constructor(
    readonly switchValue: boolean,
    readonly title: string,
    readonly isSectionTitle = false,
  ) {}
}

/** One alarm voice the camera offers. */
export interface VoiceTip {
  VoiceEnum: number;
  VoiceText: string;
}

/** The camera's own recorded voice, which the app cannot offer. */
const kCustomVoice = 550;
export const kLatchRange = [1, 120] as const;

/** The voices of an "Ability.VoiceTipType" value, in the camera's order, without the custom one. */
export function voiceListOf(value: JsonMap): VoiceTip[] {
  const list = value.VoiceTip;
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new ConfigShapeError('Ability.VoiceTipType: "VoiceTip" is not a list');
  const out: VoiceTip[] = [];
  for (const v of list) {
    if (!isJsonMap(v) || !Number.isInteger(v.VoiceEnum) || typeof v.VoiceText !== 'string')
      throw new ConfigShapeError('Ability.VoiceTipType: a voice without number or name');
    if (v.VoiceEnum !== kCustomVoice) out.push({ VoiceEnum: v.VoiceEnum as number, VoiceText: v.VoiceText });
  }
  return out;
}

export interface AlarmTypeUi extends AlarmPageUi {
  chooseSingle(title: string, choices: string[], initialIndex: number, onChosen: (i: number) => void): void;
}

export interface AlarmTypeDeps {
  api: ConfigApi;
  abilities: Pick<DeviceAbilityCenter, 'queryAbility'>;
  isConfigurable(deviceId: string): boolean;
  /** The app's language: "zh" or "en". */
  language(): string;
}

/** Which actions a motion alarm triggers: beep and its voice, warning light, picture, video. */
export class DeviceSetAlarmTypeController extends AlarmPageController<AlarmTypeUi> {
  sections: DeviceSetAlarmTypeItemModel[][] = [];
  voiceTipsSupported = false;
  beepOn = false;
  voiceType = 0;
  voiceName = '';
  lightAvailable = false;
  lightOn = false;
  flashInterval = 30;
  captureImage = false;
  recordVideo = false;
  voiceList: VoiceTip[] = [];

  constructor(
    deviceId: string,
    ui: AlarmTypeUi,
    private readonly deps: AlarmTypeDeps,
  ) {
    super(deviceId, ui, deps.api, deps.isConfigurable);
    this.configSections();
  }

  protected rebuild(): void {
    this.configSections();
  }

  queryData(): Promise<void> {
    return this.load(
      () => this.queryMoveDetect(),
      () => this.queryAlarmBeep(),
    );
  }

  /** Also asks which of beep and light the camera has, before the switches are set. */
  override async queryMoveDetect(showLoading = false): Promise<void> {
    if (!(await this.withLoading(showLoading, () => this.motion.read()))) return;
    const ask = this.deps.abilities;
    this.voiceTipsSupported = await ask.queryAbility(this.deviceId, 'bOtherFunctionSupportAlarmVoiceTipsType');
    this.lightAvailable = await ask.queryAbility(this.deviceId, 'bOtherFunctionAlarmOutUsedAsLed');
    this.fromMotion();
    if (showLoading) this.configSections();
  }

  /** The switches as the camera holds them (after a read, and to undo a refused change). */
  protected fromMotion(): void {
    const eh = this.motion.eventHandler;
    if (this.voiceTipsSupported) {
      this.beepOn = eh.VoiceEnable === true;
      if (typeof eh.VoiceType === 'number') this.voiceType = eh.VoiceType;
      this.voiceName = this.voiceList.find((v) => v.VoiceEnum === this.voiceType)?.VoiceText ?? '';
    }
    if (this.lightAvailable) {
      this.lightOn = eh.AlarmOutEnable === true;
      if (typeof eh.AlarmOutLatch === 'number') this.flashInterval = clampInt(eh.AlarmOutLatch, ...kLatchRange);
    }
    this.captureImage = actionOn(eh.SnapEnable, eh.SnapShotMask);
    this.recordVideo = actionOn(eh.RecordEnable, eh.RecordMask);
  }

  /** Tells the camera the app's language, then reads its voices; only with voice tips. */
  async queryAlarmBeep(): Promise<void> {
    if (!this.voiceTipsSupported) return;
    const lang = this.deps.language();
    const json = JSON.stringify({
      BrowserLanguage: { BrowserLanguageType: lang === 'zh' ? 1 : 0 },
      Name: 'BrowserLanguage',
    });
    try {
      await this.deps.api.klDevSetSysConfig(this.deviceId, 'BrowserLanguage', json, 0, 1040, 10000);
      log.debug(`device language set: ${lang}`);
    } catch (e) {
      this.loadFailed(e);
    }
    try {
      const reply = await this.deps.api.klDevGetSysConfig(this.deviceId, 'Ability.VoiceTipType', {
        command: 1042,
        timeout: 20000,
      });
      const v = configValue(reply, 'Ability.VoiceTipType');
      if (v === null) return;
      this.voiceList = v === 'empty' ? [] : voiceListOf(v);
      this.voiceName = this.voiceList.find((x) => x.VoiceEnum === this.voiceType)?.VoiceText ?? '';
    } catch (e) {
      this.loadFailed(e);
    }
  }

  configSections(): void {
    const t = TR.current;
    const sections: DeviceSetAlarmTypeItemModel[][] = [];
    // Nothing to switch before the camera's actions were read.
    if (this.motion.isRead) {
      if (this.voiceTipsSupported || this.lightAvailable) {
        const first = [new DeviceSetAlarmTypeItemModel(false, t.tr_AlarmType, true)];
        if (this.voiceTipsSupported) first.push(new DeviceSetAlarmTypeItemModel(this.beepOn, t.tr_AlarmTypeBeep));
        if (this.lightAvailable) first.push(new DeviceSetAlarmTypeItemModel(this.lightOn, t.tr_AlarmTypeLight));
        sections.push(first);
      }
      sections.push([
        new DeviceSetAlarmTypeItemModel(false, t.tr_TriggerSave, true),
        new DeviceSetAlarmTypeItemModel(this.captureImage, t.tr_AlarmTypeImage),
        new DeviceSetAlarmTypeItemModel(this.recordVideo, t.tr_AlarmTypeVideo),
      ]);
    }
    this.sections = sections;
    if (!this.isDisposed && this.ui.pageShown()) this.notifyListeners();
  }

  onSetBStatus(entry: DeviceSetAlarmTypeItemModel): void {
    if (!this.motion.isRead || entry.isSectionTitle) return;
    const t = TR.current;
    let change: ((eh: JsonMap) => void) | null = null;
    if (entry.title === t.tr_AlarmTypeBeep) {
      const on = (this.beepOn = !this.beepOn);
      change = (eh) => (eh.VoiceEnable = on);
    } else if (entry.title === t.tr_AlarmTypeLight) {
      const on = (this.lightOn = !this.lightOn);
      change = (eh) => (eh.AlarmOutEnable = on);
    } else if (entry.title === t.tr_AlarmTypeImage) {
      const on = (this.captureImage = !this.captureImage);
      change = (eh) => {
        eh.SnapShotMask = on ? '0x1' : '0x0';
        eh.SnapEnable = on;
      };
    } else if (entry.title === t.tr_AlarmTypeVideo) {
      const on = (this.recordVideo = !this.recordVideo);
      change = (eh) => {
        eh.RecordMask = on ? '0x1' : '0x0';
        eh.RecordEnable = on;
      };
    }
    if (!change) return;
    this.configSections();
    void this.write(change);
  }

  private readonly lightDrag = new SliderDrag();

  /** While the flashing-interval slider moves. */
  onLightTimeChanging(value: number): void {
    this.flashInterval = clampInt(this.lightDrag.move(value), ...kLatchRange);
    log.debug(`${this.flashInterval}`);
    this.notifyListeners();
  }

  /** When a drag of the flashing-interval slider ends: one write, only after a move. */
  onSetLightTime(): void {
    if (!this.lightDrag.end() || !this.motion.isRead) return;
    const latch = this.flashInterval;
    log.debug(`end:${latch}`);
    void this.write((eh) => (eh.AlarmOutLatch = latch));
  }

  /** The index the bell voice selector marks: the last voice of the current type, else none. */
  get markedVoice(): number {
    for (let i = this.voiceList.length - 1; i >= 0; i--) if (this.voiceList[i].VoiceEnum === this.voiceType) return i;
    return -1;
  }

  onChooseBeepVoice(): void {
    if (!this.motion.isRead) return;
    const marked = this.markedVoice;
    this.ui.chooseSingle(
      TR.current.tr_AlarmBellType,
      this.voiceList.map((v) => v.VoiceText),
      Math.max(0, marked),
      (i) => {
        const voice = this.voiceList[i];
        // Confirming the voice already set, or an empty list, changes nothing.
        if (!voice || i === marked || this.isDisposed) return;
        this.voiceType = voice.VoiceEnum;
        this.voiceName = voice.VoiceText;
        this.configSections();
        const type = voice.VoiceEnum;
        void this.write((eh) => (eh.VoiceType = type));
      },
    );
  }

  private write(change: (eh: JsonMap) => void): Promise<void> {
    return this.writeMotion((_d, eh) => change(eh));
  }
}
