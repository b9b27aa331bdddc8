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

/**
 * Waits until the live view's picture moves: a pixel of its canvas changes from the frame shown
 * now. Every pixel counts, for the scene can stand still for seconds with only the clock running.
 */
export async function pictureMoves(page: Page): Promise<void> {
  const canvas = await page
    .locator('[data-route="preview"] canvas:not([data-testid="pz-control"])')
    .evaluateHandle((c) => c as HTMLCanvasElement);
  const shown = await canvas.evaluateHandle((c) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data);
  await page.waitForFunction(
    ([c, before]) => {
      const now = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      return now.length !== before.length || now.some((v, i) => Math.abs(v - before[i]) > 8);
    },
    [canvas, shown] as const,
    { polling: 100 },
  );
}

/** Pictures for a look at the page, only when SHOTS names a folder. */
export const shot = (page: Page, name: string) =>
  process.env.SHOTS ? page.screenshot({ path: `${process.env.SHOTS}/${name}.png` }) : Promise.resolve();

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
