import { KeldraCodec } from '@/device_sdk/core/codec';
import { OriginResponse } from '@/device_sdk/api/origin_response';
import { kCloudVideoDownloadChannel, kMediaDownloadChannel } from '@/device_sdk/download/media_download_channels';
import type { CameraPicture } from '../../world/services/media';
import { frameJpeg } from '../media/jpeg';
import { frameAt } from '../media/picture';
import { cameraLoginOf, sdkMemory } from '../sdk_memory';
import { arg, stateOf, type SimContext, type SimSdk } from '../sim_sdk';
import { parseObject } from './init_host';

interface Download {
  handle: number;
  /** The world's id of what it sends. */
  id: number;
  path: string;
  cancelled: boolean;
  /** A stop that this download takes without ever answering it. */
  ignoreStop: boolean;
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
  id: number;
  size: number;
  stepMs: number;
  ignoreStop: boolean;
  convertMs: number | null;
}

interface WorldChunk {
  bytes: string;
  percent: number;
  done: boolean;
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Main-thread time the stand-in spent drawing the pictures it answers (its canvas work before the
 * JPEG encoding, which the browser does on its own): native work on a phone. The bench reads it.
 */
export const pictureStats = { drawMs: 0, drawn: 0 };

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export function installDownloadHost(sdk: SimSdk): void {
  const sim = downloadSim(sdk.state);
  const login = (ctx: SimContext, sn: string) => cameraLoginOf(sdkMemory(ctx.state), sn);

  /**
   * Streams the recording from the world into its temp path step by step, reporting progress,
   * and renames it to its path at the end; a break or a stop removes the temp file.
   */
  const run = async (
    ctx: SimContext,
    d: Download,
    kind: 'sd' | 'cloud',
    start: WorldStart,
    send: (event: Record<string, unknown>) => Promise<unknown>,
  ) => {
    const tmp = tmpPathOf(d.path);
    // The camera takes the next download as soon as this one has ended, before the app hears of it.
    const release = () => {
      if (kind === 'sd' && sim.sd === d) sim.sd = null;
      sim.cloud.delete(d.handle);
    };
    // The world stops sending; it may have already (a break, the last part), which is no matter.
    const endSending = () => void ctx.world.call('downloads.end', { id: d.id }).catch(() => undefined);
    const end = async (event: string) => {
      endSending();
      // The app hears of the end even when the temp file cannot be removed.
      try {
        if (await ctx.fs.exists(tmp)) await ctx.fs.delete(tmp);
      } catch (e) {
        await ctx.log(`download ${d.handle}: ${tmp} not removed: ${e instanceof Error ? e.message : String(e)}`);
      }
      release();
      await send({ event });
    };
    // Parts go at the end of the temp file, held until they weigh as much as the file: the
    // browser's file store appends by rewriting the whole file, so this keeps every byte's
    // writes few there too.
    let written = -1;
    let held: Uint8Array[] = [];
    let heldBytes = 0;
    const flush = async () => {
      const part = joined(held);
      // The first write replaces whatever an earlier run left at the temp path.
      if (written < 0) await ctx.fs.writeBytes(tmp, part);
      else await ctx.fs.appendBytes(tmp, part);
      written = Math.max(0, written) + part.length;
      held = [];
      heldBytes = 0;
    };
    try {
      for (;;) {
        await sleep(start.stepMs);
        if (d.cancelled) {
          // A stop taken without an answer: the download only goes quiet, its temp file left.
          if (d.ignoreStop) return endSending();
          return await end('cancel');
        }
        const chunk = await ctx.world.call<{ code: number; data?: WorldChunk }>('downloads.chunk', { id: d.id });
        if (d.cancelled && !d.ignoreStop) return await end('cancel');
        if (chunk.code < 0 || !chunk.data) return await end(kind === 'sd' ? 'disconect' : 'fail');
        const part = fromBase64(chunk.data.bytes);
        held.push(part);
        heldBytes += part.length;
        if (written < 0 || heldBytes >= written) await flush();
        // SD progress is a whole percentage; the cloud counts as it goes.
        const percent = kind === 'sd' ? Math.floor(chunk.data.percent) : chunk.data.percent;
        await send({ event: 'downloading', progress: percent, handle: d.handle });
        if (chunk.data.done) break;
      }
      if (held.length > 0) await flush();
      if (kind === 'cloud' && start.convertMs !== null) {
        await send({ event: 'change' });
        await sleep(start.convertMs);
      }
      await ctx.fs.rename(tmp, d.path);
      release();
      await send({ event: 'done' });
    } catch (e) {
      await ctx.log(`download ${d.handle} failed: ${e instanceof Error ? e.message : String(e)}`);
      await end(kind === 'sd' ? 'disconect' : 'fail').catch(() => undefined);
    } finally {
      release();
    }
  };

  const picture = async (ctx: SimContext, sn: string, start: unknown, w: number, h: number) => {
    const reply = await ctx.world.call<{ code: number; data?: { picture: CameraPicture } }>('downloads.picture', {
      sn,
      start,
      login: login(ctx, sn),
    });
    if (reply.code < 0 || !reply.data) return { code: reply.code, bytes: null };
    const t = now();
    // The drawing runs up to the encoding's first wait: that part is what is counted.
    const encoding = frameJpeg(frameAt(reply.data.picture, 0, 1, false), w, h);
    pictureStats.drawMs += now() - t;
    pictureStats.drawn++;
    const jpg = await encoding;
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
      const d: Download = {
        handle: sim.nextHandle++,
        id: 0,
        path: model.SaveFileName,
        cancelled: false,
        ignoreStop: false,
      };
      sim.sd = d;
      const start = await ctx.world.call<{ code: number; data?: WorldStart }>('downloads.sdStart', {
        sn,
        fileName: model.FileName,
        begin: model.BeginTime,
        end: model.EndTime,
        login: login(ctx, sn),
      });
      const send = (event: Record<string, unknown>) => sdk.emitEvent(kMediaDownloadChannel, event);
      // The request is taken; how the camera answers comes as "start".
      setTimeout(() => {
        void (async () => {
          if (start.code < 0 || !start.data) {
            sim.sd = null;
            await send({ event: 'start', code: start.code < 0 ? start.code : -1, handle: d.handle });
            return;
          }
          d.id = start.data.id;
          d.ignoreStop = start.data.ignoreStop;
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
      const start = await ctx.world.call<{ code: number; data?: WorldStart }>('downloads.cloudStart', { url });
      if (start.code < 0 || !start.data) return new OriginResponse(start.code < 0 ? start.code : -1);
      const d: Download = {
        handle: sim.nextHandle++,
        id: start.data.id,
        path,
        cancelled: false,
        ignoreStop: start.data.ignoreStop,
      };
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
