/*
 * Exercises the bridge between the app and the web pages it embeds. Each test signs in, pushes a
 * route that holds a web view and then works the page's own buttons inside the frame. Results are
 * read from the page's #out element, from the app around the frame, or from the simulated world
 * over HTTP.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import JSZip from 'jszip';
import { closeChecked, openSignedIn, readAppFile, type AppSession } from './fixture';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s);
});

/**
 * Does not wait for the promise of pushNamed, so each caller waits for an element of the route, or
 * for its absence, afterwards.
 */
async function push(page: Page, name: string, queryParameters: Record<string, string> = {}): Promise<void> {
  await page.evaluate(
    ([n, q]) => {
      const nav = (window as unknown as { harnessNavigator: { pushNamed(n: string, o: unknown): Promise<unknown> } })
        .harnessNavigator;
      void nav.pushNamed(n as string, { queryParameters: q });
    },
    [name, queryParameters] as const,
  );
}

/**
 * The locator resolves the frame afresh at each use, so it can be built before the web view has
 * loaded.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="x-web-view"]');

describe('web pages with the app bridge', () => {
  it('uploads the log from the help page through the bridge; it lands in the world', async () => {
    session = await openSignedIn();
    const { page, world } = session;
    await push(page, 'feedback');
    await page.locator('[data-testid="feedback-page"] [data-testid="x-web-view"]').waitFor();
    await frame(page).locator('#data').click();
    // The page writes the bridge's answer to #out after the click has returned, so the text is
    // polled and not read once.
    await expect.poll(() => frame(page).locator('#out').textContent()).toContain('"userId"');
    await frame(page).locator('#upload').click();
    await page.getByText('Successfully sent').waitFor();
    const uploads = (await (await fetch(`${world.url}/world/feedback/uploads`)).json()) as { name: string }[];
    expect(JSON.stringify(uploads)).toContain('log-');
    // The archive holds the log the stand-in wrote as text (which has grown since).
    const archive = await fetch(`${world.url}/world/feedback/upload/${uploads[0].name}`);
    // The upload is a zip, so it is unpacked here; the check on its log entry then covers the
    // content that was sent and not just a file name.
    const zip = await JSZip.loadAsync(await archive.arrayBuffer());
    const packed = await zip.file('log_KeldraSDK.log')!.async('string');
    expect(packed).toContain('SDK init');
    expect((await readAppFile(page, '/EXTERNAL/log_KeldraSDK.log'))!.startsWith(packed)).toBe(true);
    // The page's own button has to close the app's route around it.
    await frame(page).locator('#back').click();
    await page.locator('[data-testid="feedback-page"]').waitFor({ state: 'detached' });
  });

  it('the cloud page reads the user and a device login through the bridge and sets the title', async () => {
    session = await openSignedIn();
    const { page, world } = session;
    // The token goes along in the page's address so that the check further down can show that the
    // app's own address bar does not carry it.
    await push(page, 'webViewPage', { url: `${world.pagesUrl}/cloud/index.html?token=secret-token` });
    await page.locator('[data-testid="web-view-page"] [data-testid="x-web-view"]').waitFor();
    await expect
      .poll(() =>
        page
          .locator('[data-route="webViewPage"] h1, [data-route="webViewPage"] [role="heading"]')
          .first()
          .textContent(),
      )
      .toContain('Cloud Storage');
    expect(page.url()).not.toContain('secret-token');
    await frame(page).locator('#uid').click();
    await expect.poll(() => frame(page).locator('#out').textContent()).toContain('"uid"');
    await frame(page).locator('#dev').fill('a1b2c3d4e5f60001');
    await frame(page).locator('#info').click();
    // The pattern includes the opening quote of the value, so u has to be a string; null would not
    // match.
    await expect.poll(() => frame(page).locator('#out').textContent()).toContain('"u":"');
    await frame(page).locator('#close').click();
    await page.locator('[data-testid="web-view-page"]').waitFor({ state: 'detached' });
  });

  it('a page of another host opens outside the app and gets no bridge', async () => {
    session = await openSignedIn();
    const { page } = session;
    await push(page, 'webViewPage', { url: 'https://elsewhere.example.net/cloud' });
    await page.locator('[data-route="webViewPage"]').waitFor({ state: 'detached' });
  });
});
