import type { RpcSession } from '../rpc';
import type { WorldCore } from '../world';
import { clipVideo } from '../media/clip_video';
import { WorldCode, WorldFailure, fail, ok, sdkHandler, type SdkReply } from '../state/errors';
import { sdFilesOfDay } from '../state/records';
import { cameraFor, textParam } from '../state/session';
import { parseTime, startOfDay } from '../state/time_text';
import { worldStateOf } from '../state/world_state';
import { pictureOf } from './media';

type P = Record<string, unknown>;

/** How a camera's downloads go (set through the control route). */
export interface DownloadScript {
  /** How fast the camera (or the cloud) sends, in bytes of the recording a second. */
  bytesPerSecond?: number;
  /** Time between two progress reports. */
  stepMs?: number;
  /** The download breaks when it reaches this percentage ("disconect" for SD, "fail" for cloud). */
  failAtPercent?: number;
  /** The start is refused with this code (an SD "start" with it, a cloud start call answering it). */
  startCode?: number;
  /** A stop is taken but never answered: the download goes quiet. */
  ignoreStop?: boolean;
  /** The cloud converts the clip this long ("change") before it is done. */
  convertMs?: number;
}

const kScriptKeys = ['bytesPerSecond', 'stepMs', 'failAtPercent', 'startCode', 'ignoreStop', 'convertMs'] as const;

/** One download the world is sending: the video and how much of the recording it stands for. */
interface Sending {
  /** The stand-in connection it is sent to; it ends when that connection closes. */
  session: number;
  /** When the stand-in last asked for a part (real time). */
  askedAt: number;
  stepMs: number;
  sn: string;
  kind: 'sd' | 'cloud';
  video: Buffer;
  /** Bytes of the recording as the camera or cloud counts them (progress and rate go by it). */
  size: number;
  sent: number;
}

export interface DownloadWorld {
  scripts: Map<string, DownloadScript>;
  /** Pictures each camera was asked for, by serial (tests read it). */
  pictureAsks: Map<string, number>;
  sending: Map<number, Sending>;
  nextId: number;
}

export function downloadWorldOf(core: Pick<WorldCore, 'state'>): DownloadWorld {
  const key = 'keldra.downloads';
  core.state[key] ??= {
    scripts: new Map(),
    pictureAsks: new Map(),
    sending: new Map(),
    nextId: 1,
  } satisfies DownloadWorld;
  return core.state[key] as DownloadWorld;
}

/** "/world/cloud/video/<serial>/<begin ms>.mp4" → its camera and beginning. */
export function cloudVideoOf(url: string): { sn: string; begin: number } | null {
  const m = /\/world\/cloud\/video\/([^/]+)\/(\d+)\.mp4$/.exec(url);
  return m ? { sn: decodeURIComponent(m[1]), begin: Number(m[2]) } : null;
}

/** The path of an address the world serves: its own relative path, or an http(s) address's path. */
function pathOfAddress(url: string): { path: string; query: URLSearchParams } | null {
  try {
    const u = new URL(url, 'http://world.invalid');
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return { path: u.pathname, query: u.searchParams };
  } catch {
    return null;
  }
}

const kStepMs = 250;
const kDefaultRate = 8 * 1024 * 1024;
/** A download no part was asked of for this long (beyond its step) has been given up by its stand-in. */
export const kSendingIdleMs = 60_000;

