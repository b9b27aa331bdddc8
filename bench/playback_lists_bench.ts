import type { Page } from 'playwright-core';
import type { BenchEntry } from './run';
import { expectRows, rowsThroughList } from '../e2e/list_rows';
import { dragFloorOf, liveHeapMb, measureScroll } from './floor';
import { dragAndFling, inSd, openPlaybackDay } from './playback_day';

type Hooks = { harnessHooks: { thumbnailsAsked: string[]; pictureStats(): { drawMs: number } } };

/** The stand-in's picture drawing so far (ms): native work on a phone, told apart. */
const standInDrawMs = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).harnessHooks.pictureStats().drawMs);

/** The thumbnails asked so far (their begin clock times), and empties the list. */
const takeAsked = (page: Page) =>
  page.evaluate(() => {
    const hooks = (window as unknown as Hooks).harnessHooks;
    const out = hooks.thumbnailsAsked.map((t) => t.slice(11));
    hooks.thumbnailsAsked.length = 0;
    return out;
  });

/**
 * Watches a list while it scrolls: which tiles came on screen, and which were within one screen
 * below it (the furthest a thumbnail may be asked ahead).
 */
async function watchTiles(page: Page, scroller: string): Promise<() => Promise<{ seen: string[]; near: string[] }>> {
  await page.evaluate(`(() => {
    const el = document.querySelector(${JSON.stringify(scroller)});
    const seen = new Set();
    const near = new Set();
    window.benchTiles = { seen, near, on: true };
    function look() {
      if (!window.benchTiles.on) return;
      const box = el.getBoundingClientRect();
      for (const tile of el.querySelectorAll('[data-testid="record-item"]')) {
        const r = tile.getBoundingClientRect();
        const begin = tile.getAttribute('data-begin');
        if (r.bottom > box.top && r.top < box.bottom) seen.add(begin);
        if (r.bottom > box.top - box.height && r.top < box.bottom + box.height) near.add(begin);
      }
      requestAnimationFrame(look);
    }
    look();
  })()`);
  return async () =>
    (await page.evaluate(`(() => {
      window.benchTiles.on = false;
      return { seen: [...window.benchTiles.seen], near: [...window.benchTiles.near] };
    })()`)) as { seen: string[]; near: string[] };
}

// The boxes a floor copies: the tiles and the grid's hour headings.
const tileBoxes = '[data-testid="record-item"], [data-testid="grid-hour"]';

async function scrollList(page: Page, cdp: Parameters<typeof dragAndFling>[1], scroller: string, fingerX?: number) {
  await takeAsked(page);
  const drawn0 = await standInDrawMs(page);
  const stopWatch = await watchTiles(page, scroller);
  const frames = await measureScroll(cdp, () => dragAndFling(page, cdp, scroller, fingerX));
  await page.waitForTimeout(500);
  const tiles = await stopWatch();
  const asked = await takeAsked(page);
  const standInMs = (await standInDrawMs(page)) - drawn0;
  const near = new Set(tiles.near);
  const beyond = asked.filter((t) => !near.has(t)).length;
  return { frames, asked: asked.length, different: new Set(asked).size, seen: tiles.seen.length, beyond, standInMs };
}

const entry: BenchEntry = {
  name: 'playback record column and grid in Chromium at 4x CPU slow-down (scroll through the day, thumbnails asked)',
  async run() {
    const { session, page, cdp, records, day, beginsOf } = await openPlaybackDay();
    try {
      // The column's scroller is the list's parent, under the timeline on its left: the finger goes
      // on the tiles. The grid scrolls itself.
      await page.evaluate(
        `document.querySelector(${JSON.stringify(inSd('[data-testid="record-column"]'))}).parentElement.id = 'bench-column'`,
      );
      const column = await scrollList(page, cdp, '#bench-column', 150);
      // After the figures: the tiles in view at several offsets and at the end are the day's records there.
      const begins = beginsOf(day);
      const tile = { row: '[data-testid="record-item"]', attr: 'data-begin' };
      const inColumn = await rowsThroughList(page, { scroller: '#bench-column', ...tile });
      expectRows('record column', inColumn, begins);
      await page.locator(inSd('[data-testid="page-switch"]')).click();
      await page.waitForTimeout(1200);
      const grid = await scrollList(page, cdp, inSd('[data-testid="record-grid"]'));
      expectRows(
        'hour grid',
        await rowsThroughList(page, { scroller: inSd('[data-testid="record-grid"]'), ...tile }),
        begins,
      );
      // The floors after both lists, so that neither list's pictures are fetched before its own scroll.
      const gridFloor = await dragFloorOf(page, cdp, inSd('[data-testid="record-grid"]'), tileBoxes, grid.frames);
      await page.locator(inSd('[data-testid="page-switch"]')).click();
      await page.waitForTimeout(1200);
      const columnFloor = await dragFloorOf(page, cdp, '#bench-column', tileBoxes, column.frames, 150);
      const line = (name: string, r: typeof column, floor: string) =>
        [
          `${name}: ${floor}; ${r.asked} thumbnails asked (${r.different} different) for ${r.seen} tiles that came on screen,`,
          `${r.beyond} of them further than one screen ahead (${r.beyond === 0 ? 'ok' : 'TOO FAR AHEAD'});`,
          `the stand-in drew them in ${r.standInMs.toFixed(0)} ms of the page's time (native on a phone)`,
        ].join(' ');
      return `a day of ${records} SD records; ${line('column', column, columnFloor)}; ${line('grid', grid, gridFloor)}; the tiles in view right at ${inColumn.length} offsets of each; live JS heap ${(await liveHeapMb(cdp)).toFixed(1)} MB`;
    } finally {
      await session.close();
    }
  },
};

export default entry;
