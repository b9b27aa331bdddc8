import { BusinessError, ReplyFormatError } from './business_error';

export type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The result code: "status" when present, else "code", else 0; each must be an integer. */
export function envelopeCode(body: JsonObject): number {
  for (const field of ['code', 'status'] as const) {
    if (field in body && !Number.isSafeInteger(body[field]))
      throw new ReplyFormatError(`The service's reply has a "${field}" that is not an integer.`);
  }
  if ('status' in body) return body.status as number;
  if ('code' in body) return body.code as number;
  return 0;
}

/** What a caller reads of a success: its "data" as a map, a list or a text. */
export type ReplyData = 'map' | 'list' | 'text';

const kReplyDataNames: Record<ReplyData, string> = { map: 'a JSON object', list: 'a list', text: 'a text' };

/**
 * The payload of a reply of either service, or the `BusinessError` of a refusal. `arrived` is
 * the body as it came (a decoded map, or text): "data" when it has one, else that body; null
 * becomes {}, a text, number or boolean {"data": value}, a map or list stays as it is.
 * A caller that `reads` the data gets exactly it: a success without it, or of another kind,
 * is a reply that cannot be read, not an empty answer.
 */
export function unwrapEnvelope(arrived: unknown, reads?: ReplyData): unknown {
  let body: unknown = arrived;
  if (typeof arrived === 'string') {
    try {
      body = JSON.parse(arrived);
    } catch {
      throw new ReplyFormatError("The service's reply is not JSON.");
    }
  }
  if (!isObject(body)) throw new ReplyFormatError("The service's reply is not a JSON object.");
  const code = envelopeCode(body);
  if (code !== 2000 && code !== 0) throw new BusinessError(code, typeof body.msg === 'string' ? body.msg : '');
  if (reads !== undefined) {
    const data = Object.hasOwn(body, 'data') ? body.data : undefined;
    const fits = reads === 'list' ? Array.isArray(data) : reads === 'text' ? typeof data === 'string' : isObject(data);
    if (!fits)
      throw new ReplyFormatError(`The service's reply says success but its "data" is not ${kReplyDataNames[reads]}.`);
    return data;
  }
  const payload = body.data === undefined || body.data === null ? arrived : body.data;
  if (payload === null || payload === undefined) return {};
  if (typeof payload === 'object') return payload;
  return { data: payload };
}
