import { KeldraCodec } from '@/device_sdk/core/codec';
import { OriginResponse } from '@/device_sdk/api/origin_response';
import { kCloudVideoDownloadChannel, kMediaDownloadChannel } from '@/device_sdk/download/media_download_channels';
import type { CameraPicture } from '../../world/services/media';
import { mjpegAvi } from '../media/avi';
import { frameJpeg } from '../media/jpeg';
import { frameAt } from '../media/picture';
import { cameraLoginOf, sdkMemory } from '../sdk_memory';
import { arg, stateOf, type SimContext, type SimSdk } from '../sim_sdk';
import { parseObject } from './init_host';

interface Download {
  handle: number;
  sn: string;
  path: string;
  cancelled: boolean;
}

interface DownloadSim {
  sd: Download | null;
  cloud: Map<number, Download>;
  nextHandle: number;
}

const downloadSim = (state: SimContext['state']) =>
  stateOf<DownloadSim>(state, 'downloads', () => ({ sd: null, cloud: new Map(), nextHandle: 1 }));

/** Where a download is written while it runs; renamed to its path when complete. */
export const tmpPathOf = (path: string) => `${path}.tmp.mp4`;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface WorldStart {
  code: number;
  data?: { picture: CameraPicture; seconds: number; stepMs: number };
}

/** A short Motion-JPEG film of the recording: one frame per second of it, at most ten. */
async function recordingFile(picture: CameraPicture, seconds: number): Promise<Uint8Array> {
  const frames: Uint8Array[] = [];
  for (let i = 0; i < Math.min(10, seconds); i++) {
    const jpg = await frameJpeg(frameAt({ ...picture, playing: true }, i * 1000, 1, true), 160, 90);
    if (jpg) frames.push(jpg);
  }
  return mjpegAvi(frames, 160, 90, 1);
}

const kSteps = 8;

