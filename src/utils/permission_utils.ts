import { BleAPI } from '@/device_sdk/ble/ble_api';
import { WifiPlatform } from '@/device_sdk/wifi/wifi_platform';
import { TR, type TrTextKey } from '@/generated/l10n';
import { connectionType, wifiName, type ConnectionType } from '@/platform/connectivity';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { DialogAction } from '@/widget/dialog_action';
import { appDisplayTitle, PermissionDialog } from '@/widget/permission_dialog';
import { navigatorContext } from '@/config/router/navigator';
import { permissionPlatform, type PermissionPlatform, type PlatformPermission } from '@/platform/permissions';

/** The permissions and phone switches a feature can ask for, in index order. */
export enum XPermission {
  blue,
  blueService,
  location,
  locationService,
  camera,
  storage,
  microphone,
  notification,
  wifiService,
  localNet,
}

/** The button that closed a two-button sheet; undefined when the system back action closed it. */
export type SheetChoice = DialogAction | undefined;

/** The explanation shown in a sheet: the permission's name and what it is for. */
export interface PermissionContent {
  name: string;
  tips: string;
}

/** The permission sheets, shown on the router's own context. */
export interface PermissionSheets {
  /** Buttons "Cancel" and "Open"; the body is `subTitle` or, without it, the explanation of `content`. */
  showCoustomPermissionDialog(options: {
    title?: string;
    subTitle?: string;
    content?: PermissionContent;
  }): Promise<SheetChoice>;
  /** The refusal sheet with its one "Confirm" button; completes when closed. */
  showCancelPermissionDialog(text: string): Promise<void>;
}

/** Everything the flow asks of the world; tests hand in fakes. */
export interface PermissionEnvironment {
  platform: PermissionPlatform;
  connectionType(): Promise<ConnectionType>;
  /** The current Wi-Fi network's name; null when none or withheld. */
  wifiName(): Promise<string | null>;
  sheets: PermissionSheets;
  /** Whether the phone's Bluetooth is on. */
  bleIsEnable(): Promise<boolean>;
  delay(ms: number): Promise<void>;
}

/** A one-shot answer: the first completion wins, later ones are ignored. */
class Completer<T> {
  private settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;
  readonly future = new Promise<T>((resolve, reject) => {
    this.resolveFn = resolve;
    this.rejectFn = reject;
  });

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  completeError(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}

/**
 * One run of the flow for one permission: explanation sheet, system prompt, the offer of the
 * settings page and the recheck when the app comes back. Lives for one `checkPermission` call.
 */
export abstract class PermissionHanlder {
  protected readonly _completer = new Completer<boolean>();
  protected _openedSettings = false;
  private rechecking = false;
  private readonly unregister: () => void;

  constructor(protected readonly env: PermissionEnvironment) {
    this.unregister = env.platform.onLifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  abstract get permission(): Promise<PlatformPermission>;
  abstract get permissionName(): string;
  abstract get permissionTips(): string;
  abstract get permissionCancelTips(): string;
  abstract get permissionDeniedTips(): string;

  async checkPermission(): Promise<boolean> {
    const status = await this.env.platform.status(await this.permission);
    if (status === 'granted') return true;
    const choice = await this.showExplanation();
    if (choice === DialogAction.cancel) return this.refuse(this.permissionCancelTips);
    if (choice !== DialogAction.confirm) return false;
    void this._requestPermission();
    return this._completer.future;
  }

  protected async _requestPermission(): Promise<void> {
    try {
      const permission = await this.permission;
      const reply = await this.env.platform.request([permission]);
      if ((reply[permission] ?? 'denied') === 'granted') {
        this._completer.complete(true);
        return;
      }
      const choice = await this.env.sheets.showCoustomPermissionDialog({
        title: this.permissionName,
        subTitle: this.permissionTips,
      });
      if (choice !== DialogAction.confirm) {
        this._completer.complete(false);
        return;
      }
      await this.openSettings(() => this.env.platform.openAppSettings());
    } catch (e) {
      // Started without being awaited: a failure must still end the caller's wait.
      this._completer.completeError(e);
    }
  }

  protected async _recheckFromSettings(): Promise<void> {
    const status = await this.env.platform.status(await this.permission);
    if (status === 'denied') {
      await this.env.sheets.showCancelPermissionDialog(this.permissionDeniedTips);
      this._completer.complete(false);
      return;
    }
    this._completer.complete(status === 'granted');
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this._openedSettings) this.startRecheck();
  }

  /** Stops hearing lifecycle events. */
  dispose(): void {
    this.unregister();
  }

  /** The two-button sheet that explains the permission before anything is asked. */
  protected showExplanation(): Promise<SheetChoice> {
    return this.env.sheets.showCoustomPermissionDialog({
      title: TR.current.tr_common_privacy_permission_dialog_title(appDisplayTitle()),
      content: { name: this.permissionName, tips: this.permissionTips },
    });
  }

  /** Shows the refusal sheet and answers false once it is closed. */
  protected async refuse(text: string): Promise<false> {
    await this.env.sheets.showCancelPermissionDialog(text);
    return false;
  }

