import type { Page } from 'playwright-core';
import { openSignedIn, type AppSession } from '../e2e/fixture';
import { setOnline } from '../sim/world/services/devices';
import { defaultSettings, type CameraSeed } from '../sim/world/settings';
import { worldStateOf } from '../sim/world/state/world_state';
import type { BenchEntry } from './run';
import { expectRows, rowsThroughList, type ListProbe } from '../e2e/list_rows';
import { againstFloor, floorScroll, layoutOf, liveHeapMb, measureScroll, stepScroll } from './floor';

const kDevices = 1000;
const targets = { firstRender: 100, stateEvent: 8, burst: 200 };
const homeScroller = '.x-no-scrollbar';

/** 1,000 cameras of the demo account, two in three online. */
function cameras(): CameraSeed[] {
  const template = defaultSettings.cameras[0];
  return Array.from({ length: kDevices }, (_, i) => ({
    ...template,
    sn: `b0${i.toString(16).padStart(14, '0')}`,
    nickname: `Camera ${i}`,
    online: i % 3 !== 0,
    sharedWith: [],
  }));
}

const homeList: ListProbe = {
  scroller: '[data-route="home"] [data-testid="smart-refresher"] > div',
  row: '[data-testid="device-list"] > div',
  text: '[data-testid="device-title"]',
};

/** The cards' titles in the home list's order, from the world: online ones first, each part by serial. */
function expectedCards(world: AppSession['world']): string[] {
  const devices = [...worldStateOf(world.core).devices].sort((a, b) => (a.sn < b.sn ? -1 : a.sn > b.sn ? 1 : 0));
  return [...devices.filter((d) => d.online), ...devices.filter((d) => !d.online)].map((d) => d.nickname);
}

/** Waits until the page has had no main-thread work worth a frame for a while. */
async function settled(page: Page): Promise<void> {
  // A text, so that the bundler's helpers do not travel into the page.
  await page.evaluate(`new Promise((resolve) => {
    let quiet = 0;
    let last = performance.now();
    function tick(now) {
      quiet = now - last < 20 ? quiet + 1 : 0;
      last = now;
      if (quiet >= 15) resolve();
      else requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`);
}

const fmt = (n: number) => n.toFixed(1);

const entry: BenchEntry = {
  name: `home list: ${kDevices} devices in Chromium (first render, one state event, the state burst, scrolling)`,
  async run() {
    // Runs before the app: notes when the first card is in the page.
    const firstCardProbe = () => {
      localStorage.setItem('keldra.firstInstall', JSON.stringify({ b: false }));
      const w = window as unknown as { harnessFirstCardAt?: number };
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="device-card"]')) return;
        seen.disconnect();
        w.harnessFirstCardAt = performance.now();
      });
      seen.observe(document, { childList: true, subtree: true });
    };
    const session = await openSignedIn({
      accessibilityChecks: false,
      worldSettings: { cameras: cameras() },
      initScript: firstCardProbe,
    });
    const { page, world } = session;
    try {
      await page.waitForFunction(() => (window as unknown as { harnessFirstCardAt?: number }).harnessFirstCardAt);
      // From the device-list answer to the first card in the page.
      const firstRender = await page.evaluate(() => {
        const w = window as unknown as { harnessFirstCardAt: number; harnessHooks: { listAnsweredAt: number } };
        return w.harnessFirstCardAt - w.harnessHooks.listAnsweredAt;
      });
      await settled(page);

      // One device comes online: it moves up among the online ones. Timed in the page from the
      // event's arrival to the card's change in the page.
      const sn = `b0${(0).toString(16).padStart(14, '0')}`;
      await page.evaluate((uuid) => {
        const w = window as unknown as { stateDone: Promise<number>; harnessHooks: { stateAt: number } };
        w.stateDone = new Promise((resolve) => {
          const seen = new MutationObserver(() => {
            if (document.querySelector(`[data-uuid="${uuid}"]`)?.getAttribute('data-online') !== 'true') return;
            seen.disconnect();
            resolve(performance.now() - w.harnessHooks.stateAt);
          });
          seen.observe(document.body, { subtree: true, childList: true, attributes: true });
        });
      }, sn);
      setOnline(world.core, sn, true);
      const stateEvent = await page.evaluate(() => (window as unknown as { stateDone: Promise<number> }).stateDone);
      await settled(page);

      // Every camera turns over in the world; the app asks for all states at once.
      for (const d of worldStateOf(world.core).devices) d.online = !d.online;
      const burst = await page.evaluate(async (count) => {
        const hooks = (
          window as unknown as { harnessHooks: { requestAllStates(): number; onState(l: () => void): () => void } }
        ).harnessHooks;
        const t0 = performance.now();
        await new Promise<void>((resolve) => {
          let seen = 0;
          const off = hooks.onState(() => {
            if (++seen === count) {
              off();
              resolve();
            }
          });
          hooks.requestAllStates();
        });
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      }, kDevices);
      await settled(page);

      // Scrolling 40 cards down, a step a frame; then the floor: the cards' boxes and pictures plain.
      const cdp = await session.context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const scroll = (selector: string, from?: number) => stepScroll(page, selector, 80, 120, from);
      const app = await measureScroll(cdp, () => scroll(homeScroller));
      // The cards in view at several offsets and at the end are the ones the world's states put there.
      const rows = await rowsThroughList(page, homeList);
      expectRows('home list', rows, expectedCards(world), (top) => Math.floor(top / rows[0].rowHeight));
      const layout = await layoutOf(page, homeScroller, '[data-testid="device-card"]', { to: 120 * 80 });
      const floor = await floorScroll(page, cdp, homeScroller, layout, (s) => scroll(s, 0));
      const cards = await page.locator('[data-testid="device-card"]').count();
      if (session.problems.length) throw new Error(session.problems.join('; '));
      return [
        `first render ${fmt(firstRender)} ms (target < ${targets.firstRender}, ratio ${fmt(firstRender / targets.firstRender)})`,
        `one state event ${fmt(stateEvent)} ms from its arrival to the page (target < ${targets.stateEvent}, ratio ${fmt(stateEvent / targets.stateEvent)})`,
        `burst of ${kDevices} events ${fmt(burst)} ms (target < ${targets.burst}, ratio ${fmt(burst / targets.burst)})`,
        `scrolling: ${againstFloor(app, floor, layout)}; ${cards} cards in the page; live JS heap ${fmt(await liveHeapMb(cdp))} MB`,
        `the cards in view right at ${rows.length} offsets`,
      ].join('; ');
    } finally {
      await session.close();
    }
  },
};

export default entry;
