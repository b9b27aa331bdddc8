/** Deterministic numbers from a seed and a few parts, so generated records are stable. */

function hashText(text: string): number {
  // FNV-1a, 32 bits.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export type Rng = () => number;

/** A generator of numbers in [0, 1) for the seed and parts (mulberry32). */
export function rngFor(seed: number, ...parts: (string | number)[]): Rng {
  let a = hashText(`${seed}|${parts.join('|')}`);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randInt(rng: Rng, min: number, max: number): number {
  return min + Math.floor(rng() * (max - min + 1));
}

export function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)];
}

/** A hexadecimal id of the given length, stable for the seed and parts. */
export function stableHex(length: number, seed: number, ...parts: (string | number)[]): string {
  const rng = rngFor(seed, ...parts);
  let s = '';
  while (s.length < length) s += Math.floor(rng() * 16).toString(16);
  return s;
}
