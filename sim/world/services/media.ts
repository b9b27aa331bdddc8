import type { RpcSession } from '../rpc';
import type { WorldCore } from '../world';
import type { WorldRequest } from '../http';
import { kDefaultPtzLimits, ptzPositionAt, type PtzLimits } from '../state/ptz';
import { WorldCode, fail, ok, sdkHandler, type SdkReply } from '../state/errors';
import { cameraFor, deviceOr } from '../state/session';
import { cloudClipsInRange, sdFilesInRange } from '../state/records';
import { parseTime } from '../state/time_text';
import { worldStateOf, type DeviceRec } from '../state/world_state';

type P = Record<string, unknown>;

/** What a camera is told to play for its streams (set through the control route). */
export interface StreamScript {
  /** The first picture comes this late (a slow start). */
  startDelayMs?: number;
  /** The camera refuses the login with this code: live views hear "startRealPlayError", playback "error". */
  loginCode?: number;
  /**
   * 1: the camera takes only its own login name and password, not the account's: a stream
   * opened without them hears the camera's `loginRefusal`.
   */
  requireLogin?: number;
  /** The stream fails with this code after `failAfterMs`. */
  failCode?: number;
  failAfterMs?: number;
  /** The camera drops off the network this long into a stream. */
  offlineAfterMs?: number;
}

/** What the picture is made of: sent with every frame tick, never video bytes. */
export interface CameraPicture {
  sn: string;
  name: string;
  /** The camera's own clock at `worldTime`. */
  clockMs: number;
  worldTime: number;
  pan: number;
  tilt: number;
  /** Degrees per second of the move under way. */
  panRate: number;
  tiltRate: number;
  limits: PtzLimits;
  flip: boolean;
  mirror: boolean;
  preset: number;
  /** Playback: the recorded moment shown, seconds since 1970; live: null. */
  position: number | null;
  playing: boolean;
  online: boolean;
}

interface Stream {
  id: number;
  sn: string;
  kind: number;
  session: RpcSession;
  /** Playback range, ms; live streams have none. */
  begin: number | null;
  end: number | null;
  position: number | null;
  /** What the range holds, in time order (ms): SD files or cloud clips; the gaps are skipped. */
  spans: { begin: number; end: number }[] | null;
  /** Ticks left without a picture after a seek while the new place loads. */
  buffering: number;
  paused: boolean;
  stopped: boolean;
  started: boolean;
  disconnected: boolean;
  openedAt: number;
  timer: ReturnType<typeof setInterval> | null;
  timeouts: ReturnType<typeof setTimeout>[];
  /** Ticks sent, for tests that check a stopped stream is quiet. */
  ticks: number;
}

export interface MediaWorld {
  streams: Map<number, Stream>;
  scripts: Map<string, StreamScript>;
  /** Talk level per camera, 0..1, as the camera's speaker measured it. */
  talkLevels: Map<string, { level: number; at: number; frames: number }>;
  /** The preset each camera went to last. */
  presets: Map<string, number>;
  /** Cameras whose speaker a talk holds now. */
  talking: Set<string>;
  nextId: number;
}

export function mediaWorldOf(core: Pick<WorldCore, 'state'>): MediaWorld {
  const key = 'keldra.media';
  core.state[key] ??= {
    streams: new Map(),
    scripts: new Map(),
    talkLevels: new Map(),
    presets: new Map(),
    talking: new Set(),
    nextId: 1,
  } satisfies MediaWorld;
  return core.state[key] as MediaWorld;
}

const hex = (v: unknown) => (typeof v === 'string' ? parseInt(v, 16) || 0 : 0);

/** Degrees per second at speed 1, as the camera turns. */
const kPtzDegreesPerSecond = 5;

