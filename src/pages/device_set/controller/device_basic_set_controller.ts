import { DeviceAbilityCenter } from '@/config/device_config/device_ability_center';
import { DeviceSystemInfoCenter } from '@/config/device_config/device_cloud_services_center';
import { AccountInfo } from '@/api/account_info';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { PZSpeed } from '@/pages/preview/pz_speed';
import { listenHomeList } from '@/pages/home/home_controller';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DeviceSetGeneralItemModel as Row, dispatchByTitle } from '../model/device_set_general_item_model';
import {
  channelKey,
  clamp,
  configErrorText,
  kRetOk,
  SliderDrag,
  type ConfigApi,
  type SettingsWheelUi,
} from './device_config_io';
import { configQueueOf, type ConfigQueue } from '@/config/device_config/config_queue';

/** Language codes a camera may list, with their catalogue keys. */
const kLanguageKeys = {
  Arabic: 'tr_LanguageArabic',
  Brazilian: 'tr_LanguageBrazilian',
  English: 'tr_LanguageEnglish',
  French: 'tr_LanguageFrench',
  German: 'tr_LanguageGerman',
  Greek: 'tr_LanguageGreek',
  Hebrew: 'tr_LanguageHebrew',
  Hungarian: 'tr_LanguageHungarian',
  Italian: 'tr_LanguageItalian',
  Japanese: 'tr_LanguageJapanese',
  Poland: 'tr_LanguagePoland',
  Portugal: 'tr_LanguagePortugal',
  Romanian: 'tr_LanguageRomanian',
  Russian: 'tr_LanguageRussian',
  SimpChinese: 'tr_LanguageSimpChinese',
  Spanish: 'tr_LanguageSpanish',
  Finnish: 'tr_LanguageFinnish',
  Thai: 'tr_LanguageThai',
  TradChinese: 'tr_LanguageTradChinese',
  Turkey: 'tr_LanguageTurkey',
  Bulgarian: 'tr_LanguageBulgarian',
  Korean: 'tr_LanguageKorean',
  Croatian: 'tr_LanguageCroatian',
  Czech: 'tr_LanguageCzech',
  Dutch: 'tr_LanguageDutch',
  Farsi: 'tr_LanguageFarsi',
  Indonesian: 'tr_LanguageIndonesian',
  Serbian: 'tr_LanguageSerbian',
  Slovakia: 'tr_LanguageSlovakia',
  Swedish: 'tr_LanguageSwedish',
  Ukrainian: 'tr_LanguageUkrainian',
  Vietnamese: 'tr_LanguageVietnamese',
  Azerbaycan: 'tr_LanguageAzerbaycan',
  ChineseEnglish: 'tr_LanguageChineseEnglish',
} as const;

export interface DeviceLanguage {
  code: string;
  name: string;
}

/** A device language with its name in the app's language; an unknown code stands for itself. */
export function deviceLanguage(code: string): DeviceLanguage {
  const key = (kLanguageKeys as Record<string, keyof typeof TR.current>)[code];
  const name = key ? TR.current[key] : undefined;
  return { code, name: typeof name === 'string' ? name : code };
}

/** Pan/tilt speed levels the live view's pad uses. */
export const speedTable = () => [
  { value: 0, title: TR.current.tr_Slow },
  { value: 1, title: TR.current.tr_Normal },
  { value: 2, title: TR.current.tr_Fast },
];

/** The slider level of a "DncThr" (0 to 10, a real number), and back. */
export const dayNightLevel = (dncThr: number) => (50 - dncThr) / 4;
export const dncThrOf = (level: number) => Math.trunc(50 - 4 * level);

/** The stored speed level's entry of the speed table; anything else is "Normal". */
export function speedIndexOf(stored: number): number {
  const i = speedTable().findIndex((s) => s.value === stored);
  return i < 0 ? 1 : i;
}

export interface BasicSetUi extends SettingsWheelUi {
  /** The device name page; resolves when it closed. */
  openDeviceName(): Promise<void>;
}

export interface BasicSetDeps {
  api: ConfigApi;
  abilities: Pick<DeviceAbilityCenter, 'queryAbility'>;
  systemInfo: Pick<DeviceSystemInfoCenter, 'isShakeOne'>;
  speed: { get(userId: string, uuid: string): number; set(userId: string, uuid: string, level: number): Promise<void> };
  userId(): string;
  /** The notices of the home list, which tell of a rename answered after its page was left. */
  listenHomeList(listener: () => void): () => void;
}

