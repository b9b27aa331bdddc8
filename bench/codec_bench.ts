/*
 * Times 10,000 one-reply lists through KeldraCodec, encoded and decoded again, against
 * JSON.stringify plus JSON.parse over the same values. All inputs are built before either timing
 * starts, so only the conversions count. Both rates divide the codec's byte total by their own
 * time, which makes the ratio purely one of time.
 */
import { KeldraCodec } from '@/device_sdk/core/codec';
import { OriginResponse } from '@/device_sdk/api/origin_response';
import type { BenchEntry } from './run';
import { bestOf, mbPerS } from './timing';

const kReplies = 10_000;

/** A JSON text of about 1 KiB, different per reply so nothing is shared between them. */
function jsonOfAboutOneKiB(i: number): string {
  const items = [];
  // The length is read before each push, so the text ends one item past the 980-character mark.
  for (let k = 0; items.length === 0 || JSON.stringify(items).length < 980; k++) {
    items.push({
      sn: `a1b2c3d4e5f6${String(i).padStart(4, '0')}`,
      ch: k,
      name: `Camera ${i}-${k}`,
      online: (i + k) % 2 === 0,
    });
  }
  return JSON.stringify(items);
}

const entry: BenchEntry = {
  name: 'codec: 10,000 OriginResponse replies with 1 KiB JSON data, encode + decode',
  run() {
    const codec = KeldraCodec.instance;
    const replies = Array.from({ length: kReplies }, (_, i) => [
      new OriginResponse(i % 3 === 0 ? -1 : 0, null, jsonOfAboutOneKiB(i), null),
    ]);
    // JSON gets the same values as plain lists: [[code, message, data, bytData]].
    const plain = replies.map(([r]) => [r.encode()]);

    // Reset inside each round, so it holds one round's total however often bestOf repeats it.
    let bytes = 0;
    let sink = 0;
    const codecMs = bestOf(() => {
      bytes = 0;
      for (const reply of replies) {
        const b = codec.encodeMessage(reply)!;
        bytes += b.length;
        sink += (codec.decodeMessage(b) as OriginResponse[])[0].code;
      }
    });
    const jsonMs = bestOf(() => {
      for (const reply of plain) sink += (JSON.parse(JSON.stringify(reply)) as number[][])[0][0];
    });
    // Reading the sum keeps the decoded codes in use; a missing code would turn it into NaN.
    if (Number.isNaN(sink)) throw new Error('unreachable');

    const codecRate = mbPerS(bytes, codecMs);
    const jsonRate = mbPerS(bytes, jsonMs);
    // Time against time: 20 ms for JSON and 10 ms for the codec give 2.00, the codec twice as
    // fast.
    const ratio = jsonMs / codecMs;
    const verdict = ratio >= 0.5 ? 'ok' : 'SLOWER THAN HALF OF JSON';
    return `${codecRate.toFixed(1)} MB/s, JSON.stringify + JSON.parse ${jsonRate.toFixed(1)} MB/s, ratio ${ratio.toFixed(2)} (${verdict})`;
  },
};

export default entry;
