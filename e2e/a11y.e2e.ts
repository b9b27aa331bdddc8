import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { describe, expect, it } from 'vitest';
import { openApp } from './fixture';

/** A one-page "app" in the route markup the checks watch for. */
function pageDir(body: string): string {
  const dir = mkdtempSync(nodePath.join(tmpdir(), 'a11y-'));
  writeFileSync(
    nodePath.join(dir, 'index.html'),
    `<!doctype html><html lang="en"><head><title>check</title></head><body><main>
       <div class="route-page route-page-idle" data-route="sample">${body}</div>
     </main></body></html>`,
  );
  return dir;
}

const icon = '<svg width="24" height="24" aria-hidden="true"><circle cx="12" cy="12" r="10"/></svg>';

describe('the accessibility check of every screen', () => {
  it.each([
    ['an icon button without a name', `<button type="button">${icon}</button>`, /critical button-name at .*: button/],
    [
      'grey text the design does not fix',
      '<p style="color:#aaaaaa">Details</p>',
      /serious color-contrast \[#aaaaaa on #ffffff/,
    ],
    ['a field without a label', '<input type="text">', /critical label/],
  ])('fails the session on %s', async (_name, body, message) => {
    const session = await openApp('/', { appDir: pageDir(body) });
    await session.page.waitForSelector('[data-route="sample"]');
    await expect(session.close()).rejects.toThrow(message);
  });

  it.each([
    ['a named icon button', `<button type="button" aria-label="Close">${icon}</button>`],
    ["the design's secondary grey, listed as an exception", '<p style="color:#999999">Details</p>'],
  ])('passes %s', async (_name, body) => {
    const session = await openApp('/', { appDir: pageDir(body) });
    await session.page.waitForSelector('[data-route="sample"]');
    await expect(session.close()).resolves.toBeUndefined();
  });
});
