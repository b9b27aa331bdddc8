import { PushHub, WorldCallError, kLinkDown, worldError, type WorldLink } from './link';
import type { WorldCore } from './world';

// Values cross as JSON, as over the socket, so neither side can share objects with the other.
const viaJson = <T>(v: unknown): T => (v === undefined ? (null as T) : (JSON.parse(JSON.stringify(v)) as T));

/** A link to a world in the same process, for Node tests; behaves as the WebSocket link does. */
export function connectInProcess(world: WorldCore | { core: WorldCore }): WorldLink {
  const core = 'core' in world ? world.core : world;
  const hub = new PushHub();
  let closed = false;
  const session = core.openSession((push, data) => {
    const copy = viaJson<unknown>(data);
    queueMicrotask(() => !closed && hub.emit(push, copy));
  });
  return {
    async call<T>(method: string, params: object = {}): Promise<T> {
      if (closed) throw new WorldCallError(kLinkDown, 'The link to the world is closed.');
      try {
        return viaJson<T>(await core.call(method, viaJson(params), session));
      } catch (e) {
        throw worldError(e);
      }
    },
    onPush: (cb) => hub.on(cb),
    close() {
      closed = true;
      core.closeSession(session);
    },
  };
}