const defaultDeps = (): BasicSetDeps => ({
  api: DeviceAPI.instance,
  abilities: DeviceAbilityCenter.instance,
  systemInfo: DeviceSystemInfoCenter.instance,
  speed: { get: PZSpeed.getPZSpeed, set: PZSpeed.setPZSpeedStatus },
  userId: () => AccountInfo.instance.userId,
  listenHomeList,
});

/** Camera answers -400009 and -11406: it has no such configuration. */
const kNoSuchConfig = [-400009, -11406];

const kExtra = 'FbExtraStateCtrl';
const kParam = 'Camera.Param';
const kLanguage = 'General.Location.Language';
const kVolume = 'fVideo.Volume';

/** The camera's general options: status light, tone, name, picture, language, pan/tilt speed, day/night, volume. */
export class DeviceBasicSetController extends ChangeNotifier {
  readonly channel = 0;
  rows: Row[] = [];
  isClosed = false;

  statusLampSupported = false;
  toneSupported = false;
  // Each configuration this page writes lives in the camera's queue: the page shows it with the
  // writes still waiting, and each write is drafted from what stands when its turn comes.
  private readonly extra: ConfigQueue<JsonMap>;
  private readonly param: ConfigQueue<JsonMap>;
  private readonly volumeQueue: ConfigQueue<JsonMap>;
  private extraRead = false;
  volumeSupported = false;
  volumeAvailable = false;
  /** The slider's value while dragged; else the camera's. */
  volume = 1;
  private volumeBeforeDrag = 1;
  flipHidden = false;
  mirrorHidden = false;
  cameraParamAvailable = false;
  dayNightSupported = false;
  /** The level the slider shows; the camera's until a drag moves it. */
  dayNightLevel = 0;
  languages: DeviceLanguage[] = [];
  currentLanguage: DeviceLanguage | null = null;
  panTiltSupported = false;
  speedIndex = 1;
  private readonly stopHomeList: () => void;
  private nameShown: string | null = null;

  constructor(
    readonly device: Device,
    private readonly ui: BasicSetUi,
    private readonly deps: BasicSetDeps = defaultDeps(),
  ) {
    super();
    this.extra = configQueueOf(deps.api, device.uuid, kExtra);
    this.param = configQueueOf(deps.api, device.uuid, kParam);
    this.volumeQueue = configQueueOf(deps.api, device.uuid, kVolume);
    this.configRows();
    // The name page may be gone before its answer: the name row follows the device the home list shows.
    this.stopHomeList = deps.listenHomeList(() => {
      if (this.nameShown !== this.device.nickname) this.configRows();
    });
  }

  override dispose(): void {
    this.stopHomeList();
    super.dispose();
  }

  get uuid(): string {
    return this.device.uuid;
  }

  /** "FbExtraStateCtrl" with the writes still waiting; null before this page read it. */
  get extraState(): JsonMap | null {
    return this.extraRead ? this.extra.latest : null;
  }

  /** "Camera.Param" with the writes still waiting; empty before this page read it. */
  get cameraParam(): JsonMap {
    return (this.cameraParamAvailable && this.param.latest) || {};
  }

  get volumeConfig(): JsonMap {
    return (this.volumeAvailable && this.volumeQueue.latest) || {};
  }

  get statusLampOn(): boolean {
    return this.extraState?.ison === 1;
  }

  get toneOn(): boolean {
    return this.extraState?.PlayVoiceTip === 1;
  }

  get mirrorOn(): boolean {
    return this.cameraParam.PictureMirror === '0x1';
  }

  get flipOn(): boolean {
    return this.cameraParam.PictureFlip === '0x1';
  }

  /** Slider positions: a camera value outside the range shows at its nearest end. */
  get dayNightSlider(): number {
    return clamp(this.dayNightLevel, 0, 10);
  }

  get volumeSlider(): number {
    return clamp(this.volume, 1, 100);
  }

  /** A failed load read: the toast, and the page closes (once). */
  private loadFailed(e: unknown): void {
    if (this.isClosed) return;
    this.ui.showError(configErrorText(e));
    this.isClosed = true;
    if (this.ui.pageShown()) this.ui.closePage();
  }

