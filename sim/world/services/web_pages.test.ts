/*
 * Starts one simulated world for the whole suite and checks its web pages over HTTP. The page
 * tests fetch from `world.pagesUrl`, while `world.url` is the app's origin, which may frame the
 * pages but must not serve their guard script.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../world';
import { linkGuardPath } from './web_pages';

let world: World;
beforeAll(async () => {
  world = await startWorld({ port: 0 });
});
afterAll(() => world.close());

describe('web pages of the world', () => {
  it('come from an origin other than the app', () => {
    // An origin includes the port, so two servers on one host still differ.
    expect(new URL(world.pagesUrl).origin).not.toBe(new URL(world.url).origin);
  });

  // Rows cover both language parameters, `lang` and `lan`; the last two pass neither, so `langOf`
  // falls back to English.
  it.each([
    ['the privacy policy', '/app?type=privacy&lang=en', 'Privacy Policy'],
    ['the user agreement in Chinese', '/app?type=protocol&lang=zh', '用户协议'],
    [
      'the privacy policy as the app asks for it',
      '/app?pkg=com.keldra.companion&os=android&lan=zh&type=privacy&tm=1',
      '隐私政策',
    ],
    [
      'the agreement in English as the app asks for it',
      '/app?pkg=p&os=android&lan=en&type=protocol&tm=1',
      'User Agreement',
    ],
    ['the help page', '/h5/index.html', 'Help and Feedback'],
    ['the cloud-storage page', '/cloud/index.html', 'Cloud Storage'],
  ])('serve %s with the link guard, framed by the app only', async (_what, path, title) => {
    const res = await fetch(world.pagesUrl + path);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain(`<script src="${linkGuardPath}">`);
    expect(res.headers.get('content-security-policy')).toContain(`frame-ancestors ${world.url}`);
    expect((await fetch(world.pagesUrl + linkGuardPath)).headers.get('content-type')).toMatch(/javascript/);
  });

  it('are not served on the app origin', async () => {
    // `installWebPages` adds this route to the pages' routes only.
    expect((await fetch(`${world.url}${linkGuardPath}`)).status).toBe(404);
  });
});
