/*
 * Decodes 100,000 buffers drawn from a generator with a fixed seed, and holds the count of foreign
 * errors, the slowest decode and the largest heap growth to limits. One miss turns the verdict to
 * OVER.
 */
import { getHeapStatistics } from 'node:v8';
import { decodeEveryWay, fuzzCase, seededRandom } from '@/device_sdk/core/codec_fuzz';
import type { BenchEntry } from './run';

const kCases = 100_000;
const kSlowestMs = 10;
const kLargestBytes = 1 << 20;

/**
 * External memory is added because the storage of byte buffers lies outside V8's own heap.
 */
const heapInUse = () => {
  const h = getHeapStatistics();
  return h.used_heap_size + h.external_memory;
};

const entry: BenchEntry = {
  name: `codec fuzz: ${kCases.toLocaleString('en')} random and mutated buffers, decoded every way`,
  run() {
    const random = seededRandom(1);
    let foreign = 0;
    let slowest = 0;
    let largest = 0;
    for (let i = 0; i < kCases; i++) {
      const bytes = fuzzCase(random);
      const before = heapInUse();
      const t0 = performance.now();
      foreign += decodeEveryWay(bytes).length;
      slowest = Math.max(slowest, performance.now() - t0);
      // A collection during the decode can make the difference negative; the maximum, starting at
      // 0, ignores it.
      largest = Math.max(largest, heapInUse() - before);
    }
    const ok = foreign === 0 && slowest < kSlowestMs && largest < kLargestBytes;
    return (
      `foreign errors ${foreign} (expected 0), slowest decode ${slowest.toFixed(2)} ms (under ${kSlowestMs}), ` +
      `largest allocation ${(largest / 1024).toFixed(0)} KiB (under 1 MiB) (${ok ? 'ok' : 'OVER'})`
    );
  },
};

export default entry;
