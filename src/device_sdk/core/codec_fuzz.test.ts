import { describe, expect, it } from 'vitest';
import { decodeEveryWay, fuzzCase, seededRandom } from './codec_fuzz';

describe('codec against random and mutated input', () => {
  it('throws nothing but its own errors for 3,000 seeded cases', () => {
    const random = seededRandom(20240304);
    const foreign: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const bytes = fuzzCase(random);
      for (const e of decodeEveryWay(bytes))
        foreign.push(`case ${i} [${Array.from(bytes.subarray(0, 16)).join(' ')}]: ${String(e)}`);
    }
    expect(foreign).toEqual([]);
  });
});