  async queryData(): Promise<void> {
    this.ui.showLoading();
    const steps = [
      () => this.queryStatusLampAndTone(false),
      () => this.queryCameraInfo(false),
      () => this.queryLanguages(),
      () => this.queryShakeSpeed(),
      () => this.queryVolume(false),
    ];
    // Left while loading: no further camera reads (its overlay went with the page).
    const gone = () => this.isClosed || this.isDisposed || !this.ui.pageShown();
    for (const step of steps) {
      if (gone()) return;
      await step();
    }
    if (gone()) return;
    this.configRows();
    this.ui.dismiss();
  }

  /** Runs a read: while loading a failure closes the page, after a write it only shows the toast. */
  private async read(afterWrite: boolean, run: () => Promise<void>, onFailure?: (e: unknown) => boolean) {
    if (this.isClosed) return;
    if (afterWrite) this.ui.showLoading();
    try {
      await run();
      if (afterWrite) this.ui.dismiss();
    } catch (e) {
      if (afterWrite) this.ui.dismiss();
      if (!onFailure?.(e)) {
        if (afterWrite) this.ui.showError(configErrorText(e));
        else this.loadFailed(e);
      }
    }
    if (afterWrite) this.configRows();
  }

  async queryStatusLampAndTone(bShowLoading: boolean): Promise<void> {
    const ab = this.deps.abilities;
    this.statusLampSupported = await ab.queryAbility(this.uuid, 'bOtherFunctionSupportStatusLed');
    this.toneSupported = await ab.queryAbility(this.uuid, 'bOtherFunctionSupportCloseVoiceTip');
    if (!this.statusLampSupported && !this.toneSupported) return;
    await this.read(bShowLoading, async () => {
      const state = await this.extra.read(async () => {
        const reply = await this.deps.api.klDevGetSysConfig(this.uuid, kExtra, { command: 1042, timeout: 15000 });
        if (reply.Ret !== kRetOk) return null;
        const state = reply[kExtra];
        if (!isJsonMap(state)) throw new TypeError(`${kExtra}: no object`);
        return state;
      });
      if (state) this.extraRead = true;
    });
  }

  async queryCameraInfo(bShowLoading: boolean): Promise<void> {
    const ab = this.deps.abilities;
    this.flipHidden = await ab.queryAbility(this.uuid, 'bOtherFunctionSupportHidePictureFlip');
    this.mirrorHidden = await ab.queryAbility(this.uuid, 'bOtherFunctionSupportHidePictureMirror');
    this.dayNightSupported = await ab.queryAbility(this.uuid, 'bOtherFunctionSupportDNChangeByImage');
    if (this.flipHidden && this.mirrorHidden && !this.dayNightSupported) return;
    await this.read(
      bShowLoading,
      async () => {
        const read = await this.param.read(async () => {
          const reply = await this.deps.api.klDevGetChnConfig(this.uuid, kParam, 15000);
          if (reply.Ret !== kRetOk) return null;
          const param = reply[channelKey(kParam, this.channel)];
          if (!isJsonMap(param)) throw new TypeError(`${kParam}: no object`);
          if (this.dayNightSupported && typeof param.DncThr !== 'number') throw new TypeError(`${kParam}: no DncThr`);
          return param;
        });
        if (!read) return;
        this.cameraParamAvailable = true;
        this.showDayNight();
      },
      (e) => {
        if (!kNoSuchConfig.includes(e as number)) return false;
        this.cameraParamAvailable = false;
        this.dayNightSupported = false;
        return true;
      },
    );
  }

  private async queryLanguages(): Promise<void> {
    await this.read(false, async () => {
      const reply = await this.deps.api.klDevGetSysConfig(this.uuid, 'MultiLanguage', { command: 1360 });
      if (reply.Ret !== kRetOk) return;
      const list = reply.MultiLanguage;
      this.languages = Array.isArray(list) ? list.map((code) => deviceLanguage(String(code))) : [];
    });
    if (this.languages.length > 0) await this.queryCurrentLanguage(false);
  }

  async queryCurrentLanguage(bShowLoading: boolean): Promise<void> {
    await this.read(bShowLoading, async () => {
      const reply = await this.deps.api.klDevGetSysConfig(this.uuid, kLanguage, { command: 1042, timeout: 15000 });
      if (reply.Ret !== kRetOk || reply[kLanguage] === undefined || reply[kLanguage] === null) return;
      this.currentLanguage = deviceLanguage(String(reply[kLanguage]));
    });
  }

  private async queryShakeSpeed(): Promise<void> {
    this.panTiltSupported =
      (await this.deps.abilities.queryAbility(this.uuid, 'bOtherFunctionSupportPTZDirectionControl')) ||
      (await this.deps.systemInfo.isShakeOne(this.uuid));
    if (this.panTiltSupported) this.speedIndex = speedIndexOf(this.deps.speed.get(this.deps.userId(), this.uuid));
  }

