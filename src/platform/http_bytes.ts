/*
 * Fetches a body as bytes under a size limit, by the native HTTP plugin or by fetch, and gives
 * both the same result shape. A body over the limit ends in `BodyTooLargeError`. An HTTP error
 * status does not throw, so callers must look at `status` themselves.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** A fetched body with what the server said about it. */
export interface FetchedBytes {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`body above ${limit} bytes`);
  }
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function readCapped(res: Response, maxBytes: number): Promise<Uint8Array> {
  // Only an early way out: a missing header counts as 0 and an unreadable one as NaN, and both go
  // on to the count of the bytes received.
  const declared = Number(res.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) throw new BodyTooLargeError(maxBytes);
  const reader = res.body?.getReader();
  if (!reader) {
    const all = new Uint8Array(await res.arrayBuffer());
    if (all.length > maxBytes) throw new BodyTooLargeError(maxBytes);
    return all;
  }
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    // Checked before the chunk is kept: with a limit of 10, chunks of 6 and 5 bytes fail at 11,
    // while exactly 10 passes. Cancelling stops the rest of the download.
    if (total > maxBytes) {
      void reader.cancel();
      throw new BodyTooLargeError(maxBytes);
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * GETs an address and reads at most `maxBytes` of its body (a longer one fails). On a phone the
 * request goes through its own HTTP stack, in the browser through fetch.
 */
export async function fetchBytes(url: string, maxBytes: number): Promise<FetchedBytes> {
  if (Capacitor.isNativePlatform()) {
    const reply = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
    // The plugin hands binary data over as Base64 text and only once the body is complete, so the
    // limit is checked after decoding.
    const bytes = typeof reply.data === 'string' ? fromBase64(reply.data) : new Uint8Array();
    if (bytes.length > maxBytes) throw new BodyTooLargeError(maxBytes);
    // Header names may come in any letter case, so they are compared in lower case.
    const type = Object.entries(reply.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    return { status: reply.status, contentType: String(type), bytes };
  }
  const res = await fetch(url, { credentials: 'omit', cache: 'no-store' });
  return {
    status: res.status,
    contentType: res.headers.get('content-type') ?? '',
    bytes: await readCapped(res, maxBytes),
  };
}
