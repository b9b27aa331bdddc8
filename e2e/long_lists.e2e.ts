import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../sim/world/settings';
import { alarmTimesOfDay, cloudClipsOfDay, sdFilesOfDay } from '../sim/world/state/records';
import { worldStateOf } from '../sim/world/state/world_state';
import { closeChecked, openApp, openSignedIn, type AppSession } from './fixture';
import { declineInvitation, deviceCard } from './home_steps';
import { expectRows, rowsInView, rowsThroughList, scrollListTo, wrongRows, type ListProbe } from './list_rows';

let session: AppSession | null = null;
/** Console errors a test expects (the world's faulty pictures answer 404). */
let expected: ((problem: string) => boolean) | undefined;

afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s, expected);
  expected = undefined;
});

const kRows = 100;

const two = (n: number) => String(n).padStart(2, '0');
/** A moment's local day ("yyyy-MM-dd"). */
const dayOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};
/** A moment's local clock time as the record tiles give it ("HH:mm:ss"). */
const clockOf = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

const homeList: ListProbe = {
  scroller: '[data-route="home"] [data-testid="smart-refresher"] > div',
  row: '[data-testid="device-list"] > div',
  text: '[data-testid="device-title"]',
};

/**
 * The demo account's cards once their states came: online ones by serial (its own, the made-up
 * "Camera 001"... and the accepted share), then the offline Attic.
 */
const homeCards = (own: number) => [
  'Front door',
  'Garage',
  'Garden',
  ...Array.from({ length: own - 4 }, (_, i) => `Camera ${String(i + 1).padStart(3, '0')}`),
  'Shop',
  'Attic',
];

describe('the home list of an account with 100 cameras', () => {
  const cards = homeCards(kRows);
  /** The card at an offset: every card has the same height. */
  const cardAt = (height: number) => (top: number) => Math.floor(top / height);

  async function openHome() {
    session = await openSignedIn({ worldSettings: { demoLists: { cameras: kRows } } });
    await declineInvitation(session);
    const { page } = session;
    await statesCame(page);
    return page;
  }

  /** The list is in its order once the states came: the offline camera went to the end. */
  async function statesCame(page: AppSession['page']) {
    await expect
      .poll(async () => wrongRows([await scrollListTo(page, homeList, 1e7)], cards), { timeout: 10_000 })
      .toEqual([]);
    await scrollListTo(page, homeList, 0);
  }

  it('draws the cards of the offset in view at every offset, and at the end', async () => {
    const page = await openHome();
    const seen = await rowsThroughList(page, homeList);
    expectRows('home list', seen, cards, cardAt(seen[0].rowHeight));
  });

  it('keeps them right through wheel turns, the keyboard, a resize and a pull to refresh', async () => {
    const page = await openHome();
    const box = (await page.locator(homeList.scroller).boundingBox())!;
    const height = (await rowsInView(page, homeList)).rowHeight;
    const check = async (how: string) => {
      const at = { asked: 0, ...(await rowsInView(page, homeList)) };
      // Cards grow with the window's width.
      expect(wrongRows([at], cards, cardAt(at.rowHeight)), how).toEqual([]);
      return at.top;
    };

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 200);
    expect(await check('after 40 wheel turns')).toBeGreaterThan(5000);

    // Keys scroll the list the focused card stands in; Tab moves through the cards.
    const options = page.locator(`${homeList.row} [data-testid="device-options"]`);
    await options.first().focus();
    await page.keyboard.press('Home');
    expect(await check('after Home')).toBe(0);
    for (let i = 0; i < 24; i++) await page.keyboard.press('Tab');
    expect(await check('after 24 tabs')).toBeGreaterThan(height * 5);
    await page.keyboard.press('End');
    const end = await check('after End');
    // The focused card, far above by now, keeps the focus: the keys go on scrolling the list.
    await page.keyboard.press('PageUp');
    expect(await check('after Page Up')).toBeLessThan(end);

    await scrollListTo(page, homeList, 9000);
    await page.setViewportSize({ width: 375, height: 500 });
    await check('in a shorter window');
    await page.setViewportSize({ width: 600, height: 812 });
    await check('in a wider window');
    await page.setViewportSize({ width: 375, height: 812 });
    await check('back in the phone window');

    // A pull from the top reloads the list; it stays right at every offset.
    await scrollListTo(page, homeList, 0);
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.down();
    for (let y = 110; y <= 400; y += 10) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    await page.locator('[data-testid="refresh-header"]', { hasText: 'Refresh completed' }).waitFor();
    // The list moves down under the header until it has said so; offsets count from its return.
    await page
      .locator('[data-testid="refresh-header"]', { hasText: 'Refresh completed' })
      .waitFor({ state: 'detached' });
    await statesCame(page);
    expectRows('home list after a refresh', await rowsThroughList(page, homeList), cards, cardAt(height));
  });
});