  /** While loading a failure closes the page; after a write too, as the slider has nothing left to show. */
  async queryVolume(afterWrite: boolean): Promise<void> {
    this.volumeSupported = await this.deps.abilities.queryAbility(this.uuid, 'bOtherFunctionSupportSetVolume');
    if (!this.volumeSupported || this.isClosed) return;
    try {
      const config = await this.volumeQueue.read(async () => {
        const reply = await this.deps.api.klDevGetChnConfig(this.uuid, kVolume, 10000);
        if (reply.Ret !== kRetOk) return null;
        const config = reply[channelKey(kVolume, this.channel)];
        if (!isJsonMap(config) || !('LeftVolume' in config)) return null;
        if (typeof config.LeftVolume !== 'number') throw new TypeError(`${kVolume}: LeftVolume is not a number`);
        return config;
      });
      if (!config) return;
      this.volumeAvailable = true;
      this.volume = this.volumeConfig.LeftVolume as number;
    } catch (e) {
      this.loadFailed(e);
    }
    if (afterWrite) this.configRows();
  }

  configRows(): void {
    const t = TR.current;
    const rows: Row[] = [];
    this.nameShown = this.device.nickname;
    if (this.statusLampSupported) rows.push(Row.switcher(t.tr_OpenStatusLamp, this.statusLampOn));
    if (this.toneSupported) rows.push(Row.switcher(t.tr_IndicatorVoice, this.toneOn));
    if (!this.device.isShared) rows.push(Row.choice(t.tr_DeviceName, this.device.nickname ?? ''));
    if (this.cameraParamAvailable) {
      rows.push(Row.switcher(t.tr_ImageFlipLeftRight, this.mirrorOn));
      rows.push(Row.switcher(t.tr_ImageFlipUpDown, this.flipOn));
    }
    if (this.languages.length > 0 && this.currentLanguage)
      rows.push(Row.choice(t.tr_DeviceLanguage, this.currentLanguage.name));
    if (this.panTiltSupported) rows.push(Row.choice(t.tr_ShakeSpeed, speedTable()[this.speedIndex].title));
    if (this.dayNightSupported && this.cameraParamAvailable) rows.push(Row.custom(t.tr_DayNightSensibility));
    if (this.volumeSupported && this.volumeAvailable) rows.push(Row.custom(t.tr_SpeakerVolume));
    this.rows = rows;
    if (!this.isDisposed) this.notifyListeners();
  }

  setConfigValue(row: Row): void {
    const t = TR.current;
    dispatchByTitle<() => unknown>(row.title, [
      [t.tr_OpenStatusLamp, () => this.flipExtra('ison')],
      [t.tr_IndicatorVoice, () => this.flipExtra('PlayVoiceTip')],
      [t.tr_DeviceName, () => this.openName()],
      [t.tr_ImageFlipLeftRight, () => this.setCameraInfo({ PictureMirror: this.mirrorOn ? '0x0' : '0x1' })],
      [t.tr_ImageFlipUpDown, () => this.setCameraInfo({ PictureFlip: this.flipOn ? '0x0' : '0x1' })],
      [t.tr_DeviceLanguage, () => this.chooseLanguage()],
      [t.tr_ShakeSpeed, () => this.chooseSpeed()],
    ])?.();
  }

  private async openName(): Promise<void> {
    await this.ui.openDeviceName();
    this.configRows();
  }

  /**
   * One write through a configuration's queue under the overlay, which stays while another of its
   * writes waits. A refusal takes back this change only and tells the sentence; true when taken.
   */
  private async queued(
    queue: ConfigQueue<JsonMap>,
    change: (draft: JsonMap) => void,
    send: (draft: JsonMap) => Promise<unknown>,
    undo?: () => void,
  ): Promise<boolean> {
    const written = queue.write(change, send);
    this.configRows();
    this.ui.showLoading();
    try {
      await written;
    } catch (e) {
      if (queue.idle) this.ui.dismiss();
      undo?.();
      this.configRows();
      this.ui.showError(configErrorText(e));
      return false;
    }
    if (queue.idle) this.ui.dismiss();
    return true;
  }

