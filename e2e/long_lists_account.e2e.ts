/*
 * Scrolls long lists from end to end in the running app and compares the rows seen with an
 * expected order. The tests wait for the rows, describe them in a ListProbe and hand what
 * rowsThroughList saw to expectRows. That order comes from the world's settings for cameras and
 * shares, from the page itself for countries, and from stored paths for the album. One variable
 * holds the open session, which the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings, withDemoCameras } from '../sim/world/settings';
import { albumFiles, closeChecked, openSignedIn, type AppSession } from './fixture';
import { declineInvitation } from './home_steps';
import { expectRows, markScroller, rowsThroughList, type ListProbe } from './list_rows';
import { openPreview, signedInHome } from './live_view';

// Long lists that are drawn whole (not windowed), checked the same way as the windowed ones.

let session: AppSession | null = null;

// The variable is cleared before the close, so a close that throws cannot leave a finished session
// to the next test.
afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s);
});

const kRows = 100;

describe('100 cameras to add on the phone network', () => {
  /** The demo's world with 100 more cameras not yet added, on the LAN; the waiting one does not advertise. */
  const settings = () => {
    // Template of the copies, which differ from it in the serial alone. It has to be among the
    // default cameras: spreading undefined throws nothing and would leave copies with only a
    // serial.
    const lan = defaultSettings.cameras.find((c) => c.sn === 'c0ffee0000000007')!;
    // Sixteen hex digits like the template's, no two alike: i = 0 gives 0x100, so
    // c0ffee1000000100, and i = 99 gives 0x163, so c0ffee1000000163.
    const more = Array.from({ length: kRows }, (_, i) => ({
      ...lan,
      sn: `c0ffee100000${(0x100 + i).toString(16).padStart(4, '0')}`,
    }));
    // Copied, not changed in place, since other tests read the same defaultSettings.
    const cameras = defaultSettings.cameras.map((c) => (c.waitingForWifi ? { ...c, provisionWays: [] } : c));
    return { cameras: [...cameras, ...more] };
  };

  it("the entry page's row of found cameras and the nearby page show the cameras of each offset", async () => {
    const world = settings();
    session = await openSignedIn({ worldSettings: world });
    await declineInvitation(session);
    const { page } = session;
    await page.locator('[data-testid="home-header"]').click();
    await page.locator('[data-testid="mine-add"]').click();
    // In the order the search found them; the row leaves out those the home list holds.
    const onLan = world.cameras.filter((c) => c.onLan);
    const row: ListProbe = {
      scroller: '[data-route="addDevice"] [data-testid="found-devices"] .x-no-scrollbar',
      row: '[data-testid="found-device"]',
      text: '[data-testid="found-device-name"]',
      horizontal: true,
    };
    // nth counts from 0, so this waits for the 101st cell: the 100 copies and at least one default
    // camera.
    await page.locator(`${row.scroller} ${row.row}`).nth(kRows).waitFor({ state: 'attached', timeout: 20_000 });
    const found = await rowsThroughList(page, row);
    expectRows(
      'found cameras',
      found,
      onLan.filter((c) => c.owner === null).map((c) => c.sn),
    );
    // Each cell's text tells the cameras apart.
    const shown = await page.locator(`${row.scroller} [data-testid="found-device-shown"]`).allTextContents();
    // The probe read the serials from another element, so two cells showing the same text would
    // pass there; the set drops duplicates and comes out smaller.
    expect(new Set(shown).size).toBe(shown.length);

    await page.locator('[data-testid="way-nearby-camera"]').click();
    const card = '[data-route="addDeviceLocalCamera"] [data-testid="local-camera"]';
    await page.locator(card).nth(kRows).waitFor({ state: 'attached', timeout: 20_000 });
    const nearby: ListProbe = {
      scroller: await markScroller(page, card, 'nearby-cameras'),
      row: '[data-testid="local-camera"]',
      text: ':scope > span > span:nth-child(2)',
    };
    // Cameras that already have an owner are expected here too, so the row's owner filter is not
    // applied.
    expectRows(
      'nearby cameras',
      await rowsThroughList(page, nearby),
      onLan.map((c) => c.sn),
    );
  });
});

/** Opens a page by its route name, as the panels that lead to it do. */
const pushNamed = (page: AppSession['page'], name: string) =>
  page.evaluate(
    (n) =>
      void (
        window as unknown as { harnessNavigator: { pushNamed(n: string): Promise<unknown> } }
      ).harnessNavigator.pushNamed(n),
    name,
  );