export function pictureOf(core: WorldCore, dev: DeviceRec, position: number | null, playing: boolean): CameraPicture {
  const state = worldStateOf(core);
  const param = (dev.configs['Camera.Param'] as Record<string, unknown>[] | undefined)?.[0] ?? {};
  // A pan/tilt camera mounted upside down turns its picture by its pan/tilt settings too; both turns undo each other.
  const mount = (dev.configs['Uart.PTZControlCmd'] as Record<string, unknown>[] | undefined)?.[0] ?? {};
  const now = state.now;
  const ptz = dev.ptzState;
  const at = ptz ? ptzPositionAt(ptz, now) : { pan: 0, tilt: 0 };
  const rate = ptz?.move ? ptz.move.speed * kPtzDegreesPerSecond : 0;
  const cmd = ptz?.move?.command;
  return {
    sn: dev.sn,
    name: dev.nickname || dev.sn,
    clockMs: now + dev.timeOffsetMs,
    worldTime: now,
    pan: at.pan,
    tilt: at.tilt,
    panRate: cmd === 'DirectionRight' ? rate : cmd === 'DirectionLeft' ? -rate : 0,
    tiltRate: cmd === 'DirectionUp' ? rate : cmd === 'DirectionDown' ? -rate : 0,
    limits: ptz?.limits ?? kDefaultPtzLimits,
    flip: (hex(param.PictureFlip) !== 0) !== (mount.FlipOperation === true),
    mirror: (hex(param.PictureMirror) !== 0) !== (mount.MirrorOperation === true),
    preset: mediaWorldOf(core).presets.get(dev.sn) ?? 0,
    position,
    playing,
    online: dev.online,
  };
}

/** The range a playback stream asks for, in ms; null for live. */
function rangeOf(kind: number, params: P): { begin: number; end: number } | null {
  if (kind === 0) return null;
  const rec = (typeof params.recordJson === 'object' && params.recordJson !== null ? params.recordJson : {}) as P;
  if (kind === 1) {
    const begin = parseTime(rec.BeginTime);
    const end = parseTime(rec.EndTime);
    return begin !== null && end !== null && end >= begin ? { begin, end } : null;
  }
  if (typeof params.vidUrl === 'string') {
    const m = /\/(\d{10,})\.mp4$/.exec(params.vidUrl);
    const begin = m ? Number(m[1]) : null;
    return begin !== null ? { begin, end: begin + 10_000 } : null;
  }
  const begin = parseTime(rec.st);
  const end = parseTime(rec.et);
  return begin !== null && end !== null && end >= begin ? { begin, end } : null;
}

