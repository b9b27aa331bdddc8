/*
 * Tests the embedded web view in a small harness page, with content written here as strings and
 * served from the world's two origins. beforeAll builds the harness, swaps window.open for a
 * recorder, registers the pages and intercepts requests for the video site. show then loads an
 * address into the frame and hands back the frame to click in. Outcomes are read from the frame's
 * address, the recorded openings, the snack message and the list of video requests. One session
 * serves the whole file, so what is recorded on it carries over from test to test unless it is
 * emptied.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { webPage } from '../sim/world/services/web_pages';
import { openApp, type AppSession } from './fixture';
import { buildHarness } from './harness/build';

let app: AppSession;

// A page of the world's second origin that tries every way out of the frame.
const hostileLinks: [id: string, href: string][] = [
  ['inside', '/app?type=privacy'],
  ['outside', 'http://127.0.0.1:9/elsewhere'],
  ['outside-new-window', 'https://example.org/news" target="_blank'],
  ['video', 'https://www.youtube.com/watch?v=1'],
  ['video-mobile', 'https://m.youtube.com/watch?v=1'],
  ['video-short', 'https://youtu.be/abc'],
  ['video-dot', 'http://www.youtube.com./watch'],
  ['script', "javascript:parent.postMessage({channel:'Toaster',message:'script ran'},'*')"],
  ['data', 'data:text/html,<p>data</p>'],
  ['file', 'file:///etc/passwd'],
  ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ['vbscript', 'vbscript:msgbox(1)'],
  ['mail', 'mailto:help@example.com'],
];

/**
 * The hrefs are put in unescaped, so the quote inside the outside-new-window entry ends the
 * attribute and gives that link its target. Escaping them would lose this case.
 */
const hostilePage = webPage(
  'Links',
  hostileLinks.map(([id, href]) => `<p><a id="${id}" href="${href}">${id}</a></p>`).join('') +
    '<button id="popup">popup</button><button id="huge">huge</button><button id="toast">toast</button>' +
    '<script src="/test/hostile.js"></script>',
);

/**
 * The huge button posts 20 * 1024 * 1024 = 20,971,520 characters straight to the parent, while
 * toast uses the Toaster object, which the page does not define itself. The blob link is added by
 * script because its address exists only once the blob has been created.
 */
const hostileScript = `
document.getElementById('popup').onclick = () => window.open('https://m.youtube.com/');
document.getElementById('huge').onclick = () =>
  parent.postMessage({ channel: 'Toaster', message: 'x'.repeat(20 * 1024 * 1024) }, '*');
document.getElementById('toast').onclick = () => Toaster.postMessage('Hello from the page');
const blob = URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }));
document.body.insertAdjacentHTML('beforeend', '<p><a id="blob" href="' + blob + '">blob</a></p>');
`;

// A page of the app's own origin that tries to reach into the app.
const probePage = (pagesUrl: string) => `<!doctype html><html><head>
<script src="${pagesUrl}/web/link_guard.js"></script></head><body><script>
let reached = 'kept out';
try { if (parent.localStorage.length >= 0 || parent.document.body) reached = 'reached the app'; } catch (e) {}
Toaster.postMessage(reached);
</script></body></html>`;

// A page without our link guard and without a policy of its own: only the app's page stops it.
const unguardedPage = `<!doctype html><html><head><title>Unguarded</title></head><body>
<p><a id="link" href="https://www.youtube.com/watch?v=1">link</a></p>
<p><a id="mobile" href="https://m.youtube.com/">mobile</a></p>
<p><a id="short" href="https://youtu.be/abc">short</a></p>
<p><a id="self" target="_self" href="https://www.youtube-nocookie.com/embed/x">self</a></p>
<p><a id="redirect" href="/test/to-video">redirect</a></p>
<form action="https://www.youtube.com/results"><button id="form">form</button></form>
<button id="assign" onclick="location.assign('https://youtube.com/')">assign</button>
</body></html>`;
/**
 * These are the element ids of the page above; a way added there is tried only if its id is listed
 * here too.
 */
