import type { Page } from 'playwright-core';

/** Where a list's rows are and how to read them; finds, never asserts. */
export interface ListProbe {
  /** The scrolling element. */
  scroller: string;
  /** A row, inside the scroller. */
  row: string;
  /** The row's text: this attribute of the row, else the text of `text` inside it, else its own text. */
  attr?: string;
  text?: string;
  /** A row of cells that scrolls sideways: offsets, gaps and sizes are then horizontal. */
  horizontal?: boolean;
}

export interface RowsAt {
  /** The scroll offset asked for (px) and the one the scroller took (sideways for a row of cells). */
  asked: number;
  top: number;
  /** The texts of the rows in view, top to bottom. */
  rows: string[];
  /** The longest stretch of the view (px) no row covers. */
  gap: number;
  /** The height of the tallest row in view (px; the width of a cell sideways). */
  rowHeight: number;
  maxTop: number;
}

// A text, not a function: the bundler's helpers would not travel into the page.
const readScript = (p: ListProbe) => `(() => {
  const across = ${JSON.stringify(!!p.horizontal)};
  const scroller = document.querySelector(${JSON.stringify(p.scroller)});
  if (!scroller) return null;
  const b = scroller.getBoundingClientRect();
  const box = across ? { start: b.left, end: b.right } : { start: b.top, end: b.bottom };
  const rows = [];
  for (const el of scroller.querySelectorAll(${JSON.stringify(p.row)})) {
    if (el.closest('[hidden]') || el.getClientRects().length === 0) continue;
    const r = el.getBoundingClientRect();
    const start = across ? r.left : r.top;
    const end = across ? r.right : r.bottom;
    if (end <= box.start + 1 || start >= box.end - 1 || end === start) continue;
    const attr = ${JSON.stringify(p.attr ?? null)};
    const textEl = ${JSON.stringify(p.text ?? null)} ? el.querySelector(${JSON.stringify(p.text ?? '')}) : el;
    const text = attr ? el.getAttribute(attr) : textEl ? textEl.textContent : null;
    // Cells side by side (a grid's row) read left to right.
    rows.push({ text: (text ?? '').trim(), start: Math.max(start, box.start), end: Math.min(end, box.end), size: end - start, at: start, cross: across ? r.top : r.left });
  }
  rows.sort((a, b) => a.at - b.at || a.cross - b.cross);
  let gap = 0;
  let reached = box.start;
  for (const r of rows) {
    gap = Math.max(gap, r.start - reached);
    reached = Math.max(reached, r.end);
  }
  gap = Math.max(gap, box.end - reached);
  return {
    top: across ? scroller.scrollLeft : scroller.scrollTop,
    maxTop: across ? scroller.scrollWidth - scroller.clientWidth : scroller.scrollHeight - scroller.clientHeight,
    rows: rows.map((r) => r.text),
    gap,
    rowHeight: Math.max(0, ...rows.map((r) => r.size)),
  };
})()`;

const frames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))';

/** The rows in view now, once they have stood still for two frames (a list may draw a scroll late). */
export async function rowsInView(page: Page, probe: ListProbe, timeoutMs = 5000): Promise<Omit<RowsAt, 'asked'>> {
  const end = Date.now() + timeoutMs;
  let last = '';
  for (;;) {
    await page.evaluate(frames);
    const now = (await page.evaluate(readScript(probe))) as Omit<RowsAt, 'asked'> | null;
    if (!now) throw new Error(`no list at ${probe.scroller}`);
    const seen = JSON.stringify(now);
    if (seen === last || Date.now() > end) return now;
    last = seen;
  }
}

/** Scrolls the list to `top` px (clamped by the browser) and reads the rows in view there. */
export async function scrollListTo(page: Page, probe: ListProbe, top: number): Promise<RowsAt> {
  const side = probe.horizontal ? 'scrollLeft' : 'scrollTop';
  await page.evaluate(`document.querySelector(${JSON.stringify(probe.scroller)}).${side} = ${Math.max(0, top)}`);
  return { asked: top, ...(await rowsInView(page, probe)) };
}

/** Offsets to visit: the top, points through the list (fractions of its scroll range), and the end. */
export const kOffsets = [0, 0.13, 0.37, 0.5, 0.81, 1];

/**
 * Scrolls the list to several offsets and to the end, and reads the rows in view at each. The
 * list's length is read first, so give it all its rows before (a list that loads page by page at
 * its end is checked on what it holds).
 */
