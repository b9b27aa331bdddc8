import { jsonBody } from '../http';
import type { WorldCore } from '../world';
import { worldStateOf } from '../state/world_state';

/** How the licensee service misbehaves: a status it answers with, or silence. */
export type LicenseeFailure = { status: number } | { silent: true } | null;

/**
 * The maker's device capability service: "GET /api/queryDevice?sn=…" names the chip vendor of a
 * serial. Answers any origin (it is a public lookup and takes no credentials).
 */
export function installLicensee(core: WorldCore): void {
  const state = worldStateOf(core);
  let failure: LicenseeFailure = null;
  /** The serials asked, as the service read them (the last 20). */
  const asked: string[] = [];
  const cors = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };

  core.licensee.add('GET', '/api/queryDevice', async (req) => {
    if (failure && 'silent' in failure) await new Promise(() => {});
    if (failure && 'status' in failure) return { status: failure.status, headers: cors, body: { error: 'failing' } };
    const sn = req.query.get('sn') ?? '';
    asked.push(sn);
    if (asked.length > 20) asked.shift();
    const dev = state.device(sn);
    if (!dev) return { headers: cors, body: { code: 404, device: null } };
    return { headers: cors, body: { code: 200, device: { sn: dev.sn, chipOemId: dev.licensee ?? '' } } };
  });

  core.routes.add('GET', '/world/control/licensee', () => ({ body: { failure, asked } }));
  // {"status": 500} or {"silent": true} makes it fail; {} mends it.
  core.routes.add('POST', '/world/control/licensee', (req) => {
    const b = jsonBody(req);
    failure = typeof b.status === 'number' ? { status: b.status } : b.silent === true ? { silent: true } : null;
    return { body: { ok: true, failure } };
  });
}