describe('lists of the account', () => {
  it('share management lists the 100 cameras the account shared, right at each offset', async () => {
    const demo = defaultSettings.accounts[0].account;
    // Built here instead of through the world's demoLists, because the account's cameras need a
    // share entry before the world gets them.
    const listed = withDemoCameras({ ...defaultSettings, demoLists: { cameras: kRows } });
    const cameras = listed.map((c) =>
      c.owner === demo ? { ...c, sharedWith: [{ account: 'friend@example.com', ret: 1, rights: ['DP_PTZ'] }] } : c,
    );
    session = await openSignedIn({ worldSettings: { cameras } });
    await declineInvitation(session);
    const { page } = session;
    await pushNamed(page, 'shareManagement');
    const row = '[data-route="shareManagement"] [data-testid^="shared-group-"]';
    await page
      .locator(row)
      .nth(kRows - 1)
      .waitFor();
    const list: ListProbe = {
      scroller: await markScroller(page, row, 'share-list'),
      row: '[data-testid^="shared-group-"]',
      text: ':scope > span > span:first-child',
    };
    // In the account's order of its cameras.
    const own = cameras.filter((c) => c.owner === demo).map((c) => c.nickname);
    // The 100 include the account's default cameras, with made-up ones filling the rest; the wait
    // for index 99 above counts on it.
    expect(own).toHaveLength(kRows);
    expectRows('share management', await rowsThroughList(page, list), own);
  });

  it('the country page shows the countries of each offset, under their letters', async () => {
    session = await openSignedIn();
    await declineInvitation(session);
    const { page } = session;
    await pushNamed(page, 'choose_country');
    const row = '[data-route="choose_country"] [data-testid="country-entry"]';
    await page.locator(row).first().waitFor();
    // The app ships its countries (not the world): all of them are in the page, in the page's order,
    // under a section of the recommended one and their letters.
    const countries = (await page.locator(`${row} span:first-child`).allTextContents()).map((t) => t.trim());
    // The expected names were read from the page itself, so a nearly empty page would agree with
    // itself; this floor rules that out.
    expect(countries.length).toBeGreaterThan(50);
    const list: ListProbe = {
      scroller: await markScroller(page, row, 'country-list'),
      row: '[data-testid="country-entry"]',
      text: 'span:first-child',
    };
    expectRows('country page', await rowsThroughList(page, list), countries, { headed: true });
  });
});

describe('the album of 100 pictures', () => {
  it('shows the pictures of each offset, the latest first', async () => {
    session = await signedInHome();
    const { page } = session;
    const p = await openPreview(session);
    await p.cell('fn-snapshot').click();
    await expect.poll(async () => (await albumFiles(page, 'oziImage_')).length).toBe(1);
    const [{ path }] = await albumFiles(page, 'oziImage_');
    // 99 more of the same picture, taken a few minutes apart before it, as the phone keeps them.
    const paths = (await page.evaluate(
      async ({ path, count }) => {
        // This function runs in the browser, out of reach of kRows and the imports, so path and
        // count come in as its argument.
        const db: IDBDatabase = await new Promise((resolve, reject) => {
          const r = indexedDB.open('Disc');
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        const read = db.transaction('FileStorage').objectStore('FileStorage').get(path);
        const entry = await new Promise<Record<string, unknown>>((resolve) => {
          read.onsuccess = () => resolve(read.result as Record<string, unknown>);
        });
        const stamp = /_(\d{4})-(\d\d)-(\d\d)-(\d\d)-(\d\d)-(\d\d)-(\d{3})_exInfo/.exec(path)!;
        // slice(1) drops the whole match and keeps the seven groups. They are read as local time,
        // just as the getters below write them.
        const [y, mo, d, h, mi, s, ms] = stamp.slice(1).map(Number);
        const taken = new Date(y, mo - 1, d, h, mi, s, ms).getTime();
        const two = (n: number, k = 2) => String(n).padStart(k, '0');
        const out = [path];
        const store = db.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
        for (let i = 1; i < count; i++) {
          // Seven minutes back a step: from a picture taken at 10:00, i = 1 gives 09:53 and i =
          // 99, 693 minutes back, gives 22:27 the day before.
          const t = new Date(taken - i * 7 * 60_000);
          const text = `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}-${two(t.getHours())}-${two(t.getMinutes())}-${two(t.getSeconds())}-${two(t.getMilliseconds(), 3)}`;
          const copy = path.replace(stamp[0], `_${text}_exInfo`);
          // put gets no key, so the store takes it from the record; the new path makes this
          // another entry and leaves the snapshot's own alone.
          store.put({ ...entry, path: copy });
          out.push(copy);
        }
        // The handler is set in the same turn as the puts, so the event cannot come before it.
        // Waiting for it has the copies committed before the album opens.
        await new Promise((resolve) => (store.transaction.oncomplete = resolve));
        return out;
      },
      { path, count: kRows },
    )) as string[];
    await page.goBack();
    await page.locator('[data-route="preview"]').waitFor({ state: 'detached' });
    await page.locator('[data-testid="home-header"]').click();
    await page.locator('[data-testid="mine-menu"]').filter({ hasText: 'Album' }).click();
    const tiles = '[data-route="album"] [data-testid="album-tile"]';
    await page
      .locator(tiles)
      .nth(kRows - 1)
      .waitFor();
    const album: ListProbe = {
      scroller: '[data-route="album"] [data-testid="album-sections"]',
      row: '[data-testid="album-tile"]',
      attr: 'data-path',
    };
    // paths starts with the snapshot and goes back in time, so it is already in the album's order.
    expectRows('album', await rowsThroughList(page, album), paths);
  });
});