  /**
   * Sends the user to a settings page; the answer comes from the recheck on return. The flag is
   * set first, since some platforms finish opening only when the user is back; a platform that
   * cannot open the page gets the recheck at once instead of waiting for a return that never comes.
   */
  protected async openSettings(open: () => Promise<boolean>): Promise<void> {
    this._openedSettings = true;
    if (!(await open())) this.startRecheck();
  }

  private startRecheck(): void {
    if (this._completer.isCompleted || this.rechecking) return;
    this.rechecking = true;
    this._recheckFromSettings()
      .catch((e: unknown) => this._completer.completeError(e))
      .finally(() => {
        this.rechecking = false;
      });
  }
}

/** The catalogue keys of a handler's four texts; read when shown, so they follow the language. */
interface HandlerTexts {
  name?: TrTextKey;
  tips?: TrTextKey;
  cancel?: TrTextKey;
  denied?: TrTextKey;
}

/** A handler whose texts come from the catalogue and whose permission is fixed or picked by API level. */
abstract class CatalogueHandler extends PermissionHanlder {
  protected abstract readonly texts: HandlerTexts;

  get permissionName(): string {
    return catalogueText(this.texts.name);
  }
  get permissionTips(): string {
    return catalogueText(this.texts.tips);
  }
  get permissionCancelTips(): string {
    return catalogueText(this.texts.cancel);
  }
  get permissionDeniedTips(): string {
    return catalogueText(this.texts.denied);
  }

  /** A permission that depends on the Android version, read anew each time: `below` before API `level`, `from` on. */
  protected byApiLevel(
    level: number,
    below: PlatformPermission,
    from: PlatformPermission,
  ): Promise<PlatformPermission> {
    return this.env.platform.androidApiLevel().then((api) => (api < level ? below : from));
  }
}

function catalogueText(key: TrTextKey | undefined): string {
  return key === undefined ? '' : TR.current.text(key);
}

/** Handlers of a phone switch rather than a platform permission. */
abstract class SwitchHandler extends CatalogueHandler {
  get permission(): Promise<PlatformPermission> {
    return Promise.reject(new Error('A phone switch has no platform permission'));
  }
}

export class BluePermissionHandler extends CatalogueHandler {
  protected readonly texts: HandlerTexts = {
    name: 'tr_common_privacy_permission_dev_nearby_title',
    tips: 'tr_common_privacy_permission_dev_nearby_content',
    cancel: 'tr_common_blue_tooth_permission_cancel_tips',
    denied: 'tr_common_blue_tooth_permission_denied',
  };
  get permission(): Promise<PlatformPermission> {
    return this.byApiLevel(31, 'location', 'bluetoothConnect');
  }
}

export class BlueServicePermissionHandler extends SwitchHandler {
  protected readonly texts: HandlerTexts = {};

  /** Bluetooth often reports off just after it was turned on, so a second answer decides. */
  override async checkPermission(): Promise<boolean> {
    try {
      if (await this.env.bleIsEnable()) return true;
    } catch {
      // asked again below
    }
    return this.env.bleIsEnable();
  }
}

export class LocationPermissionHandler extends CatalogueHandler {
  protected readonly texts: HandlerTexts = {
    name: 'tr_common_privacy_permission_location_title',
    tips: 'tr_common_privacy_permission_location_tips',
    cancel: 'tr_common_right_location_notopen_confignetwork_tip',
    denied: 'tr_common_right_location_notopen_confignetwork_tip',
  };
  get permission(): Promise<PlatformPermission> {
    return Promise.resolve('location');
  }
}

export class LocationServicePermissionHandler extends SwitchHandler {
  protected readonly texts: HandlerTexts = {
    tips: 'tr_common_location_service_tips',
    cancel: 'tr_common_location_service_cancel_tips',
  };

  override async checkPermission(): Promise<boolean> {
    if (await this.env.platform.isLocationServiceEnabled()) return true;
    const choice = await this.env.sheets.showCoustomPermissionDialog({ subTitle: this.permissionTips });
    if (choice === DialogAction.cancel) return this.refuse(this.permissionCancelTips);
    if (choice !== DialogAction.confirm) return false;
    await this.openSettings(() => this.env.platform.openLocationSettings());
    return this._completer.future;
  }

