/** Runs `work` until it has taken at least `minMs` in total and answers the best round in ms. */
export function bestOf(work: () => void, rounds = 7, warmup = 2): number {
  for (let i = 0; i < warmup; i++) work();
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    work();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

export const mbPerS = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
