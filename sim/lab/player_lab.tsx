/**
 * The simulator's player lab: live players of the demo cameras on the stand-in SDK, without the
 * app's pages around them. End-to-end tests and the benchmark open it; `?players=4&sn=...`.
 */
import { createRoot } from 'react-dom/client';
import { kGenLocalAlbumImagesPath, kGenLocalAlbumVideosPath } from '@/config/common_path';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { fileSystem } from '@/platform/files';
import { KeldraSDK } from '@/device_sdk/api/keldra_sdk';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { SDKInitAPI } from '@/device_sdk/api/sdk_init_api';
import { SDKInit } from '@/device_sdk/model/sdk_init';
import { AudioPlayerPlatform, StartTalk } from '@/device_sdk/talk/audio_player';
import { MediaPlayer as PlayerRegistry } from '@/device_sdk/media/media_player';
import { MediaPlayer } from '@/device_sdk/media/media_player_view';
import { MediaPreviewController } from '@/device_sdk/media/media_preview_controller';
import type { MediaStatus } from '@/device_sdk/media/media_type';
import { defaultSettings } from '../world/settings';
import { installSimulatedSdk } from '../sdk/browser';
import { mediaStats } from '../sdk/hosts/media_host';

const query = new URLSearchParams(location.search);
/**
 * Keeps the number of players between 1 and 16: `players=40` gives 16, `players=-3` gives 1, and a
 * missing, zero or non-numeric value falls back to 1 before the range is applied.
 */
const count = Math.max(1, Math.min(16, Number(query.get('players') ?? '1') || 1));
const serials = (query.get('sn') ?? 'a1b2c3d4e5f60001,a1b2c3d4e5f60002,a1b2c3d4e5f60003,f9e8d7c6b5a40005').split(',');

export interface Lab {
  controllers: MediaPreviewController[];
  /**
   * Statuses in order of arrival, one list per controller at the same index as in `controllers`;
   * the lists are live and keep growing while the page runs.
   */
  statuses: MediaStatus[][];
  ptz(sn: string, command: string, stop: number): Promise<number>;
  preset(sn: string, n: number): Promise<number>;
  snap(i: number, path: string): Promise<number>;
  /** The app's album folders, created. */
  folders: { images: string; videos: string };
  /** The first bytes and the size of a file the stand-in wrote. */
  head(path: string): Promise<{ bytes: number[]; size: number }>;
  /** Talk to a camera through the app's talk interface; answers the handle. */
  talk(sn: string): Promise<number>;
  stopTalk(handle: number): Promise<number>;
  /** Time spent on the views and their events so far. */
  stats(): typeof mediaStats;
}

async function start(): Promise<void> {
  await installSimulatedSdk();
  const demo = defaultSettings.accounts[0];
  await KeldraSDK.init(new SDKInit(`${(await fileSystem().externalStorageDirectory()) ?? ''}/`));
  SDKInitAPI._instance.industryInit('', demo.appId, demo.appSecret, 3);
  await PlayerRegistry.instance.init();
  await AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);
  // Serials are reused in turn when there are more players than serials: with four serials, player
  // 5 (index 4) shows the first camera again.
  const controllers = Array.from({ length: count }, (_, i) => new MediaPreviewController(serials[i % serials.length]));
  const statuses = controllers.map((c) => {
    const seen: MediaStatus[] = [];
    // Listening begins before `startPreview` is called at the end, so the statuses of the start
    // itself are recorded too.
    c.addStatusListener((s) => seen.push(s));
    return seen;
  });
  const lab: Lab = {
    controllers,
    statuses,
    ptz: (sn, command, stop) => OziApi.klDevice.klPtzControl(sn, command, stop, 4),
    preset: (sn, n) => OziApi.klDevice.klDevGotoPreset(sn, n),
    snap: (i, path) => controllers[i].snapImage(path),
    talk: (sn) => AudioPlayerPlatform.instance.startTalk(sn, new StartTalk()),
    stopTalk: (handle) => AudioPlayerPlatform.instance.stopTalkPlay(handle),
    // A copy, because the counters go on changing; a caller can hold two readings and compare
    // them.
    stats: () => ({ ...mediaStats }),
    head: async (path) => {
      const bytes = await fileSystem().readBytes(path);
      // A file shorter than 12 bytes gives just the bytes it has, while `size` is that of the
      // whole file.
      return { bytes: [...bytes.subarray(0, 12)], size: bytes.length };
    },
    folders: { images: await kGenLocalAlbumImagesPath(), videos: await kGenLocalAlbumVideosPath() },
  };
  // Set after the awaited start-up steps, so a test can wait for `window.lab` to appear and then
  // know that the sign-in call has returned. The players are rendered and started just after this.
  (window as unknown as { lab: Lab }).lab = lab;
  createRoot(document.getElementById('root')!).render(
    <div>
      {controllers.map((c, i) => (
        <div className="lab-cell" key={i}>
          <MediaPlayer controller={c} />
        </div>
      ))}
    </div>,
  );
  // Not awaited, so the players start side by side and a slow camera does not hold up the others.
  for (const c of controllers) void c.startPreview();
}

void start();