  protected override async _recheckFromSettings(): Promise<void> {
    if (await this.env.platform.isLocationServiceEnabled()) {
      this._completer.complete(true);
      return;
    }
    await this.env.sheets.showCancelPermissionDialog(TR.current.tr_common_location_service_cancel_tips);
    this._completer.complete(false);
  }
}

export class CameraPermissionHandler extends CatalogueHandler {
  protected readonly texts: HandlerTexts = {
    name: 'tr_common_privacy_permission_camera_title',
    tips: 'tr_common_privacy_permission_camera_content',
    cancel: 'tr_common_camera_permission_denied',
    denied: 'tr_common_camera_permission_denied',
  };
  get permission(): Promise<PlatformPermission> {
    return Promise.resolve('camera');
  }
}

export class StoragePermissionHandler extends CatalogueHandler {
  protected readonly texts: HandlerTexts = {
    name: 'tr_common_privacy_permission_storage',
    tips: 'tr_common_privacy_permission_storage_tips',
    cancel: 'tr_common_write_permission_denied',
    denied: 'tr_common_write_permission_denied',
  };
  get permission(): Promise<PlatformPermission> {
    return this.byApiLevel(33, 'storage', 'photos');
  }
}

export class MicrophonePermissionHandler extends CatalogueHandler {
  protected readonly texts: HandlerTexts = {
    name: 'tr_common_privacy_permission_microphone',
    tips: 'tr_common_privacy_permission_microphone_tips',
    cancel: 'tr_common_record_audio_permission_denied',
    denied: 'tr_common_record_audio_permission_denied',
  };
  get permission(): Promise<PlatformPermission> {
    return Promise.resolve('microphone');
  }
}

export class NotificationPermissionHandler extends CatalogueHandler {
  protected readonly texts: HandlerTexts = {
    name: 'tr_common_privacy_permission_push',
    tips: 'tr_common_privacy_permission_push_tips',
    cancel: 'tr_common_right_notification_notopen_push_tips',
    denied: 'tr_common_right_notification_notopen_push_tips',
  };
  get permission(): Promise<PlatformPermission> {
    return Promise.resolve('notification');
  }
}

export class WifiServicePermissionHandler extends SwitchHandler {
  protected readonly texts: HandlerTexts = {
    name: 'tr_common_wifi_service',
    tips: 'tr_common_wifi_service_tips',
    cancel: 'tr_common_wifi_service_cancel_tips',
  };

  override async checkPermission(): Promise<boolean> {
    if ((await this.env.connectionType()) === 'wifi') return true;
    const choice = await this.showExplanation();
    if (choice === DialogAction.cancel) return this.refuse(this.permissionCancelTips);
    if (choice !== DialogAction.confirm) return false;
    await this.openSettings(() => this.env.platform.openWifiSettings());
    return this._completer.future;
  }

  /** The connection needs a moment to come up after the settings page. */
  protected override async _recheckFromSettings(): Promise<void> {
    await this.env.delay(500);
    this._completer.complete((await this.env.connectionType()) === 'wifi');
  }
}

export class LocalNetPermissionHandler extends SwitchHandler {
  protected readonly texts: HandlerTexts = {};

  override async checkPermission(): Promise<boolean> {
    return true;
  }
}

const handlers: Record<XPermission, new (env: PermissionEnvironment) => PermissionHanlder> = {
  [XPermission.blue]: BluePermissionHandler,
  [XPermission.blueService]: BlueServicePermissionHandler,
  [XPermission.location]: LocationPermissionHandler,
  [XPermission.locationService]: LocationServicePermissionHandler,
  [XPermission.camera]: CameraPermissionHandler,
  [XPermission.storage]: StoragePermissionHandler,
  [XPermission.microphone]: MicrophonePermissionHandler,
  [XPermission.notification]: NotificationPermissionHandler,
  [XPermission.wifiService]: WifiServicePermissionHandler,
  [XPermission.localNet]: LocalNetPermissionHandler,
};

let environmentOverride: PermissionEnvironment | null = null;

let bluetoothState: () => Promise<boolean> = () => BleAPI.instance.isEnable();

/** Where the flow asks whether the phone's Bluetooth is on; the SDK's `BleAPI.isEnable` by default. */
export function setBluetoothStateSource(source: () => Promise<boolean>): void {
  bluetoothState = source;
}

function defaultEnvironment(): PermissionEnvironment {
  return {
    platform: permissionPlatform(),
    connectionType,
    wifiName: () => wifiName(() => WifiPlatform.instance.getSSID()),
    sheets: navigatorSheets,
    bleIsEnable: () => bluetoothState(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The sheets go on the router's recorded context, never on the calling page's. */
export const navigatorSheets: PermissionSheets = {
  showCoustomPermissionDialog: ({ title, subTitle, content }) =>
    PermissionDialog.showCoustomPermissionDialog(navigatorContext.current, {
      title,
      subTitle,
      contentBuilder: content ? () => PermissionDialog.permissionContentWidget(content.name, content.tips) : undefined,
    }),
  showCancelPermissionDialog: (text) => PermissionDialog.showCancelPermissionDialog(navigatorContext.current, text),
};

export class PermissionUtils {
  /** Replaces the flow's world (null: the app's own); tests hand in fakes. */
  static setEnvironment(env: PermissionEnvironment | null): void {
    environmentOverride = env;
  }

  static get environment(): PermissionEnvironment {
    return environmentOverride ?? defaultEnvironment();
  }

  /** Answers whether the permission is available, asking and explaining as needed. */
  static async checkPermission(permission: XPermission): Promise<boolean> {
    const handler = new handlers[permission](PermissionUtils.environment);
    try {
      return await handler.checkPermission();
    } finally {
      handler.dispose();
    }
  }
}
