/*
 * Feeds 3,000 generated byte arrays to the codec's read paths and fails if a foreign error escapes
 * or a single case takes over 250 ms.
 */
import { describe, expect, it } from 'vitest';
import { decodeEveryWay, fuzzCase, seededRandom } from './codec_fuzz';

describe('codec against random and mutated input', () => {
  it('throws nothing but its own errors for 3,000 seeded cases, none of them slow', () => {
    const random = seededRandom(20240304);
    const foreign: string[] = [];
    const slow: string[] = [];
    for (let i = 0; i < 3000; i++) {
      // One generator feeds the whole loop, so a case depends on the draws before it; replay from
      // 0 to reach it.
      const bytes = fuzzCase(random);
      const t0 = performance.now();
      const errors = decodeEveryWay(bytes);
      // Far above a normal decode, far below one whose output grows faster than its input.
      if (performance.now() - t0 > 250) slow.push(`case ${i}`);
      for (const e of errors) foreign.push(`case ${i} [${Array.from(bytes.subarray(0, 16)).join(' ')}]: ${String(e)}`);
    }
    expect(foreign).toEqual([]);
    expect(slow).toEqual([]);
  });
});
