import { log } from '@/utils/log';

/** What the bridge answers through: the page's web view. */
export interface BridgeController {
  /** Hands `window.jsBridge.receiveMessage` of the page one reply. */
  reply(message: { uuid: unknown; api: unknown; data: unknown }): void;
}

export type BridgeHandler = (data: unknown) => unknown;

/** Data a method does not take: the message ends without a reply. */
export class BridgeDataError extends Error {}

/** The JSON object a method reads from its data, which is a text holding JSON. */
export function jsonTextData(data: unknown): Record<string, unknown> {
  if (typeof data !== 'string') throw new BridgeDataError('data must be a JSON text');
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    throw new BridgeDataError('data is not JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new BridgeDataError('data is not an object');
  return v as Record<string, unknown>;
}

/** A text member, or null when absent; another kind is refused. */
export function optText(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BridgeDataError(`"${key}" must be a text`);
  return v;
}

/** Message format, dispatch and reply, shared by the web view and feedback bridges. */
export abstract class BaseJsBridge {
  abstract readonly functions: Readonly<Record<string, BridgeHandler>>;

  constructor(protected readonly controller: BridgeController) {}

  /** Dispatches one posted text; true when a reply went out. Bad messages end silently. */
  async onMessageReceived(message: unknown): Promise<boolean> {
    if (typeof message !== 'string') return false;
    let parsed: unknown;
    try {
      parsed = JSON.parse(message);
    } catch {
      return false;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
    const { api, data, uuid } = parsed as Record<string, unknown>;
    if (typeof api !== 'string' || !Object.hasOwn(this.functions, api)) return false;
    let answer: unknown;
    try {
      answer = await this.functions[api](data);
    } catch (e) {
      log.debug(`bridge ${api} failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    this.controller.reply({ uuid: uuid ?? null, api, data: answer ?? null });
    return true;
  }
}
