import { AccountInfo } from '@/api/account_info';
import { kGenPreviewMediaFilePath } from '@/config/common_path';
import { DeviceSystem } from '@/config/device_config/device_system';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { MediaPreviewController } from '@/device_sdk/media/media_preview_controller';
import { AudioPlayerPlatform, StartTalk } from '@/device_sdk/talk/audio_player';
import { MediaStatus, MediaType } from '@/device_sdk/media/media_type';
import { TR } from '@/generated/l10n';
import { homeSharedContext, type Device } from '@/pages/home/model/device';
import { homeControllerOrNull } from '@/pages/home/home_controller';
import { KErrorMsg } from '@/utils/error_code_prase';
import { log } from '@/utils/log';
import { PermissionUtils, XPermission } from '@/utils/permission_utils';
import { BaseMediaController, type MediaToasts } from './base_media_controller';
import { DeviceFunction, DeviceFunctionPermission } from './device_function_permission';
import { AccountLock, DeviceLogin, kAccountLockedCode, kIllegalUserCode, kPasswordFormCodes } from './device_login';
import type { LoginDeviceApi, LoginPromptUi } from './device_login';
import { FlipType, PZFlipStatus, PZSpeed, directionOf, ptzSpeedOf, type PtzDirection } from './pz_speed';
import { screenShotEventBus, type ScreenShotEventBus } from './screen_shot_event_bus';

/** Two-way talk with the device. */
export interface TalkPort {
  /** Opens a channel; answers its handle, negative when refused. */
  startTalk(deviceId: string): Promise<number>;
  /** Closes the channel; negative when it did not close. */
  stopTalkPlay(handle: number): Promise<number>;
}

/** The SDK's talk host; read when used, so that the one start-up installed answers. */
const sdkTalk: TalkPort = {
  startTalk: (deviceId) => AudioPlayerPlatform.instance.startTalk(deviceId, new StartTalk()),
  stopTalkPlay: (handle) => AudioPlayerPlatform.instance.stopTalkPlay(handle),
};

export type PreviewDeviceApi = LoginDeviceApi & Pick<DeviceAPI, 'klDeviceIsSearched' | 'klPtzControl'>;

export interface PreviewDeps {
  ui: LoginPromptUi;
  toasts: MediaToasts;
  api?: PreviewDeviceApi;
  talk?: TalkPort;
  microphoneGranted?: () => Promise<boolean>;
  bus?: ScreenShotEventBus;
  /** The player; by default the SDK's live player of the device. */
  player?: MediaPreviewController;
  /** The cameras' online-state reports; by default the SDK's. */
  deviceStates?: Pick<AccountAPI['deviceStateStream'], 'listen'>;
}

/** The badge label of the path the video came by. */
export function startNetTypeLabel(type: number): string {
  return type === 2 ? 'P2P' : type === 3 ? 'RPS' : type === 5 ? 'DSS' : '';
}

/** How long the network badge shows. */
export const kNetBadgeMs = 5000;
/** The message after which the device's rights are read again. */
export const kRightsChangedMessage = 24004;
/** Stream failures that say the camera itself cannot be reached. */
export const kDeviceOfflineCodes: readonly number[] = [-11307];

/** What the lost-connection layer says: the camera is offline, or only the stream broke. */
export type LostLink = 'offline' | 'lost';

/** The live view of one camera. */
export class PreviewController extends BaseMediaController {
  readonly mediaController: MediaPreviewController;
  firstFrameSaved = false;
  deviceFunction: DeviceFunction;
  showStartNetType = false;
  startNetTypeCompleter: { pending: boolean } | null = null;
  readonly deviceLogin: DeviceLogin;
  readonly accountLock: AccountLock;
  heldDirection: PtzDirection | '' = '';
  sentDirection: PtzDirection | '' = '';
  talkHandle = -1;
  isTalking = false;

  private readonly api: PreviewDeviceApi;
  private readonly talk: TalkPort;
  private readonly microphoneGranted: () => Promise<boolean>;
  private readonly bus: ScreenShotEventBus;
  private firstFrameRunning = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Bumped by every press and release, so a talk start that completes late knows it is stale. */
  private talkPress = 0;
  /** The volume before talk muted the player; null when talk muted nothing. */
  private volumeBeforeTalk: number | null = null;
  /** Where the talk channel is being opened or closed; talk steps wait for each other. */
  private talkWork: Promise<void> = Promise.resolve();
  /** Whether the camera is known to be offline: its last state report, or a failure saying so. */
  private offline: boolean;
  private readonly stateSub: { cancel(): void };