const unguardedWays = ['link', 'mobile', 'short', 'self', 'redirect', 'form', 'assign'];

/** Every request for the video site that left the browser; a refused frame sends none. */
const videoLoads: string[] = [];
/**
 * Subdomains, a trailing dot and a port are all matched. The optional prefix must end in a dot, so
 * a longer name that merely ends in the same letters is not.
 */
const videoSite = /^https?:\/\/([^/]*\.)?(youtube\.com|youtu\.be|youtube-nocookie\.com)\.?(:\d+)?\//;
/**
 * Follows the wording of the browser's console message, so a browser that words it differently
 * would make these reports count as other problems.
 */
const framingRefused = /Framing '.*' violates the following Content Security Policy directive: "frame-src /;

beforeAll(async () => {
  const appDir = await buildHarness('web_view.html');
  const harness = await readFile(`${appDir}/web_view.html`, 'utf8');
  app = await openApp('/web_view.html', {
    appDir,
    // The replacement notes the address and returns null, so no window opens and the tests can
    // read what the app wanted to open outside.
    initScript: () => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    },
  });
  const html = { 'content-type': 'text/html; charset=utf-8' };
  // What is added to pages is served from the web pages' origin, what is added to routes from the
  // app's own; the tests choose the origin by the address they pass to show.
  app.world.core.pages.add('GET', '/test/hostile.html', () => ({ headers: html, body: hostilePage }));
  app.world.core.pages.add('GET', '/test/hostile.js', () => ({
    headers: { 'content-type': 'text/javascript' },
    body: hostileScript,
  }));
  app.world.core.routes.add('GET', '/world/test/probe.html', () => ({
    headers: html,
    body: probePage(app.world.pagesUrl),
  }));
  // Registered on both origins because the unguarded page is tried from each, and its redirect
  // link is relative, so it asks the origin the page came from.
  for (const routes of [app.world.core.pages, app.world.core.routes]) {
    routes.add('GET', '/test/unguarded.html', () => ({ headers: html, body: unguardedPage }));
    routes.add('GET', '/test/to-video', () => ({
      status: 302,
      headers: { location: 'https://www.youtube.com/watch?v=2' },
      body: '',
    }));
  }
  // The app's page as a server that sends no policy serves it (Vite's development server, a phone).
  app.world.core.routes.add('GET', '/world/test/web_view_unpoliced.html', () => ({
    headers: html,
    body: harness.replace('</head>', `<meta name="keldra-web-pages" content="${app.world.pagesUrl}" /></head>`),
  }));
  // Answers with a page instead of letting the request out: a frame that did load the video site
  // would be noticed here without any network.
  await app.context.route(videoSite, (route) => {
    videoLoads.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<h1>video site</h1>' });
  });
});

// If beforeAll fails before the session opens, app is still undefined and there is nothing to
// close.
afterAll(() => app?.close());

async function show(url: string, harness = '/web_view.html'): Promise<Frame> {
  // The address is encoded because it travels as one query value; a raw & in it would cut it
  // short. Loading the harness anew gives each call a fresh frame.
  await app.page.goto(`${app.world.url}${harness}?url=${encodeURIComponent(url)}`);
  await app.page.waitForSelector('[data-testid="x-web-view"]');
  const frame = await (await app.page.$('[data-testid="x-web-view"]'))!.contentFrame();
  await frame!.waitForLoadState('load');
  return frame!;
}

/**
 * Reads the list of the app's page, where the app opens outside addresses, not one inside the
 * frame.
 */
const opened = () => app.page.evaluate(() => (window as unknown as { opened: string[] }).opened);
const snack = () => app.page.locator('[data-testid="web-view-snack"]');

