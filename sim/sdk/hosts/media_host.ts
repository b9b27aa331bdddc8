import { HostChannelError } from '@/device_sdk/core/host_channel_error';
import {
  MediaPlayerApiCodec,
  MediaResponse,
  SurfaceMessage,
  CreateMessage,
  PositionMessage,
  VolumeMessage,
} from '@/device_sdk/media/media_player_api';
import {
  kMediaEventsChannel,
  kPlayerMethodChannel,
  mediaChannelSuffix,
} from '@/device_sdk/media/media_player_channels';
import { registerPlatformViewFactory } from '@/platform/platform_views';
import { kLinkLostPush } from '../../world/link';
import type { CameraPicture } from '../../world/services/media';
import { mjpegAvi } from '../media/avi';
import { drawFrame, frameAt, rasterFrame, type Frame } from '../media/picture';
import { startCanvasRecording, type CanvasRecording } from '../media/canvas_recorder';
import { cameraLoginOf, sdkMemory } from '../sdk_memory';
import { arg, stateOf, type SimContext, type SimSdk } from '../sim_sdk';

/** One native player of the stand-in. */
export interface SimPlayer {
  id: number;
  viewType: string;
  kind: number;
  sn: string;
  params: Record<string, unknown>;
  suffix: string;
  stream: number | null;
  picture: CameraPicture | null;
  /** performance.now() when the picture state arrived. */
  pictureAt: number;
  started: boolean;
  paused: boolean;
  stopped: boolean;
  volume: number;
  recording: { path: string; stop(): Promise<Uint8Array>; ctx: SimContext } | null;
  /** A recording being written after its stream broke; a stop meanwhile answers its outcome. */
  recordingEnd: Promise<number> | null;
  /** The events on their way to the app, in order. */
  outbox: Promise<void>;
}

export interface MediaSim {
  views: string[];
  players: Map<number, SimPlayer>;
  nextId: number;
  /** The canvas each shown view draws into (browser only). */
  canvases: Map<string, HTMLCanvasElement>;
  /** Frames drawn, by view (tests and the bench read it). */
  framesDrawn: Map<string, number>;
}

/** Main-thread time the stand-in's views and their events took in this page (the bench reads it). */
export const mediaStats = { drawMs: 0, eventMs: 0, frames: 0 };

/**
 * The bench may hold the pictures still: on a phone the player draws on a surface of its own, so
 * what the page itself costs is measured without the stand-in's drawing. Events go on as before.
 */
export const mediaDrawing = {
  still: false,
  /** Starts the drawing again after a hold (set by the host). */
  resume: () => {},
};

/**
 * For the bench: sends the latest position event again, `seconds` later, as the player would a
 * moment on (null until a player has sent a position).
 */
export const mediaEcho: { position: ((seconds: number) => Promise<void>) | null } = { position: null };

export const mediaSim = (state: SimContext['state']) =>
  stateOf<MediaSim>(state, 'media', () => ({
    views: [],
    players: new Map(),
    nextId: 1,
    canvases: new Map(),
    framesDrawn: new Map(),
  }));

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const hasDom = () => typeof document !== 'undefined' && typeof HTMLCanvasElement !== 'undefined';
const kFrameMs = 40;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** JPEG bytes from RGBA pixels, for a stand-in without a canvas (Node). */
export async function encodeJpeg(rgba: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  const { encode } = await import('jpeg-js');
  return new Uint8Array(encode({ data: rgba, width, height }, 80).data);
}

function surfaceArg(args: unknown[], i = 0): number {
  const v = args[i];
  if (!(v instanceof SurfaceMessage))
    throw new HostChannelError('argument-error', `argument ${i} must be a SurfaceMessage`);
  return v.playerId;
}

function isRunning(p: SimPlayer): boolean {
  return p.started && !p.paused && !p.stopped && (p.picture?.online ?? false);
}

export function currentFrame(p: SimPlayer): Frame | null {
  if (!p.picture || !p.started) return null;
  return frameAt(p.picture, now() - p.pictureAt, p.kind, isRunning(p));
}

