import { mkdirSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { dragAndFling, frameFigures, taskMs, verdict } from './playback_day';

// The browser's own floor for a list, measured in the same page and run as the app's list: the
// same boxes, texts and pictures as plain elements (no app logic, no virtualiser, no app styles),
// scrolled the same way. The app is judged by its ratio to it, which holds on a loaded machine
// where absolute figures do not.

export const floorTargets = { p95Ratio: 1.25, workRatio: 1.5, over50Share: 0.01, freshWorkRatio: 1.5 };
const kLongFrameMs = 50;

/**
 * The live JS heap after a full collection, MB. With BENCH_HEAP_SNAPSHOT (a folder), a heap
 * snapshot of that moment is written there too, to see what holds it.
 */
export async function liveHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const folder = process.env.BENCH_HEAP_SNAPSHOT;
  if (folder) await writeHeapSnapshot(cdp, nodePath.join(folder, `${Date.now()}.heapsnapshot`));
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1e6;
}

/** The page's heap as the browser's developer tools read it (a `.heapsnapshot` file). */
export async function writeHeapSnapshot(cdp: CDPSession, path: string): Promise<void> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  mkdirSync(nodePath.dirname(path), { recursive: true });
  writeFileSync(path, chunks.join(''));
}

export interface ScrollFigures {
  count: number;
  p95: number;
  longest: number;
  /** Frames longer than 50 ms. */
  long: number;
  /** Main-thread work per frame, ms. */
  work: number;
}

/** Runs a scroll that answers its frames' lengths, with the page's main-thread work over it. */
export async function measureScroll(cdp: CDPSession, run: () => Promise<number[]>): Promise<ScrollFigures> {
  const before = await taskMs(cdp);
  const frames = await run();
  const work = (await taskMs(cdp)) - before;
  const f = frameFigures(frames);
  return { ...f, long: frames.filter((t) => t > kLongFrameMs).length, work: work / Math.max(1, f.count) };
}

/** What a list showed while it was stepped through: its boxes in content coordinates. */
export interface ListLayout {
  width: number;
  scrollHeight: number;
  items: { top: number; left: number; width: number; height: number; text: string; pictures: Picture[] }[];
}
type Picture = { top: number; left: number; width: number; height: number; src: string };

/**
 * Steps `scroller` through [from, to] (content px; default the whole list) a half screen at a time,
 * noting every element matching `items` it draws: its box, its text and its pictures (images,
 * and packaged pictures drawn as backgrounds or masks). Puts the scroll back where it was.
 */
export async function layoutOf(
  page: Page,
  scroller: string,
  items: string,
  range: { from?: number; to?: number } = {},
): Promise<ListLayout> {
  // A text, so that the bundler's helpers do not travel into the page.
  return (await page.evaluate(`(async () => {
    const el = document.querySelector(${JSON.stringify(scroller)});
    const back = el.scrollTop;
    const end = el.scrollHeight - el.clientHeight;
    const from = Math.max(0, ${range.from ?? 0});
    const to = Math.min(end, ${range.to ?? Number.MAX_SAFE_INTEGER});
    const seen = new Map();
    const urlOf = (value) => /url\\("?([^")]*)"?\\)/.exec(value)?.[1];
    const settle = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 80))));
    const note = () => {
      const box = el.getBoundingClientRect();
      const dy = el.scrollTop - box.top;
      const dx = el.scrollLeft - box.left;
      for (const item of el.querySelectorAll(${JSON.stringify(items)})) {
        const r = item.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const key = [r.top + dy, r.left + dx, r.width, r.height].map(Math.round).join(',');
        if (seen.has(key)) continue;
        const pictures = [];
        for (const e of [item, ...item.querySelectorAll('*')]) {
          const style = getComputedStyle(e);
          const src = e instanceof HTMLImageElement ? e.currentSrc : urlOf(style.backgroundImage) ?? urlOf(style.maskImage);
          if (!src) continue;
          const p = e.getBoundingClientRect();
          pictures.push({ top: p.top - r.top, left: p.left - r.left, width: p.width, height: p.height, src });
        }
        seen.set(key, { top: r.top + dy, left: r.left + dx, width: r.width, height: r.height, text: (item.textContent ?? '').trim(), pictures });
      }
    };
    for (let top = from; ; top = Math.min(to, top + el.clientHeight / 2)) {
      el.scrollTop = top;
      await settle();
      note();
      if (top >= to) break;
    }
    el.scrollTop = back;
    await settle();
    return { width: el.clientWidth, scrollHeight: el.scrollHeight, items: [...seen.values()] };
  })()`)) as ListLayout;
}

