import type { Page } from 'playwright-core';
import { openSignedIn, type AppSession, type SessionOptions } from './fixture';
import { deviceCard } from './home_steps';

// The live view's steps, shared by the tests that start from it.

export const cam = 'a1b2c3d4e5f60001';
export const card = deviceCard;

export async function signedInHome(opts: SessionOptions = {}): Promise<AppSession> {
  const s = await openSignedIn(opts);
  const invitation = s.page.locator('[data-testid="x-dialog"]');
  await invitation.waitFor();
  await invitation.getByText(opts.locale?.startsWith('zh') ? '拒绝' : 'Decline', { exact: true }).click();
  await s.page.locator(`${card(cam)} [data-testid="device-play"]`).waitFor();
  return s;
}

/** A few sampled pixels of the live view's canvas. */
export const pixels = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector(
      '[data-route="preview"] canvas:not([data-testid="pz-control"])',
    ) as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const out: number[] = [];
    for (let i = 0; i < data.length; i += 4 * 97) out.push(data[i], data[i + 1], data[i + 2]);
    return out;
  });

/** Pictures for a look at the page, only when SHOTS names a folder. */
export const shot = (page: Page, name: string) =>
  process.env.SHOTS ? page.screenshot({ path: `${process.env.SHOTS}/${name}.png` }) : Promise.resolve();

export const changed = (a: number[], b: number[]) => a.filter((v, i) => Math.abs(v - b[i]) > 8).length;

export type View = { picture: { pan: number }; streams: { id: number; kind: number }[] };
export const view = async (s: AppSession, sn = cam): Promise<View> =>
  (await (await fetch(`${s.world.url}/world/control/device/${sn}/view`)).json()) as View;

export const preview = (page: Page) => ({
  root: page.locator('[data-route="preview"]'),
  cell: (id: string) => page.locator(`[data-route="preview"] [data-testid="${id}"]`),
  /** Drags the pad's knob from its centre by (dx, dy), holds, and lets go. */
  async drag(dx: number, dy: number, holdMs: number) {
    const box = (await page.locator('[data-route="preview"] [data-testid="pz-control"]').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y + dy / 2);
    await page.mouse.move(x + dx, y + dy);
    await page.waitForTimeout(holdMs);
    await page.mouse.up();
  },
});

export async function openPreview(s: AppSession, { playing = true } = {}) {
  await s.page.locator(`${card(cam)} [data-testid="device-play"]`).click();
  const p = preview(s.page);
  await p.cell('function-grid').waitFor();
  if (playing)
    await s.page.waitForFunction(
      () => document.querySelector('[data-route="preview"] [data-testid="player-loading"]') === null,
    );
  return p;
}