export async function rowsThroughList(page: Page, probe: ListProbe, fractions = kOffsets): Promise<RowsAt[]> {
  const first = await rowsInView(page, probe);
  const out: RowsAt[] = [];
  for (const f of fractions) out.push(await scrollListTo(page, probe, Math.round(f * first.maxTop)));
  return out;
}

/** How to judge where a list's rows should stand. */
export interface RowRules {
  /** The index of the first row in view at an offset, for a list that can say it exactly. */
  indexAt?: (top: number) => number;
  /**
   * Other content scrolls with the rows (a section above them, headings between groups): the
   * view may hold stretches without rows, and where the run stands is checked only by its order.
   */
  headed?: boolean;
}

/**
 * What is wrong with the rows read at each offset, for a list of the rows `expected` (their texts,
 * in order), or [] when nothing is: at every offset the rows in view are a run of `expected`
 * without gaps in the view taller than a row, the first row at the top, the last at the end, a
 * run further on for a further offset, and in between the run `indexAt` says or, without it, one
 * near where the offset stands in the list.
 */
export function wrongRows(
  seen: readonly RowsAt[],
  expected: readonly string[],
  rules: RowRules | ((top: number) => number) = {},
): string[] {
  const { indexAt, headed = false } = typeof rules === 'function' ? { indexAt: rules } : rules;
  const faults: string[] = [];
  const n = expected.length;
  let before: { top: number; first: number } | null = null;
  for (const at of seen) {
    const where = `at ${at.top} px of ${at.maxTop}`;
    const shown = `[${at.rows.slice(0, 4).join(', ')}${at.rows.length > 4 ? ', …' : ''}]`;
    if (at.rows.length === 0) {
      faults.push(`${where}: no rows in view`);
      continue;
    }
    const first = expected.indexOf(at.rows[0]);
    const run = expected.slice(first, first + at.rows.length);
    if (first < 0 || run.join('\n') !== at.rows.join('\n')) {
      faults.push(`${where}: the rows in view ${shown} are not rows of the list in its order`);
      continue;
    }
    if (!headed && at.gap > Math.max(at.rowHeight * 1.5, 2))
      faults.push(`${where}: ${Math.round(at.gap)} px of the view without a row (rows in view ${shown})`);
    if (before && at.top > before.top && first < before.first)
      faults.push(`${where}: the rows in view ${shown} come before those at ${before.top} px`);
    before = { top: at.top, first };
    const atTop = at.top <= 0;
    const atEnd = at.top >= at.maxTop - 1;
    if (at.rows[at.rows.length - 1] !== expected[n - 1] && atEnd)
      faults.push(`${where}: the end shows ${shown}, not the last row (${expected[n - 1]})`);
    if (atTop && first !== 0) faults.push(`${where}: the top shows ${shown}, not the first row (${expected[0]})`);
    if (atTop || atEnd || (headed && !indexAt)) continue;
    const want = indexAt ? indexAt(at.top) : Math.round((at.top / Math.max(1, at.maxTop)) * (n - at.rows.length));
    // Without a rule, near enough: the run stands where the offset is, give or take a few rows.
    const slack = indexAt ? 0 : Math.max(3, Math.ceil(n * 0.05));
    if (Math.abs(first - want) > slack)
      faults.push(
        `${where}: the rows in view start at row ${first} (${at.rows[0]}), not near row ${want} (${expected[want]})`,
      );
  }
  return faults;
}

/** Fails loudly, naming every fault, when the rows read are not the ones expected. */
export function expectRows(
  name: string,
  seen: readonly RowsAt[],
  expected: readonly string[],
  rules?: RowRules | ((top: number) => number),
): void {
  const faults = wrongRows(seen, expected, rules);
  if (faults.length > 0) throw new Error(`${name}: wrong rows in view\n  ${faults.join('\n  ')}`);
}

/**
 * Names the scrolling element around the first `row` of the page by the id `id` and answers its
 * selector: for lists whose scroller has no mark of its own.
 */
export async function markScroller(page: Page, row: string, id: string): Promise<string> {
  const found = await page.evaluate(`(() => {
    let el = document.querySelector(${JSON.stringify(row)});
    while (el && el !== document.body) {
      const style = getComputedStyle(el);
      if (/auto|scroll/.test(style.overflowY + style.overflowX) && el.scrollHeight + el.scrollWidth > el.clientHeight + el.clientWidth) {
        el.id = ${JSON.stringify(id)};
        return true;
      }
      el = el.parentElement;
    }
    return false;
  })()`);
  if (!found) throw new Error(`no scroller around ${row}`);
  return `#${id}`;
}
