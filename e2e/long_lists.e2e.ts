import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../sim/world/settings';
import { closeChecked, openApp, openSignedIn, type AppSession } from './fixture';
import { declineInvitation } from './home_steps';
import { expectRows, rowsInView, rowsThroughList, scrollListTo, wrongRows, type ListProbe } from './list_rows';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s);
});

const kRows = 100;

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
      .poll(async () => (await scrollListTo(page, homeList, 1e7)).rows.at(-1), { timeout: 10_000 })
      .toBe('Attic');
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
      expect(wrongRows([at], cards, cardAt(height)), how).toEqual([]);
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
    // The card focused before went out of the window with its element: focus one in view.
    await options.last().focus();
    await page.keyboard.press('PageUp');
    expect(await check('after Page Up')).toBeLessThan(end);

    await scrollListTo(page, homeList, 9000);
    await page.setViewportSize({ width: 375, height: 500 });
    await check('in a shorter window');
    await page.setViewportSize({ width: 375, height: 812 });
    await check('back in the phone window');

    // A pull from the top reloads the list; it stays right at every offset.
    await scrollListTo(page, homeList, 0);
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.down();
    for (let y = 110; y <= 400; y += 10) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    await page.locator('[data-testid="refresh-header"]', { hasText: 'Refresh completed' }).waitFor();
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
