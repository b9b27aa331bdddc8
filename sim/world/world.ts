import { HttpRoutes } from './http';
import { startHttp, type RunningWorld, type WorldOptions } from './server';

export interface World extends RunningWorld {
  /** Lines printed at start: the address and the demo account. */
  banner(): string[];
}

/** The whole simulated world: every service module registers its routes here. */
export async function startWorld(opts: WorldOptions = {}): Promise<World> {
  const routes = new HttpRoutes();
  routes.add('GET', '/world/health', () => ({ body: { ok: true } }));
  const http = await startHttp(routes, opts);
  return { ...http, banner: () => [] };
}