  constructor(device: Device, deps: PreviewDeps) {
    super(device, deps.toasts);
    this.api = deps.api ?? DeviceAPI.instance;
    this.talk = deps.talk ?? sdkTalk;
    this.microphoneGranted = deps.microphoneGranted ?? (() => PermissionUtils.checkPermission(XPermission.microphone));
    this.bus = deps.bus ?? screenShotEventBus;
    this.mediaController = deps.player ?? new MediaPreviewController(device.uuid);
    this.offline = !device.isOnline;
    this.stateSub = (deps.deviceStates ?? AccountAPI.instance.deviceStateStream).listen(
      (e) => {
        if (e.uuid === device.uuid) this.setOffline(e.state < 1);
      },
      { onError: (e) => log.debug(`device state event dropped: ${String(e)}`) },
    );
    this.initMediaController();
    this.deviceLogin = new DeviceLogin(deps.ui, device, this.api);
    this.accountLock = new AccountLock(deps.ui);
    this.deviceFunction = DeviceFunctionPermission.instance.getLocalFunction(device.uuid);
    void this.startPreview();
  }

  get startNetType(): number {
    return this.mediaController.startNetType;
  }

  /** The lost-connection layer while the stream is lost; null while it is not. */
  get lostLink(): LostLink | null {
    if (this.mediaController.status !== MediaStatus.disconnected) return null;
    return this.offline ? 'offline' : 'lost';
  }

  private setOffline(offline: boolean): void {
    if (offline === this.offline || this.isDisposed) return;
    this.offline = offline;
    this.notifyListeners();
  }

  private initMediaController(): void {
    const m = this.mediaController;
    this.wireMediaController();
    m.addMediaStartNetTypeListener(() => this.onStartNetType());
    m.onError = (code) => this.onPlayerError(code);
    m.addMediaMessageCallback((what, param) => void this.onMessage(what, param));
  }

  protected override onStatus(status: Parameters<BaseMediaController['onStatus']>[0]): void {
    this.buffering = status === MediaStatus.buffering;
    // A picture coming in says the camera is there, whatever a late report said before.
    if (status === MediaStatus.playing) this.offline = false;
    if (this.isPlaying && !this.firstFrameSaved && !this.firstFrameRunning) {
      this.firstFrameRunning = true;
      void this.snapshot(kGenPreviewMediaFilePath(this.device.uuid));
    }
    if (this.hasListeners) this.notifyListeners();
  }

