// The built app for end-to-end tests and benchmarks of signed-in pages: the same start as
// main.tsx, then a sign-in with the account and password the query names, then the home route.
// Never shipped: `vite build --config vite.harness.config.ts` writes it to dist-harness/.
import { createRoot } from 'react-dom/client';
import { MyApp } from '@/app';
import '@/app.css';
import { AccountInfo } from '@/api/account_info';
import { appInit, setPolicyAgreed } from '@/config/init';
import { goRouter } from '@/config/router/app_router';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { binaryMessenger, type MessageHandler } from '@/device_sdk/core/messenger';
import { initMessenger } from '@/device_sdk/core/select_messenger';
import { hostChannelName } from '@/device_sdk/core/host_call';
import { KeldraAlarmMessageApiHost } from '@/device_sdk/api/hosts/keldra_alarm_message_api_host';
import { initServiceSettings } from '@/config/service_start';
import { Localizations } from '@/config/app_locale';
import { homeControllerOrNull } from '@/pages/home/home_controller';
import { CardRecord, hourRecordsOf } from '@/pages/record/model/record_file';
import { MediaPlayer, kMediaEventsChannel } from '@/device_sdk/media/media_player';
import { screenShotEventBus } from '@/pages/preview/screen_shot_event_bus';
import { keepStartQuery } from '@/platform/connectivity';
import { ScreenWakeLock } from '@/platform/screen_wake_lock';
import { PathUtils } from '@/utils/path_utils';
import { SPUtils } from '@/utils/sp_utils';
import { configLoading } from '@/widget/x_loading';
import { mediaDrawing, mediaEcho, mediaStats } from '../../sim/sdk/hosts/media_host';
import { pictureStats } from '../../sim/sdk/hosts/download_host';

async function signIn(account: string, password: string): Promise<void> {
  if (!(await AccountInfo.instance.industryLogin(account, password))) throw new Error('sign-in refused');
}

let progressStart = 0;
let timingPositions = false;

// The alarm list's page answers, held at their arrival while `holdAlarmPages` is on, so a bench
// can count the app's work on an answer apart from the ask's.
const kAlarmListChannel = hostChannelName(KeldraAlarmMessageApiHost.hostName, 'queryAlarmMsgList');
let holdingAlarmPages = false;
let heldAlarmPage: (() => void) | null = null;
let onAlarmPageHeld: (() => void) | null = null;

/**
 * A player's event handler that, once `measurePositions` was called, times each event from its
 * arrival at the app's event channel to the end of the page's update. What the event starts runs
 * in microtasks queued while the handler runs (React's render, then the mutation observers' calls
 * for what it wrote); a microtask queued a few hops after them sees them done, and the layout read
 * there makes the layout they left to do.
 */
function timedMediaEvents(handler: MessageHandler): MessageHandler {
  return (bytes) => {
    if (!timingPositions) return handler(bytes);
    const t0 = performance.now();
    const reply = handler(bytes);
    harnessHooks.positionHandlerMs.push(performance.now() - t0);
    const after = (hops: number) =>
      queueMicrotask(() => {
        if (hops > 0) return after(hops - 1);
        void document.body.offsetHeight;
        harnessHooks.positionEventMs.push(performance.now() - t0);
      });
    after(3);
    return reply;
  };
}