  /**
   * Flips one field and writes the object with it; the switch shows the new value at once and
   * returns to what stands when the write is refused. Nothing before a good read.
   */
  async flipExtra(field: 'ison' | 'PlayVoiceTip'): Promise<void> {
    const state = this.extraState;
    if (!state) return;
    const value = state[field] === 1 ? 0 : 1;
    const taken = await this.queued(
      this.extra,
      (d) => (d[field] = value),
      (d) => this.deps.api.klDevSetSysConfig(this.uuid, kExtra, JSON.stringify(d), 0, 1040, 15000),
    );
    if (taken) await this.queryStatusLampAndTone(true);
  }

  /**
   * Writes the parameters with `change`, drafted from what stands once the writes before it are
   * taken; the switches show it at once, and the camera's answer after.
   */
  async setCameraInfo(change: JsonMap): Promise<void> {
    if (!this.cameraParamAvailable) return;
    const taken = await this.queued(
      this.param,
      (d) => Object.assign(d, change),
      (d) => {
        const json = JSON.stringify(d);
        return this.deps.api.klDevSetChnConfig(this.uuid, kParam, json, json.length + 1, 15000);
      },
      () => this.showDayNight(),
    );
    if (taken) await this.queryCameraInfo(true);
  }

  /** The day/night slider at the camera's level with the writes still waiting. */
  private showDayNight(): void {
    const thr = this.cameraParam.DncThr;
    if (this.dayNightSupported && typeof thr === 'number') this.dayNightLevel = dayNightLevel(thr);
  }

  private chooseLanguage(): void {
    const names = this.languages.map((l) => l.name);
    const start = this.currentLanguage ? names.indexOf(this.currentLanguage.name) : -1;
    this.ui.select(TR.current.tr_DeviceLanguage, names, Math.max(0, start), (i) => {
      if (i === start || !this.languages[i]) return;
      void this.setLanguage(this.languages[i].code);
    });
  }

  async setLanguage(code: string): Promise<void> {
    const json = JSON.stringify({ Name: kLanguage, [kLanguage]: code, SessionID: '0x00000048' });
    this.ui.showLoading();
    try {
      await this.deps.api.klDevSetSysConfig(this.uuid, kLanguage, json, json.length + 1, 1040, 10000);
      this.ui.dismiss();
    } catch (e) {
      this.ui.dismiss();
      this.ui.showError(configErrorText(e));
      return;
    }
    await this.queryCurrentLanguage(true);
  }

  private chooseSpeed(): void {
    const table = speedTable();
    this.ui.select(
      TR.current.tr_ShakeSpeed,
      table.map((s) => s.title),
      this.speedIndex,
      (i) => {
        if (!table[i]) return;
        this.speedIndex = i;
        this.configRows();
        void this.deps.speed.set(this.deps.userId(), this.uuid, table[i].value);
      },
    );
  }

  // Day/night slider: the level follows the drag; the release writes it.

  private readonly dayNightDrag = new SliderDrag();

  onDayNightChanged(value: number): void {
    this.dayNightLevel = this.dayNightDrag.move(value);
    this.notifyListeners();
  }

  /** A release without a move (a camera value shown at the slider's end) writes nothing. */
  async onDayNightChangeEnd(): Promise<void> {
    if (this.dayNightDrag.end()) await this.setCameraInfo({ DncThr: dncThrOf(this.dayNightLevel) });
  }

  // Volume slider: the drag's start is remembered, a failed write returns there.

  private readonly volumeDrag = new SliderDrag();

  onVolumeChangeStart(): void {
    this.volumeBeforeDrag = this.volume;
  }

  onVolumeChanged(value: number): void {
    if (!this.volumeDrag.moving) this.onVolumeChangeStart();
    this.volume = this.volumeDrag.move(value);
    this.notifyListeners();
  }

  async onVolumeChangeEnd(): Promise<void> {
    if (this.volumeDrag.end()) await this.setDeviceVolumeOutput(this.volume);
  }

  async setDeviceVolumeOutput(volume: number): Promise<void> {
    if (!this.volumeAvailable) return;
    this.volume = volume;
    const taken = await this.queued(
      this.volumeQueue,
      (d) => Object.assign(d, { LeftVolume: volume, RightVolume: volume }),
      (d) => {
        const json = JSON.stringify(d);
        return this.deps.api.klDevSetChnConfig(this.uuid, kVolume, json, json.length + 1, 10000);
      },
      () => (this.volume = (this.volumeConfig.LeftVolume as number | undefined) ?? this.volumeBeforeDrag),
    );
    if (taken) await this.queryVolume(true);
  }
}