export const kFloorId = 'bench-floor';
export const floorSelector = `#${kFloorId}`;

/**
 * Lays the floor over `over`: a plain scroller of its size and scroll height holding `layout`'s
 * boxes as plain elements with their texts and pictures, each picture loaded before the answer.
 */
export async function layFloor(page: Page, over: string, layout: ListLayout): Promise<void> {
  await page.evaluate(`(async () => {
    const layout = ${JSON.stringify(layout)};
    const box = document.querySelector(${JSON.stringify(over)}).getBoundingClientRect();
    const floor = document.createElement('div');
    floor.id = ${JSON.stringify(kFloorId)};
    floor.style.cssText = 'position:fixed;z-index:2147483647;overflow-y:auto;overflow-x:hidden;scrollbar-width:none;' +
      'overscroll-behavior:contain;background:#fff;left:' + box.left + 'px;top:' + box.top + 'px;width:' + box.width +
      'px;height:' + box.height + 'px';
    const inner = document.createElement('div');
    inner.style.cssText = 'position:relative;height:' + layout.scrollHeight + 'px';
    const place = (e, b) => {
      e.style.cssText = 'position:absolute;left:' + b.left + 'px;top:' + b.top + 'px;width:' + b.width + 'px;height:' + b.height + 'px';
    };
    const loads = [];
    for (const item of layout.items) {
      const e = document.createElement('div');
      place(e, item);
      e.style.overflow = 'hidden';
      e.style.background = '#f4f4f4';
      e.textContent = item.text;
      for (const p of item.pictures) {
        const img = document.createElement('img');
        img.alt = '';
        img.src = p.src;
        place(img, p);
        img.style.objectFit = 'cover';
        e.appendChild(img);
        loads.push(img.decode().catch(() => undefined));
      }
      inner.appendChild(e);
    }
    floor.appendChild(inner);
    document.body.appendChild(floor);
    await Promise.all(loads);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  })()`);
}

export const removeFloor = (page: Page) =>
  page.evaluate(`document.getElementById(${JSON.stringify(kFloorId)})?.remove()`);

/** The floor of a list: laid over it, scrolled by `scroll` (given the floor's selector), then taken away. */
export async function floorScroll(
  page: Page,
  cdp: CDPSession,
  over: string,
  layout: ListLayout,
  scroll: (selector: string) => Promise<number[]>,
): Promise<ScrollFigures> {
  await layFloor(page, over, layout);
  try {
    return await measureScroll(cdp, () => scroll(floorSelector));
  } finally {
    await removeFloor(page);
  }
}

const fmt = (n: number) => n.toFixed(1);
const ratio = (a: number, b: number) => a / Math.max(0.1, b);

/** The app's figures beside the floor's, their ratios and the verdicts on the targets. */
export function againstFloor(app: ScrollFigures, floor: ScrollFigures, layout: ListLayout): string {
  const p95 = ratio(app.p95, floor.p95);
  const work = ratio(app.work, floor.work);
  const longAllowed = floor.long + floorTargets.over50Share * app.count;
  const pictures = layout.items.reduce((n, i) => n + i.pictures.length, 0);
  const side = (f: ScrollFigures) =>
    `${f.count} frames, 95th percentile ${fmt(f.p95)} ms, longest ${fmt(f.longest)} ms, ${f.long} over 50 ms, main-thread work ${fmt(f.work)} ms a frame`;
  return [
    `app: ${side(app)};`,
    `floor (${layout.items.length} plain elements, ${pictures} pictures, the same scroll): ${side(floor)};`,
    `ratios: 95th percentile ${p95.toFixed(2)} (target <= ${floorTargets.p95Ratio}: ${verdict(p95 <= floorTargets.p95Ratio)}),`,
    `longest ${ratio(app.longest, floor.longest).toFixed(2)},`,
    `work ${work.toFixed(2)} (target <= ${floorTargets.workRatio}: ${verdict(work <= floorTargets.workRatio)}),`,
    `frames over 50 ms ${app.long} (target <= ${fmt(longAllowed)}, the floor's plus 1 %: ${verdict(app.long <= longAllowed)})`,
  ].join(' ');
}

/**
 * The floor of a fresh render: the DOM `capture` answers (each part's HTML with its place on
 * screen and the custom properties its ancestors set) written anew into the page and drawn, with no
 * app logic; answers the median main-thread work of `rounds` such renders, ms.
 */