export function installDownloads(core: WorldCore): void {
  const state = worldStateOf(core);
  const dl = downloadWorldOf(core);
  const reg = (name: string, fn: (p: P, s: RpcSession) => SdkReply | Promise<SdkReply>) =>
    core.rpc.register(`downloads.${name}`, sdkHandler(fn));

  const timeParam = (v: unknown, what: string): number => {
    const t = parseTime(typeof v === 'string' ? v.replace(/\.\d{3}$/, '') : v);
    if (t === null) throw new WorldFailure(WorldCode.invalidParameter, `${what} is not a time`);
    return t;
  };

  const script = (sn: string) => dl.scripts.get(sn) ?? {};

  /** Drops what no stand-in asks for any more, so the table (and the clips it holds) stays small. */
  const dropAbandoned = () => {
    const now = Date.now();
    for (const [id, d] of dl.sending) if (now - d.askedAt > kSendingIdleMs + d.stepMs) dl.sending.delete(id);
  };
  core.onSessionClosed((session) => {
    for (const [id, d] of dl.sending) if (d.session === session.id) dl.sending.delete(id);
  });

  const begin = (session: RpcSession, sn: string, kind: Sending['kind'], video: Buffer, size: number): SdkReply => {
    const s = script(sn);
    if (s.startCode !== undefined) return fail(s.startCode);
    dropAbandoned();
    const id = dl.nextId++;
    const stepMs = s.stepMs ?? kStepMs;
    dl.sending.set(id, {
      session: session.id,
      askedAt: Date.now(),
      stepMs,
      sn,
      kind,
      video,
      size: Math.max(1, size),
      sent: 0,
    });
    return ok({
      id,
      size,
      stepMs,
      ignoreStop: s.ignoreStop === true,
      convertMs: s.convertMs ?? null,
    });
  };

  // An SD-card record: the camera must answer, let the SDK in and have that very file on its card.
  reg('sdStart', (p, session) => {
    const fileName = textParam(p.fileName, 'fileName');
    const dev = cameraFor(state, session, p);
    const from = timeParam(p.begin, 'begin');
    const to = timeParam(p.end, 'end');
    const file = sdFilesOfDay(state, dev, startOfDay(from)).find((f) => f.fileName === fileName);
    if (!file || from < file.begin || to > file.end || to <= from) return fail(WorldCode.noSdRecords);
    const share = (to - from) / Math.max(1, file.end - file.begin);
    return begin(session, dev.sn, 'sd', clipVideo(), Math.round(file.sizeKb * 1024 * share));
  });

  // A video by its address: whatever the world serves there, if it is a video.
  reg('cloudStart', async (p, session) => {
    const url = textParam(p.url, 'url');
    const at = pathOfAddress(url);
    const route = at ? core.routes.match('GET', at.path) : null;
    if (!at || !route) return fail(WorldCode.invalidParameter);
    const sn = at.path
      .split('/')
      .map(decodeURIComponent)
      .find((part) => state.device(part));
    if (sn && (!session.account || !state.canSee(session.account, sn))) return fail(WorldCode.noRight);
    const res = await route.handler({
      method: 'GET',
      path: at.path,
      query: at.query,
      headers: {},
      body: Buffer.alloc(0),
      params: route.params,
    });
    const type = res.headers?.['content-type'] ?? '';
    if ((res.status ?? 200) !== 200 || !type.startsWith('video/') || !(res.body instanceof Uint8Array))
      return fail(WorldCode.noCloudRecords);
    return begin(session, sn ?? '', 'cloud', Buffer.from(res.body), res.body.length);
  });

  // The next part of a download: what was sent in one step at the camera's rate.
  reg('chunk', (p) => {
    const id = Number(p.id);
    const d = dl.sending.get(id);
    if (!d) return fail(WorldCode.invalidParameter);
    d.askedAt = Date.now();
    const s = script(d.sn);
    const dev = d.sn ? state.device(d.sn) : undefined;
    const step = ((s.bytesPerSecond ?? kDefaultRate) * (s.stepMs ?? kStepMs)) / 1000;
    const sent = Math.min(d.size, d.sent + Math.max(1, Math.round(step)));
    const percent = (sent * 100) / d.size;
    const broken =
      (d.kind === 'sd' && dev !== undefined && !dev.online) ||
      (s.failAtPercent !== undefined && percent >= s.failAtPercent);
    if (broken) {
      dl.sending.delete(id);
      return fail(WorldCode.deviceOffline);
    }
    const from = Math.floor((d.video.length * d.sent) / d.size);
    const to = sent === d.size ? d.video.length : Math.floor((d.video.length * sent) / d.size);
    d.sent = sent;
    if (sent === d.size) dl.sending.delete(id);
    return ok({ bytes: d.video.subarray(from, to).toString('base64'), percent, done: sent === d.size });
  });
  reg('end', (p) => {
    dl.sending.delete(Number(p.id));
    return ok();
  });

  reg('picture', (p, session) => {
    const dev = cameraFor(state, session, p);
    const at = timeParam(p.start, 'time');
    dl.pictureAsks.set(dev.sn, (dl.pictureAsks.get(dev.sn) ?? 0) + 1);
    return ok({ picture: pictureOf(core, dev, Math.floor(at / 1000), false) });
  });

  // Body: a DownloadScript; {} clears it.
  core.routes.add('POST', /^\/world\/control\/device\/[^/]+\/download$/, (req) => {
    const sn = decodeURIComponent(req.path.split('/')[4]);
    if (!state.device(sn)) return { status: 404, body: { error: 'no such device' } };
    let body: unknown;
    try {
      body = JSON.parse(req.body.toString('utf8') || '{}');
    } catch {
      return { status: 400, body: { error: 'body must be JSON' } };
    }
    if (typeof body !== 'object' || body === null)
      return { status: 400, body: { error: 'body must be a JSON object' } };
    const out: DownloadScript = {};
    for (const k of kScriptKeys) {
      const v = (body as P)[k];
      if (v === undefined) continue;
      if (k === 'ignoreStop') {
        if (typeof v !== 'boolean') return { status: 400, body: { error: `${k} must be true or false` } };
        out[k] = v;
        continue;
      }
      const negative = k === 'startCode';
      if (typeof v !== 'number' || !Number.isInteger(v) || (negative ? v >= 0 : v < 0))
        return {
          status: 400,
          body: { error: negative ? `${k} must be a negative whole number` : `${k} must be a whole number` },
        };
      out[k] = v;
    }
    if (Object.keys(out).length === 0) dl.scripts.delete(sn);
    else dl.scripts.set(sn, out);
    return { body: { ok: true } };
  });
  core.routes.add('GET', /^\/world\/control\/device\/[^/]+\/download$/, (req) => {
    const sn = decodeURIComponent(req.path.split('/')[4]);
    if (!state.device(sn)) return { status: 404, body: { error: 'no such device' } };
    return { body: { script: script(sn), sending: [...dl.sending.values()].filter((d) => d.sn === sn).length } };
  });
}

export { installDownloads as install };