/** What benchmarks reach of the signed-in app. */
const harnessHooks = {
  /** When the latest device-list answer reached the app (page clock). */
  listAnsweredAt: null as number | null,
  /** When the latest device-state event reached the app, before the home list took it. */
  stateAt: 0,
  home: () => homeControllerOrNull(),
  requestAllStates: (): number => {
    const uuids = homeControllerOrNull()?.snList.map((d) => d.uuid) ?? [];
    OziApi.klAccount.klGetDevicesState(uuids);
    return uuids.length;
  },
  /** What a closed live view must give back: taken views, wake-lock holders, snapshot listeners. */
  liveCounts: () => ({
    views: MediaPlayer.instance.views.filter((v) => v.playerId !== -1).length,
    wakeLocks: ScreenWakeLock.holders,
    snapshotListeners: screenShotEventBus.listenerCount,
  }),
  /** The begin times ("yyyy-MM-dd HH:mm:ss") of the SD thumbnails the app asked the device for. */
  thumbnailsAsked: [] as string[],
  /** What the stand-in spent drawing pictures and delivering player events (ms), and frames drawn. */
  mediaStats: () => ({ ...mediaStats }),
  /** What the stand-in spent drawing the thumbnails and pictures it answered (ms), and how many. */
  pictureStats: () => ({ ...pictureStats }),
  /** Holds the stand-in's pictures still (or lets them move again); its players go on. */
  holdPictures: (still: boolean) => {
    mediaDrawing.still = still;
    if (!still) mediaDrawing.resume();
  },
  /** Sends the playing player's latest position again, `seconds` on; false before any position. */
  echoPosition: async (seconds: number): Promise<boolean> => {
    if (!mediaEcho.position) return false;
    await mediaEcho.position(seconds);
    return true;
  },
  /** Opens the download choice of a camera with `count` made-up card recordings spread over today. */
  openDownloadChoice: (uuid: string, count: number) => {
    const device = homeControllerOrNull()?.snList.find((d) => d.uuid === uuid);
    const day = new Date();
    day.setHours(0, 0, 0, 0);
    const step = Math.floor((24 * 3600_000) / count);
    const records = Array.from({ length: count }, (_, i) => {
      const r = new CardRecord(
        new Date(day.getTime() + i * step),
        new Date(day.getTime() + (i + 1) * step - 1000),
        500,
      );
      r.fileName = `/idea0/bench/${i}[0].h264`;
      return r;
    });
    void goRouter().pushNamed('videoSDChooseDownload', { extra: { device, dRecords: hourRecordsOf(records) } });
  },
  /**
   * For each SD progress event: from its arrival to the end of the page's update (the render React
   * runs right after the queue's notice, and the layout it makes), after `measureProgress`.
   */
  progressEventMs: [] as number[],
  measureProgress: () => {
    // Heard after the queue, so its own microtask follows the render the queue's notice started.
    OziApi.klMediaDownload.sdDownloadEvents.listen((e) => {
      if (e.event !== 'downloading') return;
      const t0 = progressStart;
      queueMicrotask(() => {
        void document.body.offsetHeight;
        harnessHooks.progressEventMs.push(performance.now() - t0);
      });
    });
  },
  /** Per player event (positions while playing): the app's own time, after `measurePositions`. */
  positionEventMs: [] as number[],
  /** The same events' handler alone (the part the stand-in's delivery time holds). */
  positionHandlerMs: [] as number[],
  measurePositions: (on: boolean) => {
    timingPositions = on;
  },
  /** Holds each alarm-list answer that arrives (true) until `releaseAlarmPage`, or stops holding. */
  holdAlarmPages: (on: boolean) => {
    holdingAlarmPages = on;
  },
  /** Resolves once an alarm-list answer is held (at once if one is). */
  alarmPageHeld: (): Promise<void> =>
    new Promise((resolve) => {
      if (heldAlarmPage) resolve();
      else onAlarmPageHeld = resolve;
    }),
  /** Hands the held alarm-list answer to the app; false when none is held. */
  releaseAlarmPage: (): boolean => {
    const release = heldAlarmPage;
    heldAlarmPage = null;
    release?.();
    return release !== null;
  },
  onState: (listener: () => void): (() => void) => {
    const sub = OziApi.klAccount.deviceStateStream.listen(listener);
    return () => sub.cancel();
  },
  /**
   * What the add-device steps hand a later page, made for opening that page alone (screenshots):
   * the record of camera `uuid` added over Wi-Fi, or the phone's network for the QR code page.
   * Imported on demand, so the harness starts with no add-device code.
   */
  handedTo: async (route: string, uuid: string): Promise<unknown> => {
    if (route === 'addDeviceNetConfig') {
      const [{ WifiNetParam }, { PermissionUtils }] = await Promise.all([
        import('@/pages/add_device/wifi_net_param'),
        import('@/utils/permission_utils'),
      ]);
      return new WifiNetParam((await PermissionUtils.environment.wifiName()) ?? '', 'password-of-the-look');
    }
    const { AddDeviceType, DeviceAddModel } = await import('@/pages/add_device/model/device_add_model');
    return new DeviceAddModel({ uuid, addDeviceType: AddDeviceType.wifi });
  },
};
(window as unknown as { harnessHooks: typeof harnessHooks }).harnessHooks = harnessHooks;

const queryDeviceList = OziApi.klAccount.klQueryDeviceList.bind(OziApi.klAccount);
OziApi.klAccount.klQueryDeviceList = async () => {
  const answer = await queryDeviceList();
  harnessHooks.listAnsweredAt = performance.now();
  return answer;
};

const askThumbnail = OziApi.klMediaDownload.klDevDownloadRecordThumbnail.bind(OziApi.klMediaDownload);
OziApi.klMediaDownload.klDevDownloadRecordThumbnail = (deviceId, model) => {
  harnessHooks.thumbnailsAsked.push(model.startTime);
  return askThumbnail(deviceId, model);
};

async function harness(): Promise<void> {
  keepStartQuery();
  const query = new URLSearchParams(location.search);
  await initMessenger();
  const messenger = binaryMessenger();
  const setHandler = messenger.setMessageHandler.bind(messenger);
  messenger.setMessageHandler = (channel, handler) =>
    setHandler(channel, handler && channel.startsWith(kMediaEventsChannel) ? timedMediaEvents(handler) : handler);
  const send = messenger.send.bind(messenger);
  messenger.send = (channel, message) => {
    const reply = send(channel, message);
    if (channel !== kAlarmListChannel) return reply;
    return reply.then((bytes) => {
      if (!holdingAlarmPages) return bytes;
      return new Promise((resolve) => {
        heldAlarmPage = () => resolve(bytes);
        onAlarmPageHeld?.();
        onAlarmPageHeld = null;
      });
    });
  };
  // Listening before the home list does, so this runs before its listener.
  OziApi.klAccount.deviceStateStream.listen(() => {
    harnessHooks.stateAt = performance.now();
  });
  // Before the download queue listens, so the time starts ahead of its work.
  OziApi.klMediaDownload.sdDownloadEvents.listen((e) => {
    if (e.event === 'downloading') progressStart = performance.now();
  });
  await initServiceSettings();
  await SPUtils.init();
  await PathUtils.instance.init();
  await SPUtils.preferences.setBool('hasAgreePolicy', true);
  // A first install opens the account panel 2.5 s after home, over whatever a slow test does next;
  // a test of that panel asks for it with "firstInstall" in the query.
  if (!query.has('firstInstall')) await SPUtils.preferences.setBool('firstInstall', false);
  setPolicyAgreed(true);
  configLoading();
  await Localizations.start();
  createRoot(document.getElementById('root')!).render(<MyApp startRoute="/splash" />);
  await appInit();
  await signIn(query.get('account') ?? '', query.get('password') ?? '');
  goRouter().go('/home');
  // Tests open pages by route name, as the panels that lead to them do.
  (window as unknown as { harnessNavigator: unknown }).harnessNavigator = goRouter();
  document.body.dataset.harness = 'signed-in';
}

void harness().catch((e: unknown) => {
  document.body.dataset.harness = 'failed';
  console.error('harness: ' + (e instanceof Error ? e.message : String(e)));
});
