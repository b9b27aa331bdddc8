import type { RpcSession } from '../rpc';
import type { WorldCore } from '../world';
import { WorldCode, WorldFailure, fail, ok, sdkHandler, type SdkReply } from '../state/errors';
import { cameraFor, deviceOr, textParam } from '../state/session';
import { parseTime } from '../state/time_text';
import { worldStateOf } from '../state/world_state';
import { pictureOf } from './media';

type P = Record<string, unknown>;

/** How a camera's downloads go (set through the control route). */
export interface DownloadScript {
  /** Time between two progress steps. */
  stepMs?: number;
  /** The download breaks when it reaches this percentage. */
  failAtPercent?: number;
}

export interface DownloadWorld {
  scripts: Map<string, DownloadScript>;
  /** Pictures each camera was asked for, by serial (tests read it). */
  pictureAsks: Map<string, number>;
}

export function downloadWorldOf(core: Pick<WorldCore, 'state'>): DownloadWorld {
  const key = 'keldra.downloads';
  core.state[key] ??= { scripts: new Map(), pictureAsks: new Map() } satisfies DownloadWorld;
  return core.state[key] as DownloadWorld;
}

/** "/world/cloud/video/<serial>/<begin ms>.mp4" → its camera and beginning. */
export function cloudVideoOf(url: string): { sn: string; begin: number } | null {
  const m = /\/world\/cloud\/video\/([^/]+)\/(\d+)\.mp4$/.exec(url);
  return m ? { sn: decodeURIComponent(m[1]), begin: Number(m[2]) } : null;
}

export function installDownloads(core: WorldCore): void {
  const state = worldStateOf(core);
  const dl = downloadWorldOf(core);
  const reg = (name: string, fn: (p: P, s: RpcSession) => SdkReply) =>
    core.rpc.register(`downloads.${name}`, sdkHandler(fn));

  const timeParam = (v: unknown, what: string): number => {
    const t = parseTime(typeof v === 'string' ? v.replace(/\.\d{3}$/, '') : v);
    if (t === null) throw new WorldFailure(WorldCode.invalidParameter, `${what} is not a time`);
    return t;
  };

  const script = (sn: string) => ({ stepMs: 150, ...dl.scripts.get(sn) });

  // An SD-card file or picture: the camera must answer and let the SDK in.
  const sdFrame = (p: P, session: RpcSession, time: unknown) => {
    const dev = cameraFor(state, session, p);
    const at = timeParam(time, 'time');
    return { dev, picture: pictureOf(core, dev, Math.floor(at / 1000), false) };
  };

  reg('sdStart', (p, session) => {
    textParam(p.fileName, 'fileName');
    const { dev, picture } = sdFrame(p, session, p.begin);
    const end = timeParam(p.end, 'end');
    return ok({
      picture,
      seconds: Math.max(1, Math.round((end - (picture.position ?? 0) * 1000) / 1000)),
      ...script(dev.sn),
    });
  });
  reg('cloudStart', (p, session) => {
    const video = cloudVideoOf(textParam(p.url, 'url'));
    if (!video) return fail(WorldCode.invalidParameter);
    const dev = deviceOr(state, video.sn);
    if (!session.account || !state.canSee(session.account, dev.sn)) return fail(WorldCode.noRight);
    return ok({ picture: pictureOf(core, dev, Math.floor(video.begin / 1000), false), seconds: 10, ...script(dev.sn) });
  });
  // One progress step: the camera (or the cloud) still sends, unless it went away or breaks here.
  reg('step', (p) => {
    const dev = deviceOr(state, p.sn);
    const percent = Number(p.percent);
    const s = dl.scripts.get(dev.sn);
    if (p.kind === 'sd' && !dev.online) return fail(WorldCode.deviceOffline);
    if (s?.failAtPercent !== undefined && percent >= s.failAtPercent) return fail(WorldCode.deviceOffline);
    return ok();
  });
  reg('picture', (p, session) => {
    const r = sdFrame(p, session, p.start);
    dl.pictureAsks.set(r.dev.sn, (dl.pictureAsks.get(r.dev.sn) ?? 0) + 1);
    return ok({ picture: r.picture });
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
    for (const k of ['stepMs', 'failAtPercent'] as const) {
      const v = (body as P)[k];
      if (v === undefined) continue;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
        return { status: 400, body: { error: `${k} must be a whole number` } };
      out[k] = v;
    }
    if (Object.keys(out).length === 0) dl.scripts.delete(sn);
    else dl.scripts.set(sn, out);
    return { body: { ok: true } };
  });
}

export { installDownloads as install };
