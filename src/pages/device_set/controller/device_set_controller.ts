import { DeviceAbilityCenter } from '@/config/device_config/device_ability_center';
import { DeviceSystemInfoCenter } from '@/config/device_config/device_cloud_services_center';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { Assets } from '@/generated/assets.gen';

export enum DeviceSetItemType {
  normal = 'normal',
  offline = 'offline',
  notLogin = 'notLogin',
}

export enum DeviceSetItemRightWidgetType {
  arrow = 'arrow',
}

/** One item of the settings page; its title is also the key a tap is recognised by. */
export class DeviceSetItemModel {
  constructor(
    readonly icon: string,
    readonly title: string,
    readonly type: DeviceSetItemType = DeviceSetItemType.normal,
    readonly rightWidgetType = DeviceSetItemRightWidgetType.arrow,
    readonly showNote = false,
    readonly note = '',
  ) {}
}

/** The codes a camera refuses a login with; they ask the user for the device's login. */
export const kDeviceLoginRefusals: readonly number[] = [-70106, -70163, -70203, -70205];

export interface DeviceSetState {
  isOnline: boolean;
  isLogin: boolean;
  /** Own device: its flag; shared: the share's configuration right. */
  enableConfig: boolean;
  hasToken: boolean;
  isShared: boolean;
  supportHumanDetection: boolean;
}

/** The cards of the settings page for a state: which areas this camera and this account may use. */
export function deviceSetSections(s: DeviceSetState): DeviceSetItemModel[][] {
  const t = TR.current;
  const img = Assets.images;
  const about = new DeviceSetItemModel(img.icSetAbout.path, t.tr_AboutDevice);
  if (!s.isOnline) return [[new DeviceSetItemModel(img.icSetOffline.path, '', DeviceSetItemType.offline)], [about]];
  if (!s.isLogin || !s.enableConfig)
    return [[new DeviceSetItemModel(img.icSetOffline.path, '', DeviceSetItemType.notLogin)], [about]];
  const basic = [new DeviceSetItemModel(img.icSetBasic.path, t.tr_BasicSet)];
  if (!s.hasToken && !s.isShared) basic.push(new DeviceSetItemModel(img.icSetPassword.path, t.tr_PasswordManagement));
  return [
    basic,
    [
      new DeviceSetItemModel(img.icSetStorage.path, t.tr_StorageManagement),
      new DeviceSetItemModel(img.icSetVideo.path, t.tr_RecordSetting),
    ],
    [new DeviceSetItemModel(img.icSetAlarm.path, s.supportHumanDetection ? t.tr_IntelligentAlarm : t.tr_NormalAlarm)],
    [about],
  ];
}

/** Where an item's tap leads. */
export type DeviceSetRoute =
  { name: string; extra: Device } | { name: string; queryParameters: Record<string, string> };

export interface DeviceSetUi {
  /** Whether the page is still shown: once it is left the login goes no further. */
  pageShown(): boolean;
  showLoading(): void;
  dismiss(): void;
  showError(text: string): void;
  /** The device-login prompt; `onDone` runs after the entered login was stored. */
  askLogin(code: number, onDone: () => void): void;
  push(route: DeviceSetRoute): void;
}

export interface DeviceSetDeps {
  api: Pick<DeviceAPI, 'klDeviceLogin' | 'klGetDeviceToken'>;
  abilities: Pick<DeviceAbilityCenter, 'update' | 'queryAbility'>;
  systemInfo: Pick<DeviceSystemInfoCenter, 'update'>;
}

const defaultDeps = (): DeviceSetDeps => ({
  api: DeviceAPI.instance,
  abilities: DeviceAbilityCenter.instance,
  systemInfo: DeviceSystemInfoCenter.instance,
});

/** The settings page of one camera: logs in, learns its token and abilities, lists the cards. */
export class DeviceSetController extends ChangeNotifier {
  hasToken = true;
  isLogin = false;
  supportHumanDetection = false;
  sections: DeviceSetItemModel[][] = [];
  readonly isOnline: boolean;

  constructor(
    readonly device: Device,
    private readonly ui: DeviceSetUi,
    private readonly deps: DeviceSetDeps = defaultDeps(),
  ) {
    super();
    this.isOnline = device.state > 0;
    this.configData();
  }

  get state(): DeviceSetState {
    return {
      isOnline: this.isOnline,
      isLogin: this.isLogin,
      enableConfig: this.device.enableConfig,
      hasToken: this.hasToken,
      isShared: this.device.isShared,
      supportHumanDetection: this.supportHumanDetection,
    };
  }

  private configData(): void {
    this.sections = deviceSetSections(this.state);
    this.notifyListeners();
  }

  async login(): Promise<void> {
    if (!this.isOnline) return;
    const uuid = this.device.uuid;
    this.ui.showLoading();
    // Left meanwhile: the next step is not asked (the overlay went with the page).
    const gone = () => this.isDisposed || !this.ui.pageShown();
    try {
      await this.deps.api.klDeviceLogin(uuid);
      if (gone()) return;
      this.isLogin = true;
      this.hasToken = (await this.deps.api.klGetDeviceToken(uuid)) !== '';
      if (gone()) return;
      await this.deps.abilities.update(uuid);
      if (gone()) return;
      await this.deps.systemInfo.update(uuid);
      if (gone()) return;
      this.supportHumanDetection = await this.deps.abilities.queryAbility(uuid, 'bAlarmFunctionPEAInHumanPed');
      if (gone()) return;
      this.configData();
      this.ui.dismiss();
    } catch (e) {
      if (gone()) return;
      this.ui.dismiss();
      if (typeof e === 'number' && kDeviceLoginRefusals.includes(e)) this.ui.askLogin(e, () => void this.login());
      else this.ui.showError(KErrorMsg(e));
    }
  }

  /** The query of the about page. */
  aboutQuery(): Record<string, string> {
    const d = this.device;
    return {
      deviceId: d.uuid,
      isOnline: this.isOnline ? '1' : '0',
      isLogin: this.isLogin ? '1' : '0',
      isEnableConfig: d.enableConfig ? '1' : '0',
      deviceNickname: d.nickname || d.uuid,
    };
  }

  onTapItem(item: DeviceSetItemModel): void {
    if (item.type !== DeviceSetItemType.normal) return;
    const t = TR.current;
    const d = this.device;
    const byDevice = (name: string) => () => this.ui.push({ name, extra: d });
    const alarm = () => this.ui.push({ name: 'deviceSetAlarmDetail', queryParameters: { deviceId: d.uuid } });
    const handlers: [string, () => void][] = [
      [t.tr_BasicSet, byDevice('deviceBasicSet')],
      [t.tr_PasswordManagement, byDevice('deviceSetPassword')],
      [t.tr_IntelligentAlarm, alarm],
      [t.tr_NormalAlarm, alarm],
      [t.tr_AboutDevice, () => this.ui.push({ name: 'deviceAbout', queryParameters: this.aboutQuery() })],
      [t.tr_StorageManagement, byDevice('deviceSetStorageManage')],
      [t.tr_RecordSetting, byDevice('deviceSetRecord')],
    ];
    handlers.find(([title]) => title === item.title)?.[1]();
  }
}
