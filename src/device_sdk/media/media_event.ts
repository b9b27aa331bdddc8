import { Logger } from '../utils/logger';

/** One event of a native player, its members checked. */
export type MediaEvent =
  | { event: 'startPlay'; startNetType?: number; playerId?: number }
  | { event: 'playInfo'; position: number; playerId?: number }
  | { event: 'update'; status: number; playerId?: number }
  | { event: 'completed'; playerId?: number }
  | { event: 'onTap'; playerId?: number }
  | { event: 'error'; code?: number; playerId?: number }
  | { event: 'message'; what: number; param1: number; playerId?: number }
  /** The player ended a local recording by itself (its stream broke); a code of 0 or more: saved. */
  | { event: 'recordEnd'; code: number; playerId?: number };

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Reads one event map. Unknown events and maps without "event" answer null; an event whose
 * required members are missing or of the wrong kind is dropped with a debug line.
 */
export function decodeMediaEvent(raw: unknown): MediaEvent | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    Logger.log(`media event dropped: not a map`);
    return null;
  }
  const m = raw as Record<string, unknown>;
  const playerId = isInt(m.playerId) ? { playerId: m.playerId } : {};
  const bad = (what: string): null => {
    Logger.log(`media event "${String(m.event)}" dropped: ${what}`);
    return null;
  };
  const optionalInt = (key: string): number | undefined | null => {
    const v = m[key];
    if (v === undefined || v === null) return undefined;
    return isInt(v) ? v : null;
  };
  switch (m.event) {
    case 'startPlay': {
      const t = optionalInt('startNetType');
      if (t === null) return bad('"startNetType" is not an integer');
      return t === undefined
        ? { event: 'startPlay', ...playerId }
        : { event: 'startPlay', startNetType: t, ...playerId };
    }
    case 'playInfo':
      return isInt(m.position)
        ? { event: 'playInfo', position: m.position, ...playerId }
        : bad('no integer "position"');
    case 'update':
      return isInt(m.status) ? { event: 'update', status: m.status, ...playerId } : bad('no integer "status"');
    case 'completed':
    case 'onTap':
      return { event: m.event, ...playerId };
    case 'error': {
      const code = optionalInt('code');
      if (code === null) return bad('"code" is not an integer');
      return code === undefined ? { event: 'error', ...playerId } : { event: 'error', code, ...playerId };
    }
    case 'message':
      return isInt(m.what) && isInt(m.param1)
        ? { event: 'message', what: m.what, param1: m.param1, ...playerId }
        : bad('"what" and "param1" must be integers');
    case 'recordEnd':
      return isInt(m.code) ? { event: 'recordEnd', code: m.code, ...playerId } : bad('no integer "code"');
    default:
      return null;
  }
}
