import { kPxPerMinute } from '../model/day_time';

/** Splits minute types into runs that are all 0 or all recorded; a change between two types is no new run. */
export function splitIntoConsecutiveArrays(values: readonly number[]): number[][] {
  const out: number[][] = [];
  let run: number[] = [];
  for (const v of values) {
    const last = run[run.length - 1];
    if (run.length > 0 && ((v <= 0 && last > 0) || (v > 0 && last === 0))) {
      out.push(run);
      run = [];
    }
    run.push(v);
  }
  if (run.length > 0) out.push(run);
  return out;
}

/** One run as the scale draws it. */
export interface RunBox {
  startMinute: number;
  minutes: number;
  recorded: boolean;
  /** First and last runs have rounded corners. */
  rounded: boolean;
}

export function runBoxes(runs: readonly number[][]): RunBox[] {
  const out: RunBox[] = [];
  let start = 0;
  runs.forEach((run, i) => {
    out.push({
      startMinute: start,
      minutes: run.length,
      recorded: run[0] >= 1,
      rounded: i === 0 || i === runs.length - 1,
    });
    start += run.length;
  });
  return out;
}

export const kTopPadding = 50;

/** The runs that reach into content rows [top, bottom) (px). */
export function visibleRuns(boxes: readonly RunBox[], top: number, bottom: number): RunBox[] {
  return boxes.filter((b) => {
    const y0 = kTopPadding + kPxPerMinute * b.startMinute;
    const y1 = y0 + kPxPerMinute * b.minutes;
    return y1 > top && y0 < bottom;
  });
}

/** The ticks (every ten minutes, 00:10 to 23:40) whose label reaches into [top, bottom). */
export function visibleTicks(top: number, bottom: number): number[] {
  const out: number[] = [];
  const first = Math.max(1, Math.floor((top - kTopPadding - 12) / 80));
  for (let j = first; j <= 142; j++) {
    const y = kTopPadding + 80 * j;
    if (y - 12 > bottom) break;
    if (y + 12 > top) out.push(j);
  }
  return out;
}

/**
 * The scale moves its drawn rows in steps of this many px (two hours). Each move renders the
 * scale again and costs that frame a style and layout pass: a drag across the day makes 24 of
 * them, not the 96 of half-hour steps, for some 20 more ticks drawn off screen.
 */
export const kBandStep = 960;

/**
 * The rows [top, bottom) the scale draws for a view at `offset`, `height` high: the view and at
 * least one step more each way, moved in whole steps, so that a drag redraws the runs and labels
 * only when it crosses a step rather than on every frame.
 */
export function drawnBand(offset: number, height: number): { top: number; bottom: number } {
  const step = Math.floor(Math.max(0, offset) / kBandStep) * kBandStep;
  return { top: step - kBandStep, bottom: step + height + 2 * kBandStep };
}