describe('embedded web view with a page of another origin', () => {
  it('refuses every way out but http(s), hands other hosts outside, keeps its own host inside', async () => {
    const frame = await show(`${app.world.pagesUrl}/test/hostile.html`);
    // Neither allow-popups nor allow-top-navigation is among the tokens, so the browser itself
    // keeps the frame from opening windows or moving the page around it.
    expect(await app.page.getAttribute('[data-testid="x-web-view"]', 'sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms',
    );
    // The script adds this link last, so once it is there the buttons have their handlers too.
    await frame.waitForSelector('#blob');
    // The pattern works on prefixes, so 'video' also takes video-mobile, video-short and
    // video-dot. Of the 13 links it leaves out inside, outside and outside-new-window; with blob,
    // 11 clicks must lead nowhere.
    const refused = [
      ...hostileLinks.filter(([id]) => /^(video|script|data|file|intent|vbscript|mail)/.test(id)),
      ['blob'],
    ];
    for (const [id] of refused) await frame.click(`#${id}`);
    await frame.click('#popup');
    await frame.click('#huge');
    // The two links that may open outside are clicked after the refused ones. An address let
    // through earlier would stand before theirs in the list and fail the exact comparison.
    await frame.click('#outside');
    await frame.click('#outside-new-window');
    await expect.poll(opened).toEqual(['http://127.0.0.1:9/elsewhere', 'https://example.org/news']);
    expect(frame.url()).toBe(`${app.world.pagesUrl}/test/hostile.html`);
    // Neither the text of the javascript link nor the huge message was shown.
    expect(await snack().count()).toBe(0);

    // An ordinary message does get through, so the silence above is not that of a dead channel.
    await frame.click('#toast');
    await expect.poll(() => snack().textContent()).toBe('Hello from the page');

    // Comes last because it moves the frame away from the page with the other links.
    await frame.click('#inside');
    await expect.poll(() => frame.url()).toBe(`${app.world.pagesUrl}/app?type=privacy`);
    expect(await frame.textContent('h1')).toBe('Privacy Policy');
    expect(app.problems).toEqual([]);
  });

  it('keeps a page of the app origin out of the app', async () => {
    await show(`${app.world.url}/world/test/probe.html`);
    // Here allow-same-origin is missing, so the browser gives the frame an opaque origin although
    // its address is the app's. Reading parent.localStorage then throws and the probe keeps its
    // first value, 'kept out'.
    expect(await app.page.getAttribute('[data-testid="x-web-view"]', 'sandbox')).toBe('allow-scripts allow-forms');
    await expect.poll(() => snack().textContent()).toBe('kept out');
  });
});

describe('embedded web view with a page without our link guard', () => {
  // The origins are functions because the table is built while the tests are collected, before
  // beforeAll has set app.
  it.each([
    ['of the web pages origin', () => app.world.pagesUrl, '/web_view.html'],
    ['of the app origin', () => app.world.url, '/web_view.html'],
    [
      'when the app page comes with no policy of its server',
      () => app.world.pagesUrl,
      '/world/test/web_view_unpoliced.html',
    ],
  ])('never loads the video site in the frame, a page %s', async (_what, origin, harness) => {
    const page = `${origin()}/test/unguarded.html`;
    for (const way of unguardedWays) {
      // Loaded again for each way, since the click before has left the frame on an error page.
      const frame = await show(page, harness);
      expect(await frame.textContent('title')).toBe('Unguarded');
      await frame.click(`#${way}`);
      // This is the address Chromium gives a frame whose navigation it refused; the message names
      // the way that failed.
      await expect.poll(() => frame.url(), { message: way }).toBe('chrome-error://chromewebdata/');
    }
    // The error page alone would not show that no request went out; this list does. It is not
    // emptied between rows, so a hit in an earlier row fails the later ones too.
    expect(videoLoads).toEqual([]);
    // The refusals are the browser's own report of the policy at work; nothing else went wrong.
    const others = app.problems.filter((p) => !framingRefused.test(p));
    // At least one report for each of the seven ways; the browser may log more than one.
    expect(app.problems.length).toBeGreaterThanOrEqual(unguardedWays.length);
    // Empties the session's own array in place, so the next row counts its own refusals. Doing it
    // before the last check keeps a failure there from spilling over.
    app.problems.length = 0;
    expect(others).toEqual([]);
  });
});