export async function freshRenderMs(page: Page, cdp: CDPSession, parts: FreshPart[], rounds = 5): Promise<number> {
  const works: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = await taskMs(cdp);
    await page.evaluate(`(async () => {
      const parts = ${JSON.stringify(parts)};
      const host = document.createElement('div');
      host.id = 'bench-fresh';
      // No box of its own: only the parts are painted, as the app paints only what it changed.
      host.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;z-index:2147483647;pointer-events:none';
      for (const p of parts) {
        const at = document.createElement('div');
        at.style.cssText = 'position:absolute;overflow:hidden;left:' + p.left + 'px;top:' + p.top + 'px;width:' + p.width + 'px;height:' + p.height + 'px;' + p.properties;
        at.innerHTML = p.html;
        host.appendChild(at);
      }
      document.body.appendChild(host);
      parts.forEach((p, k) => { if (p.scrollTop) host.children[k].firstElementChild.scrollTop = p.scrollTop; });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    })()`);
    works.push((await taskMs(cdp)) - t0);
    await page.evaluate(`document.getElementById('bench-fresh')?.remove()`);
    await page.waitForTimeout(300);
  }
  return [...works].sort((a, b) => a - b)[Math.floor(works.length / 2)];
}

export interface FreshPart {
  html: string;
  left: number;
  top: number;
  width: number;
  height: number;
  scrollTop: number;
  /** The custom properties the part's ancestors set inline, as a style text. */
  properties: string;
}

/**
 * The parts `selector` finds (less those whose text is in `skipTexts`), as `freshRenderMs` writes
 * them again: a part placed by its own offset gets a box that puts it where it is on screen.
 */
export async function freshParts(
  page: Page,
  selector: string,
  skipTexts: readonly string[] = [],
): Promise<FreshPart[]> {
  return (await page.evaluate(`(() => {
    const skip = new Set(${JSON.stringify(skipTexts)});
    return [...document.querySelectorAll(${JSON.stringify(selector)})].filter((e) => !skip.has(e.textContent)).map((e) => {
      const r = e.getBoundingClientRect();
      const placed = ['absolute', 'fixed'].includes(getComputedStyle(e).position);
      const x = placed ? e.offsetLeft : 0;
      const y = placed ? e.offsetTop : 0;
      let properties = '';
      for (let a = e.parentElement; a; a = a.parentElement)
        for (const name of a.style) if (name.startsWith('--')) properties = name + ':' + a.style.getPropertyValue(name) + ';' + properties;
      return { html: e.outerHTML, left: r.left - x, top: r.top - y, width: r.width + x, height: r.height + y, scrollTop: e.scrollTop, properties };
    });
  })()`)) as FreshPart[];
}

/** The texts of the elements `selector` finds. */
export const textsOf = (page: Page, selector: string) =>
  page.evaluate(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent)`) as Promise<
    string[]
  >;

/**
 * Scrolls `selector` by `dy` px a frame, `steps` times (from `startTop` when given); answers the
 * gaps between the frames, ms.
 */
export async function stepScroll(page: Page, selector: string, dy: number, steps: number, startTop?: number) {
  return (await page.evaluate(`(async () => {
    const node = document.querySelector(${JSON.stringify(selector)});
    ${startTop === undefined ? '' : `node.scrollTop = ${startTop}; await new Promise((r) => setTimeout(r, 300));`}
    const gaps = [];
    let last = performance.now();
    for (let i = 0; i < ${steps}; i++) {
      node.scrollTop += ${dy};
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    return gaps;
  })()`)) as number[];
}

/** The app's work beside a fresh render's floor, the ratio and its verdict. */
export function againstFreshFloor(appMs: number, floorMs: number): string {
  const r = ratio(appMs, floorMs);
  return `the same DOM rendered fresh with no app logic ${fmt(floorMs)} ms (ratio ${r.toFixed(2)}, target <= ${floorTargets.freshWorkRatio}: ${verdict(r <= floorTargets.freshWorkRatio)})`;
}

/**
 * A list dragged and flung against its floor: the boxes `items` finds in `scroller` laid out plain
 * and scrolled the same way; answers the comparison's text.
 */
export async function dragFloorOf(
  page: Page,
  cdp: CDPSession,
  scroller: string,
  items: string,
  app: ScrollFigures,
  fingerX?: number,
): Promise<string> {
  const layout = await layoutOf(page, scroller, items);
  const floor = await floorScroll(page, cdp, scroller, layout, (s) => dragAndFling(page, cdp, s, fingerX));
  return againstFloor(app, floor, layout);
}