describe('the first-start account panel', () => {
  it('waits while the share invitation is open, and slides down once it is answered', async () => {
    const demo = defaultSettings.accounts[0];
    const query = new URLSearchParams({ account: demo.account, password: demo.password, firstInstall: '1' });
    session = await openApp(`/?${query}`, { build: 'harness' });
    const { page } = session;
    const dialog = page.locator('[data-testid="x-dialog"]');
    await dialog.waitFor();
    // Past the panel's delay (2.5 s from home, which came before the invitation), the invitation stays on top alone.
    const shownAt = await page.evaluate(() => performance.now());
    await page.waitForFunction((t) => performance.now() > t + 3000, shownAt);
    expect(await page.locator('[data-testid="home-account-panel"]').count()).toBe(0);
    await declineInvitation(session);
    await page.locator('[data-testid="home-account-panel"]').waitFor();
  });
});

describe('playback lists of a day of 100 records', () => {
  const frontDoor = 'a1b2c3d4e5f60001';
  const sd = '[data-route="record"] [data-testid="sd-tab"]';
  const now = new Date().setHours(23, 59, 59, 0);
  const today = new Date(now).setHours(0, 0, 0, 0);

  /**
   * "Front door"'s playback on today, frozen at its last second, on its tab `tab` (the cloud's
   * opens first), with the column's scroller (its parent, which holds the timeline beside it) named.
   */
  async function openPlayback(tab: 'sd' | 'cloud', lists: NonNullable<typeof defaultSettings.demoLists>) {
    session = await openSignedIn({ worldSettings: { frozenTime: now, demoLists: lists } });
    await declineInvitation(session);
    const { page } = session;
    const card = deviceCard(frontDoor);
    await page.locator(`${card} [data-testid="device-options"]`).click();
    await page.locator(`${card} [data-testid="device-record"]`).click();
    if (tab === 'sd') await page.locator('[data-testid="tab-sd"]').click();
    const inTab = `[data-route="record"] [data-testid="${tab}-tab"]`;
    await page.locator(`${inTab} [data-testid="record-item"]`).first().waitFor({ timeout: 20_000 });
    await page.evaluate((s) => {
      document.querySelector(s)!.parentElement!.id = 'record-column-scroller';
    }, `${inTab} [data-testid="record-column"]`);
    return { page, state: worldStateOf(session.world.core) };
  }
  const column: ListProbe = {
    scroller: '#record-column-scroller',
    row: '[data-testid="record-item"]',
    attr: 'data-begin',
  };

  /** The SD tab on a day of 100 records; the records, and their begin times in order. */
  async function openRecords() {
    const { page, state } = await openPlayback('sd', { recordsOfDay: kRows });
    const files = sdFilesOfDay(state, state.device(frontDoor)!, today);
    expect(files).toHaveLength(kRows);
    return { page, files, begins: files.map((f) => clockOf(f.begin)) };
  }

  it('the column beside the timeline and the hour grid show the records of each offset', async () => {
    const { page, begins } = await openRecords();
    const seen = await rowsThroughList(page, column);
    expectRows('record column', seen, begins);

    await page.locator(`${sd} [data-testid="page-switch"]`).click();
    const grid: ListProbe = {
      scroller: `${sd} [data-testid="record-grid"]`,
      row: '[data-testid="record-item"]',
      attr: 'data-begin',
    };
    await page.locator(`${grid.scroller} ${grid.row}`).first().waitFor();
    expectRows('hour grid', await rowsThroughList(page, grid), begins);
  });

  it("the cloud tab's column shows the clips of each offset (the alarms of a day of 100 that kept one)", async () => {
    const { page, state } = await openPlayback('cloud', { alarmsOfDay: kRows });
    const clips = cloudClipsOfDay(state, state.device(frontDoor)!, today);
    expect(clips.length).toBeGreaterThan(50);
    // The oldest first, as the SD column.
    const begins = clips.map((c) => clockOf(c.begin)).reverse();
    expectRows('cloud column', await rowsThroughList(page, column), begins);
  });

  it('the choice of records to download and the download manager show the rows of each offset', async () => {
    const { page, files, begins } = await openRecords();
    await page.locator(`${sd} [data-testid="record-edit"]`).click();
    const choose: ListProbe = {
      scroller: '[data-route="videoSDChooseDownload"] [data-testid="choose-grid"]',
      row: '[data-testid="choose-cell"]',
      text: 'span',
    };
    await page.locator(`${choose.scroller} ${choose.row}`).first().waitFor();
    expectRows('records to download', await rowsThroughList(page, choose), begins);

    await page.locator('[data-route="videoSDChooseDownload"] [data-testid="choose-select-all"]').click();
    await page.locator('[data-route="videoSDChooseDownload"] [data-testid="choose-download"]').click();
    const manager: ListProbe = {
      scroller: '[data-route="videoDownloadManager"] [data-testid="download-list"]',
      row: '[data-testid="download-item"]',
      text: ':scope > span:nth-of-type(2) > span:nth-of-type(2)',
    };
    await page.locator(`${manager.scroller} ${manager.row}`).first().waitFor();
    // The queue lists the latest first, each by its span.
    const spans = files.map((f) => `${clockOf(f.begin)}-${clockOf(f.end)}`).reverse();
    expectRows('download manager', await rowsThroughList(page, manager), spans);
  });
});