export function installDownloadHost(sdk: SimSdk): void {
  const sim = downloadSim(sdk.state);
  const login = (ctx: SimContext, sn: string) => cameraLoginOf(sdkMemory(ctx.state), sn);

  /** Writes the file step by step into its temp path, reporting progress; renames it at the end. */
  const run = async (
    ctx: SimContext,
    d: Download,
    kind: 'sd' | 'cloud',
    start: NonNullable<WorldStart['data']>,
    send: (event: Record<string, unknown>) => Promise<unknown>,
  ) => {
    const tmp = tmpPathOf(d.path);
    const end = async (event: string) => {
      if (await ctx.fs.exists(tmp)) await ctx.fs.delete(tmp);
      await send({ event });
    };
    try {
      const bytes = await recordingFile(start.picture, start.seconds);
      for (let step = 1; step <= kSteps; step++) {
        await sleep(start.stepMs);
        if (d.cancelled) return await end('cancel');
        const percent = (step * 100) / kSteps;
        const reply = await ctx.world.call<{ code: number }>('downloads.step', { sn: d.sn, kind, percent });
        if (d.cancelled) return await end('cancel');
        if (reply.code < 0) return await end(kind === 'sd' ? 'disconect' : 'fail');
        await ctx.fs.writeBytes(tmp, bytes.subarray(0, Math.round((bytes.length * step) / kSteps)));
        // Cloud progress comes as the server counts it, not always whole.
        await send({ event: 'downloading', progress: kind === 'sd' ? Math.floor(percent) : percent, handle: d.handle });
      }
      if (kind === 'cloud') await send({ event: 'change' });
      await ctx.fs.rename(tmp, d.path);
      await send({ event: 'done' });
    } catch (e) {
      await ctx.log(`download ${d.handle} failed: ${e instanceof Error ? e.message : String(e)}`);
      await end(kind === 'sd' ? 'disconect' : 'fail').catch(() => undefined);
    } finally {
      if (kind === 'sd' && sim.sd === d) sim.sd = null;
      sim.cloud.delete(d.handle);
    }
  };

  const picture = async (ctx: SimContext, sn: string, start: unknown, w: number, h: number) => {
    const reply = await ctx.world.call<{ code: number; data?: { picture: CameraPicture } }>('downloads.picture', {
      sn,
      start,
      login: login(ctx, sn),
    });
    if (reply.code < 0 || !reply.data) return { code: reply.code, bytes: null };
    const jpg = await frameJpeg(frameAt(reply.data.picture, 0, 1, false), w, h);
    return jpg ? { code: 0, bytes: jpg } : { code: -1, bytes: null };
  };

  sdk.registerHost('KeldraMediaDownloadApiHost', KeldraCodec.instance, {
    async klDownloadRecordByFile(args, ctx) {
      const sn = arg(args, 0, 'text');
      const model = parseObject(arg(args, 1, 'text'));
      arg(args, 2, 'int');
      if (
        !model ||
        typeof model.SaveFileName !== 'string' ||
        model.SaveFileName === '' ||
        typeof model.FileName !== 'string' ||
        !Number.isInteger(model.Channel) ||
        !Number.isInteger(model.SaveFileLen)
      ) {
        return new OriginResponse(-1, 'not a download request');
      }
      // One SD-card download at a time, as the camera serves them.
      if (sim.sd) return new OriginResponse(-1, 'a download is under way');
      const d: Download = { handle: sim.nextHandle++, sn, path: model.SaveFileName, cancelled: false };
      sim.sd = d;
      const start = await ctx.world.call<WorldStart>('downloads.sdStart', {
        sn,
        fileName: model.FileName,
        begin: model.BeginTime,
        end: model.EndTime,
        login: login(ctx, sn),
      });
      const send = (event: Record<string, unknown>) => sdk.emitEvent(kMediaDownloadChannel, event);
      setTimeout(() => {
        void (async () => {
          if (start.code < 0 || !start.data) {
            sim.sd = null;
            await send({ event: 'start', code: start.code, handle: d.handle });
            return;
          }
          await send({ event: 'start', code: 0, handle: d.handle });
          await run(ctx, d, 'sd', start.data, send);
        })();
      }, 0);
      await ctx.log(`SD download ${d.handle} of ${model.FileName} started`);
      return new OriginResponse(0);
    },

    async klCancelDownload(args) {
      const handle = arg(args, 0, 'int');
      arg(args, 1, 'int');
      if (sim.sd?.handle === handle) sim.sd.cancelled = true;
      return undefined;
    },

    async klDownloadCloudRecord(args, ctx) {
      const url = arg(args, 0, 'text');
      const kind = arg(args, 1, 'text');
      const path = arg(args, 2, 'text');
      arg(args, 3, 'int');
      if (kind !== 'cloud' || path === '') return new OriginResponse(-1, 'not a cloud download');
      const start = await ctx.world.call<WorldStart & { data?: { picture: CameraPicture } }>('downloads.cloudStart', {
        url,
      });
      if (start.code < 0 || !start.data) return new OriginResponse(start.code);
      const d: Download = { handle: sim.nextHandle++, sn: start.data.picture.sn, path, cancelled: false };
      sim.cloud.set(d.handle, d);
      const send = (event: Record<string, unknown>) =>
        sdk.emitEvent(kCloudVideoDownloadChannel, { ...event, key: path });
      setTimeout(() => void run(ctx, d, 'cloud', start.data!, send), 0);
      return new OriginResponse(0, null, JSON.stringify({ handle: d.handle }));
    },

    async klCancelDownloadCloudRecord(args) {
      const d = sim.cloud.get(arg(args, 0, 'int'));
      arg(args, 1, 'int');
      if (!d) return new OriginResponse(-1, 'no such download');
      d.cancelled = true;
      return new OriginResponse(0);
    },

    async klDownloadRecordOriginalPic(args, ctx) {
      const sn = arg(args, 0, 'text');
      const model = parseObject(arg(args, 1, 'text'));
      arg(args, 2, 'int');
      if (!model || typeof model.BeginTime !== 'string') return new OriginResponse(-1, 'not a picture request');
      const r = await picture(ctx, sn, model.BeginTime, 640, 360);
      return new OriginResponse(r.code, null, null, r.bytes ? [...r.bytes] : null);
    },

    async klDevDownloadRecordThumbnail(args, ctx) {
      const sn = arg(args, 0, 'text');
      const model = parseObject(arg(args, 1, 'text'));
      arg(args, 2, 'int');
      if (!model || typeof model.FilePath !== 'string' || typeof model.StartTime !== 'string')
        return new OriginResponse(-1, 'not a thumbnail request');
      const r = await picture(ctx, sn, model.StartTime, 160, 90);
      // The SDK keeps a fetched thumbnail at "FilePath", so the app finds it next time.
      // A keeping that fails costs only the next fetch, not this picture.
      if (r.bytes && model.FilePath !== '') {
        try {
          await ctx.fs.writeBytes(model.FilePath, r.bytes);
        } catch (e) {
          await ctx.log(`thumbnail not kept: ${String(e)}`);
        }
      }
      return new OriginResponse(r.code, null, null, r.bytes ? [...r.bytes] : null);
    },
  });
}