export function installMediaHost(sdk: SimSdk): void {
  const media = mediaSim(sdk.state);
  let loop: number | null = null;
  let lastDraw = 0;

  const playerOn = (viewType: string) => [...media.players.values()].find((p) => p.viewType === viewType);

  const drawAll = () => {
    loop = null;
    const t = now();
    mediaStats.frames++;
    let any = false;
    // Held still, nothing is drawn and no frame is asked for: a phone's player draws on a
    // surface of its own and never makes the page draw. `resume` starts the loop again.
    if (mediaDrawing.still) any = false;
    else if (t - lastDraw >= kFrameMs) {
      lastDraw = t;
      for (const [viewType, canvas] of media.canvases) {
        const p = playerOn(viewType);
        if (!p || p.stopped) continue;
        any ||= isRunning(p);
        paint(canvas, p);
      }
    } else any = true;
    mediaStats.drawMs += now() - t;
    if (any) schedule();
  };

  const paint = (canvas: HTMLCanvasElement, p: SimPlayer) => {
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const w = canvas.clientWidth || 320;
    const h = canvas.clientHeight || 180;
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    if (canvas.width !== Math.round(w * ratio)) canvas.width = Math.round(w * ratio);
    if (canvas.height !== Math.round(h * ratio)) canvas.height = Math.round(h * ratio);
    const f = currentFrame(p);
    if (!f) {
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      return;
    }
    drawFrame(ctx, canvas.width, canvas.height, f);
    media.framesDrawn.set(p.viewType, (media.framesDrawn.get(p.viewType) ?? 0) + 1);
  };

  const schedule = () => {
    if (loop !== null || !hasDom()) return;
    loop = requestAnimationFrame(drawAll);
  };
  mediaDrawing.resume = schedule;

  const clearView = (viewType: string) => {
    const canvas = media.canvases.get(viewType);
    canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
  };

  /** Sends one event of a player, after the ones before it: a player's events keep their order. */
  const emit = (p: SimPlayer, event: Record<string, unknown>): Promise<void> => {
    p.outbox = p.outbox.then(() => deliver(p, event)).catch(() => undefined);
    return p.outbox;
  };

  const deliver = async (p: SimPlayer, event: Record<string, unknown>) => {
    if (event.event === 'startRealPlayError') {
      await sdk.invokeMethod(kPlayerMethodChannel + p.suffix, 'startRealPlayError', {
        code: event.code,
        playerId: p.id,
      });
      return;
    }
    // A player's first events can beat the app's subscription, which follows the create reply:
    // they wait for it a little, as the native player's queue does.
    const channel = kMediaEventsChannel + p.suffix;
    for (let i = 0; i < 20 && !sdk.isListening(channel) && !p.stopped; i++) await sleep(50);
    if (p.stopped) return;
    const t = now();
    await sdk.emitEvent(channel, { ...event, playerId: p.id });
    mediaStats.eventMs += now() - t;
  };

  /** What the camera's stream brought a player: a new picture, an event, or both. */
  const onStream = (p: SimPlayer, ev: Record<string, unknown> | null | undefined, picture?: CameraPicture) => {
    if (picture) {
      p.picture = picture;
      p.pictureAt = now();
    }
    if (ev?.event === 'startPlay') p.started = true;
    if (ev?.event === 'playInfo' && typeof ev.position === 'number') {
      const last = ev.position;
      mediaEcho.position = (seconds) => emit(p, { ...ev, position: last + seconds });
    }
    const broke =
      ev?.event === 'completed' ||
      ev?.event === 'error' ||
      ev?.event === 'startRealPlayError' ||
      (ev?.event === 'update' && ev.status === 2);
    if (ev?.event === 'completed' || ev?.event === 'error' || ev?.event === 'startRealPlayError') p.stream = null;
    // A recording ends with its stream: the file is kept as far as it got and the app is told,
    // before the event that broke the stream.
    if (broke && p.recording) {
      const rec = p.recording;
      const end = (p.recordingEnd = finishRecording(rec.ctx, p));
      p.outbox = p.outbox
        .then(async () => {
          const code = await end;
          if (p.recordingEnd === end) p.recordingEnd = null;
          await deliver(p, { event: 'recordEnd', code });
        })
        .catch(() => undefined);
    }
    if (ev) void emit(p, ev);
    schedule();
  };

  sdk.onPush('media', (data) => {
    const d = data as { stream?: unknown; event?: Record<string, unknown> | null; picture?: CameraPicture };
    const p = [...media.players.values()].find((x) => x.stream === d.stream);
    if (!p || p.stopped) return;
    onStream(p, d.event, d.picture);
  });

  // The streams rode on the connection that dropped: each player hears its link lost, as from a
  // camera gone away, and its picture stands until the app opens the stream again.
  sdk.onPush(kLinkLostPush, () => {
    for (const p of media.players.values()) {
      if (p.stopped || p.stream === null) continue;
      p.stream = null;
      if (p.picture) p.picture = { ...p.picture, online: false };
      onStream(p, { event: 'update', status: 2 });
    }
  });

  const openStream = async (ctx: SimContext, p: SimPlayer, params: Record<string, unknown>): Promise<void> => {
    const reply = await ctx.world.call<{ code: number; data?: { stream: number; picture: CameraPicture } }>(
      'media.open',
      { sn: p.sn, kind: p.kind, params, login: cameraLoginOf(sdkMemory(ctx.state), p.sn) },
    );
    if (reply.code < 0 || !reply.data) {
      // The native player reports a stream that cannot open as a failure of that player.
      setTimeout(
        () =>
          void emit(
            p,
            p.kind === 0 ? { event: 'startRealPlayError', code: reply.code } : { event: 'error', code: reply.code },
          ),
        0,
      );
      return;
    }
    p.stream = reply.data.stream;
    p.picture = reply.data.picture;
    p.pictureAt = now();
  };

  const closeStream = async (ctx: SimContext, p: SimPlayer) => {
    const stream = p.stream;
    p.stream = null;
    if (stream !== null) await ctx.world.call('media.close', { stream }).catch(() => undefined);
  };

  const release = async (ctx: SimContext, p: SimPlayer) => {
    p.stopped = true;
    media.players.delete(p.id);
    if (p.recording) await p.recording.stop().catch(() => undefined);
    p.recording = null;
    await closeStream(ctx, p);
    clearView(p.viewType);
  };

  const known = (id: number): SimPlayer | undefined => media.players.get(id);

  /** A frame as a JPEG: the view's own canvas in a browser, plain pixels elsewhere. */
  const jpegOf = async (f: Frame): Promise<Uint8Array | null> => {
    if (!hasDom()) return encodeJpeg(rasterFrame(320, 180, f), 320, 180);
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    drawFrame(ctx, 640, 360, f);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  };

  const startRecording = (p: SimPlayer): { stop(): Promise<Uint8Array> } | null => {
    const canvas = media.canvases.get(p.viewType);
    if (hasDom() && canvas) {
      const rec: CanvasRecording | null = startCanvasRecording(canvas);
      if (rec) return rec;
    }
    // Without a canvas: Motion-JPEG frames of the scene, five a second.
    const frames: Promise<Uint8Array>[] = [];
    const grab = () => {
      const f = currentFrame(p);
      if (f) frames.push(encodeJpeg(rasterFrame(160, 90, f), 160, 90));
    };
    grab();
    const timer = setInterval(grab, 200);
    (timer as { unref?: () => void }).unref?.();
    return {
      stop: async () => {
        clearInterval(timer);
        grab();
        return mjpegAvi(await Promise.all(frames), 160, 90, 5);
      },
    };
  };

  sdk.registerHost('MediaPlayerApi', MediaPlayerApiCodec.instance, {
    async initialize(args, ctx) {
      const names = arg(args, 0, 'list');
      if (!names.every((n) => typeof n === 'string'))
        throw new HostChannelError('argument-error', 'view names must be texts');
      media.views = names as string[];
      if (hasDom()) {
        for (const viewType of media.views) {
          registerPlatformViewFactory(viewType, (host) => {
            const canvas = document.createElement('canvas');
            canvas.style.width = '100%';
            canvas.style.height = '100%';
            canvas.style.display = 'block';
            canvas.dataset.viewType = viewType;
            host.appendChild(canvas);
            const onTap = () => {
              const p = playerOn(viewType);
              if (p) void emit(p, { event: 'onTap' });
            };
            canvas.addEventListener('click', onTap);
            media.canvases.set(viewType, canvas);
            schedule();
            return () => {
              canvas.removeEventListener('click', onTap);
              if (media.canvases.get(viewType) === canvas) media.canvases.delete(viewType);
              canvas.remove();
            };
          });
        }
      }
      await ctx.log(`media player views: ${names.length}`);
      return undefined;
    },

    async create(args, ctx) {
      const msg = args[0];
      if (!(msg instanceof CreateMessage))
        throw new HostChannelError('argument-error', 'argument 0 must be a CreateMessage');
      if (!media.views.includes(msg.viewType))
        throw new HostChannelError('argument-error', `unknown view ${msg.viewType}: initialize first`);
      if (![0, 1, 2].includes(msg.mediaType)) throw new HostChannelError('argument-error', 'bad media type');
      let params: Record<string, unknown>;
      try {
        params = JSON.parse(msg.params) as Record<string, unknown>;
      } catch {
        throw new HostChannelError('argument-error', 'params must be a JSON object');
      }
      if (typeof params !== 'object' || params === null || typeof params.deviceId !== 'string')
        throw new HostChannelError('argument-error', 'params need a "deviceId" text');
      // A new stream on a view replaces the one drawn there before.
      for (const other of [...media.players.values()]) if (other.viewType === msg.viewType) await release(ctx, other);
      const p: SimPlayer = {
        id: media.nextId++,
        viewType: msg.viewType,
        kind: msg.mediaType,
        sn: params.deviceId,
        params,
        suffix: mediaChannelSuffix(msg),
        stream: null,
        picture: null,
        pictureAt: now(),
        started: false,
        paused: false,
        stopped: false,
        volume: 100,
        recording: null,
        recordingEnd: null,
        outbox: Promise.resolve(),
      };
      media.players.set(p.id, p);
      await openStream(ctx, p, params);
      await ctx.log(`player ${p.id} created on ${p.viewType} for ${p.sn}`);
      return new SurfaceMessage(p.id);
    },

    async restart(args, ctx) {
      const old = known(surfaceArg(args));
      const startTime = arg(args, 1, 'text');
      if (!old) throw new HostChannelError('argument-error', 'no such player');
      await release(ctx, old);
      const params = { ...old.params };
      if (startTime !== '' && typeof params.recordJson === 'object' && params.recordJson !== null)
        params.recordJson = { ...(params.recordJson as object), BeginTime: startTime };
      const p: SimPlayer = {
        ...old,
        id: media.nextId++,
        stream: null,
        started: false,
        stopped: false,
        paused: false,
        recording: null,
        recordingEnd: null,
        params,
        outbox: Promise.resolve(),
      };
      media.players.set(p.id, p);
      await openStream(ctx, p, params);
      return new SurfaceMessage(p.id);
    },

    async stop(args, ctx) {
      const p = known(surfaceArg(args));
      if (!p) return new MediaResponse(-1);
      if (p.recording) await finishRecording(ctx, p);
      await closeStream(ctx, p);
      p.started = false;
      return new MediaResponse(0);
    },

    async pause(args, ctx) {
      const p = known(surfaceArg(args));
      if (!p || p.stream === null || p.kind === 0) return new MediaResponse(-1);
      await ctx.world.call('media.control', { stream: p.stream, op: 'pause' });
      const f = currentFrame(p);
      if (p.picture && f) p.picture = { ...p.picture, position: Math.floor(f.timeMs / 1000) };
      p.pictureAt = now();
      p.paused = true;
      return new MediaResponse(0);
    },

    async playback(args, ctx) {
      const p = known(surfaceArg(args));
      if (!p || p.stream === null || p.kind === 0) return new MediaResponse(-1);
      await ctx.world.call('media.control', { stream: p.stream, op: 'play' });
      p.paused = false;
      p.pictureAt = now();
      schedule();
      return new MediaResponse(0);
    },

    async snapImage(args, ctx) {
      const p = known(surfaceArg(args));
      const path = arg(args, 1, 'text');
      const f = p && currentFrame(p);
      if (!p || !f) return new MediaResponse(-1);
      const bytes = await jpegOf(f);
      if (!bytes) return new MediaResponse(-1);
      await ctx.fs.writeBytes(path, bytes);
      return new MediaResponse(0);
    },

    async startRecord(args, ctx) {
      const p = known(surfaceArg(args));
      const path = arg(args, 1, 'text');
      if (!p || !p.started || p.recording || p.recordingEnd) return new MediaResponse(-1);
      const rec = startRecording(p);
      if (!rec) return new MediaResponse(-1);
      p.recording = { path, stop: rec.stop, ctx };
      return new MediaResponse(0);
    },

    async stopRecord(args, ctx) {
      const p = known(surfaceArg(args));
      if (p?.recordingEnd && !p.recording) return new MediaResponse(await p.recordingEnd);
      if (!p || !p.recording) return new MediaResponse(-1);
      return new MediaResponse(await finishRecording(ctx, p));
    },

    async seekTo(args, ctx) {
      const msg = args[0];
      if (!(msg instanceof PositionMessage))
        throw new HostChannelError('argument-error', 'argument 0 must be a PositionMessage');
      const p = known(msg.playerId);
      if (!p || p.stream === null) throw new HostChannelError('argument-error', 'no such stream');
      await ctx.world.call('media.control', { stream: p.stream, op: 'seek', position: msg.position });
      if (p.picture) p.picture = { ...p.picture, position: msg.position };
      p.pictureAt = now();
      return undefined;
    },

    async setVolume(args) {
      const msg = args[0];
      if (!(msg instanceof VolumeMessage))
        throw new HostChannelError('argument-error', 'argument 0 must be a VolumeMessage');
      const p = known(msg.playerId);
      if (p) p.volume = Math.max(0, Math.min(100, msg.volume));
      return undefined;
    },

    async dispose(args, ctx) {
      const p = known(surfaceArg(args));
      // Ids that never had a player (a controller that never started) have nothing to release.
      if (p) await release(ctx, p);
      return undefined;
    },
  });

  const finishRecording = async (ctx: SimContext, p: SimPlayer): Promise<number> => {
    const rec = p.recording;
    if (!rec) return -1;
    p.recording = null;
    try {
      await ctx.fs.writeBytes(rec.path, await rec.stop());
      return 0;
    } catch (e) {
      await ctx.log(`recording to ${rec.path} failed: ${e instanceof Error ? e.message : String(e)}`);
      return -1;
    }
  };
}