export function installMedia(core: WorldCore): void {
  const state = worldStateOf(core);
  const media = mediaWorldOf(core);
  const reg = (name: string, fn: (p: P, s: RpcSession) => SdkReply) =>
    core.rpc.register(`media.${name}`, sdkHandler(fn));

  // Each call carries its own session object; the connection is the id.
  const connected = (s: Stream) => [...core.sessions].some((x) => x.id === s.session.id);

  const send = (s: Stream, event: P | null) => {
    const dev = state.device(s.sn);
    if (!dev || !connected(s)) return close(s);
    s.session.push('media', {
      stream: s.id,
      event,
      picture: pictureOf(core, dev, s.position, s.started && !s.paused && !s.stopped),
    });
  };

  const close = (s: Stream) => {
    if (s.timer) clearInterval(s.timer);
    for (const t of s.timeouts) clearTimeout(t);
    s.timer = null;
    s.timeouts = [];
    s.stopped = true;
    media.streams.delete(s.id);
  };

  const later = (s: Stream, ms: number, fn: () => void) => {
    const t = setTimeout(fn, ms);
    (t as { unref?: () => void }).unref?.();
    s.timeouts.push(t);
  };

  const tick = (s: Stream) => {
    const dev = state.device(s.sn);
    if (!dev || !connected(s)) return close(s);
    if (!dev.online) {
      if (!s.disconnected) {
        s.disconnected = true;
        send(s, { event: 'update', status: 2 });
      }
      return;
    }
    s.disconnected = false;
    if (s.paused) return;
    s.ticks++;
    if (s.buffering > 0) {
      s.buffering--;
      return;
    }
    if (s.position !== null && s.end !== null) {
      const next = s.spans?.find((f) => f.end >= (s.position ?? 0) * 1000);
      if (s.spans && !next) {
        send(s, { event: 'completed' });
        close(s);
        return;
      }
      // Between two recordings the player goes on at the start of the next one.
      if (next && s.position * 1000 < next.begin) s.position = Math.ceil(next.begin / 1000);
      if (s.position * 1000 >= s.end) {
        send(s, { event: 'completed' });
        close(s);
        return;
      }
      send(s, { event: 'playInfo', position: s.position });
      s.position += 1;
      return;
    }
    send(s, { event: 'playInfo', position: Math.floor((state.now + dev.timeOffsetMs) / 1000) });
  };

  const start = (s: Stream, dev: DeviceRec, loginCode: number | null) => {
    const script = media.scripts.get(dev.sn) ?? {};
    later(s, script.startDelayMs ?? 300, () => {
      if (s.stopped) return;
      if (loginCode !== null) {
        send(s, s.kind === 0 ? { event: 'startRealPlayError', code: loginCode } : { event: 'error', code: loginCode });
        close(s);
        return;
      }
      s.started = true;
      send(s, { event: 'startPlay', startNetType: dev.onLan ? 0 : 2 });
      tick(s);
      // A live stream's camera says its abilities are ready to be read (the app reads its rights then).
      if (s.kind === 0) send(s, { event: 'message', what: 24004, param1: 0 });
      s.timer = setInterval(() => tick(s), 1000);
      (s.timer as { unref?: () => void }).unref?.();
      if (script.failCode !== undefined) {
        later(s, script.failAfterMs ?? 0, () => {
          send(s, { event: 'error', code: script.failCode });
          close(s);
        });
      }
      if (script.offlineAfterMs !== undefined) {
        later(s, script.offlineAfterMs, () => {
          dev.online = false;
          core.pushAll('device-state', { uuid: dev.sn, state: 0 });
          tick(s);
        });
      }
    });
  };

  const spansOf = (kind: number, dev: DeviceRec, r: { begin: number; end: number }, params: P) => {
    if (kind === 1) return sdFilesInRange(state, dev, r.begin, r.end).map((f) => ({ begin: f.begin, end: f.end }));
    if (typeof params.vidUrl === 'string') return null;
    return cloudClipsInRange(state, dev, r.begin, r.end)
      .reverse()
      .map((c) => ({ begin: c.begin, end: c.end }));
  };

  const open = (p: P, kind: number, params: P, session: RpcSession) => {
    const sn = String(p.sn ?? '');
    const dev = deviceOr(state, sn);
    if (!dev.online) return fail(WorldCode.deviceOffline);
    const script = media.scripts.get(sn);
    let loginCode: number | null = script?.loginCode ?? null;
    if (loginCode === null && script?.requireLogin === 1) {
      const login = p.login as { user?: unknown; password?: unknown } | null | undefined;
      if (login?.user !== dev.loginName || login?.password !== dev.loginPassword) loginCode = dev.loginRefusal;
    }
    if (loginCode === null) {
      try {
        cameraFor(state, session, p);
      } catch (e) {
        loginCode = (e as { code?: number }).code ?? WorldCode.devicePasswordWrong;
      }
    }
    // A camera without a card or a cloud plan has nothing to play back: the player hears why.
    if (loginCode === null && kind === 1 && !dev.sdCard) loginCode = WorldCode.noSdRecords;
    if (loginCode === null && kind === 2 && !dev.cloud) loginCode = WorldCode.noCloudRecords;
    const range = rangeOf(kind, params);
    if (kind !== 0 && !range) return fail(WorldCode.invalidParameter);
    const begin = range?.begin ?? null;
    const s: Stream = {
      id: media.nextId++,
      sn,
      kind,
      session,
      begin,
      end: range?.end ?? null,
      position: begin === null ? null : Math.floor(begin / 1000),
      spans: range ? spansOf(kind, dev, range, params) : null,
      buffering: 0,
      paused: false,
      stopped: false,
      started: false,
      disconnected: false,
      openedAt: state.now,
      timer: null,
      timeouts: [],
      ticks: 0,
    };
    media.streams.set(s.id, s);
    start(s, dev, loginCode);
    return ok({ stream: s.id, picture: pictureOf(core, dev, s.position, false) });
  };

  const streamOf = (p: P, session: RpcSession): Stream => {
    const s = media.streams.get(Number(p.stream));
    if (!s || s.session.id !== session.id)
      throw Object.assign(new Error('no such stream'), { code: WorldCode.invalidParameter });
    return s;
  };

  reg('open', (p, session) => {
    const kind = Number(p.kind);
    if (![0, 1, 2].includes(kind)) return fail(WorldCode.invalidParameter);
    const params = (typeof p.params === 'object' && p.params !== null ? p.params : {}) as P;
    return open(p, kind, params, session);
  });
  // Seeking, pausing and resuming a playback stream; stop ends its ticks for good.
  reg('control', (p, session) => {
    const s = media.streams.get(Number(p.stream));
    if (!s || s.session.id !== session.id) return fail(WorldCode.invalidParameter);
    switch (p.op) {
      case 'pause':
        s.paused = true;
        break;
      case 'play':
        s.paused = false;
        break;
      case 'seek':
        if (s.begin === null || typeof p.position !== 'number') return fail(WorldCode.invalidParameter);
        s.position = Math.floor(p.position);
        s.buffering = 1;
        break;
      case 'stop':
        close(s);
        break;
      default:
        return fail(WorldCode.invalidParameter);
    }
    return ok();
  });
  reg('close', (p, session) => {
    const s = media.streams.get(Number(p.stream));
    if (s && s.session.id === session.id) close(s);
    return ok();
  });
  reg('picture', (p, session) => {
    const s = streamOf(p, session);
    return ok(pictureOf(core, deviceOr(state, s.sn), s.position, s.started && !s.paused));
  });
  // Talk holds the camera's speaker: one talk at a time, from a logged-in SDK.
  reg('talkStart', (p, session) => {
    const dev = cameraFor(state, session, p);
    if (media.talking.has(dev.sn)) return fail(WorldCode.notAvailable);
    media.talking.add(dev.sn);
    return ok();
  });
  reg('talkStop', (p) => {
    media.talking.delete(String(p.sn));
    return ok();
  });
  // The stand-in camera's speaker: the level of the talk audio it hears.
  reg('talkLevel', (p) => {
    const dev = deviceOr(state, p.sn);
    if (!media.talking.has(dev.sn)) return fail(WorldCode.notAvailable);
    const level = Number(p.level);
    if (!Number.isFinite(level)) return fail(WorldCode.invalidParameter);
    const prev = media.talkLevels.get(dev.sn);
    media.talkLevels.set(dev.sn, { level, at: state.now, frames: (prev?.frames ?? 0) + 1 });
    return ok();
  });

  const readJson = (req: WorldRequest): unknown => {
    try {
      return JSON.parse(req.body.toString('utf8') || '{}');
    } catch {
      return undefined;
    }
  };
  // Body: a StreamScript; {} clears it.
  core.routes.add('POST', /^\/world\/control\/device\/[^/]+\/media$/, (req) => {
    const sn = decodeURIComponent(req.path.split('/')[4]);
    if (!state.device(sn)) return { status: 404, body: { error: 'no such device' } };
    const body = readJson(req);
    if (typeof body !== 'object' || body === null)
      return { status: 400, body: { error: 'body must be a JSON object' } };
    const script: StreamScript = {};
    for (const k of [
      'startDelayMs',
      'loginCode',
      'requireLogin',
      'failCode',
      'failAfterMs',
      'offlineAfterMs',
    ] as const) {
      const v = (body as P)[k];
      if (v === undefined) continue;
      if (typeof v !== 'number' || !Number.isInteger(v))
        return { status: 400, body: { error: `${k} must be an integer` } };
      script[k] = v;
    }
    if (Object.keys(script).length === 0) media.scripts.delete(sn);
    else media.scripts.set(sn, script);
    return { body: { ok: true } };
  });
  // What a camera shows and hears now: its picture state, open streams and the talk level.
  core.routes.add('GET', /^\/world\/control\/device\/[^/]+\/view$/, (req) => {
    const sn = decodeURIComponent(req.path.split('/')[4]);
    const dev = state.device(sn);
    if (!dev) return { status: 404, body: { error: 'no such device' } };
    const streams = [...media.streams.values()].filter((s) => s.sn === sn);
    return {
      body: {
        picture: pictureOf(core, dev, null, streams.length > 0),
        streams: streams.map((s) => ({
          id: s.id,
          kind: s.kind,
          paused: s.paused,
          ticks: s.ticks,
          position: s.position,
        })),
        talk: { active: media.talking.has(sn), heard: media.talkLevels.get(sn) ?? null },
      },
    };
  });
}

export { installMedia as install };