describe('the alarm list of a day of 100 messages', () => {
  it('shows the messages of each offset, once every page is in, and so does its edit page', async () => {
    const garage = 'a1b2c3d4e5f60002';
    expected = (p) => /Failed to load resource: .* 404/.test(p);
    const now = new Date().setHours(23, 59, 59, 0);
    session = await openSignedIn({ worldSettings: { frozenTime: now, demoLists: { alarmsOfDay: kRows } } });
    await declineInvitation(session);
    const { page } = session;
    const card = deviceCard(garage);
    await page.locator(`${card} [data-testid="device-options"]`).click();
    await page.locator(`${card} [data-testid="device-alarmMessage"]`).click();
    const list: ListProbe = {
      scroller: '[data-route="alarmMessage"] [data-testid="smart-refresher"] > div',
      row: '[data-testid="alarm-item"]',
      text: '.alarm-row-time',
    };
    await page.locator(`${list.scroller} ${list.row}`).first().waitFor({ timeout: 20_000 });
    // Page after page at the end, until the footer says there is no more.
    const footer = page.locator('[data-route="alarmMessage"] [data-testid="refresh-footer"]');
    await expect
      .poll(
        async () => {
          // At the end the list asks for the next page by itself, also when the last answer came
          // while the view already stood there (no scroll follows to tell it).
          await scrollListTo(page, list, 1e7);
          return footer.textContent();
        },
        { timeout: 30_000 },
      )
      .toContain('No More');
    // Newest first, by the time each shows; the list leaves out a message with neither picture nor clip.
    const state = worldStateOf(session.world.core);
    const day = new Date(now).setHours(0, 0, 0, 0);
    const alarms = alarmTimesOfDay(state, state.device(garage)!, day).filter((a) => a.pushed);
    expect(alarms).toHaveLength(kRows);
    const times = alarms
      .filter((a) => a.picture || a.clip)
      .map((a) => `${dayOf(a.time)} ${clockOf(a.time)}`)
      .reverse();
    expectRows('alarm list', await rowsThroughList(page, list), times);

    // The edit page lists the same messages, for choosing.
    await page.locator('[data-route="alarmMessage"] [data-testid="alarm-edit"]').click();
    const edit: ListProbe = {
      scroller: '[data-route="alarmMessageEdit"] [data-testid="smart-refresher"] > div',
      row: '[data-testid="alarm-edit-item"]',
      text: '.alarm-row-time',
    };
    await page.locator(`${edit.scroller} ${edit.row}`).first().waitFor();
    expectRows('alarm edit list', await rowsThroughList(page, edit), times);
  });
});