  private onStartNetType(): void {
    if (this.isDisposed) return;
    this.showStartNetType = true;
    this.startNetTypeCompleter = { pending: true };
    this.notifyListeners();
    this.later(kNetBadgeMs, () => {
      if (!this.startNetTypeCompleter?.pending) return;
      this.showStartNetType = false;
      this.notifyListeners();
    });
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private onPlayerError(code: number): void {
    if (this.isDisposed) return;
    // A refused login stops the player without a status report; the loading layer must go.
    const buffering = this.mediaController.status === MediaStatus.buffering;
    if (buffering !== this.buffering) {
      this.buffering = buffering;
      this.notifyListeners();
    }
    if (kDeviceOfflineCodes.includes(code)) this.setOffline(true);
    if (code === kAccountLockedCode) void this.accountLock.show();
    else if (code === kIllegalUserCode || kPasswordFormCodes.includes(code))
      void this.deviceLogin.checkLoginDevice(
        code,
        () => {
          if (!this.isDisposed) void this.mediaController.startPreview(this.streamType);
        },
        MediaType.preview,
      );
    else this.toasts.error(KErrorMsg(code));
  }

  private async onMessage(what: number, param: number): Promise<void> {
    if (what !== kRightsChangedMessage || param < 0) return;
    void DeviceSystem.getSystemInfo(this.device.uuid);
    const rights = await DeviceFunctionPermission.instance.getFunction(this.device.uuid);
    if (this.isDisposed) return;
    this.deviceFunction = rights;
    if (this.hasListeners) this.notifyListeners();
    log.debug(`Device Functions --> ${JSON.stringify(rights.toJson())}`);
  }

  private async startPreview(): Promise<void> {
    let onLan = false;
    try {
      onLan = await this.api.klDeviceIsSearched(this.device.uuid);
    } catch (e) {
      log.debug(`LAN search answer missing: ${String(e)}`);
    }
    if (this.isDisposed) return;
    if (onLan) {
      this.streamType = 0;
      this.notifyListeners();
    }
    await this.openPreview(this.streamType);
  }

  /** Opens the live stream; a failed open is told, and the player's retry is the way on. */
  private async openPreview(type: number): Promise<number> {
    try {
      return await this.mediaController.startPreview(type);
    } catch (e) {
      if (!this.isDisposed) this.toasts.error(KErrorMsg(e));
      return -1;
    }
  }

  /** The page is covered or the app went to the background. */
  async stop(): Promise<void> {
    if (this.deviceLogin.isShowing) this.deviceLogin.dismiss();
    if (this.accountLock.isShowing) this.accountLock.dismiss();
    this.pzControlFinish();
    if (this.isTalking || this.talkHandle >= 0) void this.stopTalk();
    await this.mediaController.stop().catch((e: unknown) => log.debug(`live view stop failed: ${String(e)}`));
  }

  /** The page is uncovered or the app came back: plays again while the device is still listed. */
  async restart(): Promise<void> {
    const home = homeSharedContext();
    if (!home || !home.snList.some((d) => d.uuid === this.device.uuid)) return;
    if (this.isDisposed) return;
    let id: number;
    try {
      // A stream whose open failed has no player to restart: it is opened afresh (not while an
      // open is still on its way, which would make a second player).
      const openFailed = this.playHandle < 0 && this.mediaController.status === MediaStatus.disconnected;
      id = openFailed ? await this.mediaController.startPreview(this.streamType) : await this.mediaController.restart();
    } catch (e) {
      // The player keeps the state it showed (disconnected, with its retry); the failure is told.
      if (!this.isDisposed) this.toasts.error(KErrorMsg(e));
      return;
    }
    if (id < 0) return;
    if (this.volume === 100) await this.setVolume(100);
  }

  async changeStreamType(type: number): Promise<void> {
    try {
      await this.mediaController.stop();
    } catch (e) {
      // The old stream plays on in its definition.
      if (!this.isDisposed) this.toasts.error(KErrorMsg(e));
      return;
    }
    if ((await this.openPreview(type)) < 0) return;
    this.streamType = type;
    if (this.volume === 100) await this.setVolume(100);
    if (!this.isDisposed) this.notifyListeners();
  }

  async snapshot(path: Promise<string>): Promise<void> {
    const { path: p, code } = await this.snapTo(path);
    if (this.firstFrameSaved) {
      if (code < 0) this.toasts.error(TR.current.tr_SnapFail);
      else this.bus.send({ type: 'startAnimation', imagePath: p });
    } else if (code >= 0) {
      homeControllerOrNull()?.updateDevicePic(this.device.uuid, p);
    }
    this.firstFrameSaved = true;
  }

  // Talk: one press opens at most one channel; a release, a stop or the closing ends it even
  // when the channel opens only after it.
  async startTalk(): Promise<void> {
    const press = ++this.talkPress;
    const granted = await this.microphoneGranted().catch(() => false);
    if (!granted || press !== this.talkPress || this.isDisposed) return;
    this.isTalking = true;
    this.notifyListeners();
    await this.runTalk(async () => {
      if (press !== this.talkPress) return;
      if (this.talkHandle < 0) {
        const handle = await this.talk.startTalk(this.device.uuid).catch(() => -1);
        if (handle < 0) {
          this.toasts.error(TR.current.tr_FailedToOpenIntercom);
          // The button must not go on saying "During Intercom" for a channel that never opened.
          if (press === this.talkPress && this.isTalking) {
            this.isTalking = false;
            if (!this.isDisposed) this.notifyListeners();
          }
          return;
        }
        this.talkHandle = handle;
      }
      if (press !== this.talkPress) return;
      this.volumeBeforeTalk = this.volume;
      await this.setVolume(0).catch((e: unknown) => log.debug(`mute for talk failed: ${String(e)}`));
    });
  }

  async stopTalk(): Promise<void> {
    this.talkPress++;
    this.isTalking = false;
    if (!this.isDisposed) this.notifyListeners();
    await this.runTalk(async () => {
      if (this.talkHandle >= 0) {
        const code = await this.talk.stopTalkPlay(this.talkHandle).catch(() => -1);
        if (code < 0) this.toasts.error(TR.current.tr_FailedToCloseIntercom);
        else this.talkHandle = -1;
      }
      const before = this.volumeBeforeTalk;
      this.volumeBeforeTalk = null;
      if (before !== null && !this.isDisposed)
        await this.setVolume(before).catch((e: unknown) => log.debug(`volume after talk failed: ${String(e)}`));
    });
  }

  private runTalk(step: () => Promise<void>): Promise<void> {
    this.talkWork = this.talkWork.then(step, step);
    return this.talkWork;
  }

  pzControl(angle: number): void {
    if (!this.isPlaying) return;
    const userId = AccountInfo.instance.userId;
    const uuid = this.device.uuid;
    this.heldDirection = directionOf(
      angle,
      PZFlipStatus.getPzFlipStatus(userId, uuid, FlipType.up_down),
      PZFlipStatus.getPzFlipStatus(userId, uuid, FlipType.left_right),
    );
    if (this.heldDirection === this.sentDirection) return;
    const speed = ptzSpeedOf(PZSpeed.getPZSpeed(userId, uuid), this.heldDirection);
    this.sendPtz(this.heldDirection, 0, speed);
    this.sentDirection = this.heldDirection;
  }

  /** Ends a held move; sent even when the stream stopped since, so the camera never keeps turning. */
  pzControlFinish(): void {
    if (this.heldDirection === '') return;
    this.sendPtz(this.heldDirection, 1, 1);
    this.heldDirection = '';
    this.sentDirection = '';
  }

  private sendPtz(direction: PtzDirection, stop: number, speed: number): void {
    this.api
      .klPtzControl(this.device.uuid, direction, stop, speed)
      .catch((e: unknown) => log.debug(`ptz ${direction} failed: ${String(e)}`));
  }

  override dispose(): void {
    this.stateSub.cancel();
    if (this.startNetTypeCompleter) this.startNetTypeCompleter.pending = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.deviceLogin.dismiss();
    this.accountLock.dismiss();
    this.pzControlFinish();
    if (this.isTalking || this.talkHandle >= 0) void this.stopTalk();
    super.dispose();
  }
}
