/*
 * Drives the signed-in harness in a real browser and checks the home list against the simulated
 * world behind it. Each test opens its own session into the shared `session` and answers the
 * invitation dialog before it goes on to the cards. The hook after each test closes that session,
 * which also fails the test on collected page errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeChecked, openSignedIn, type AppSession } from './fixture';
import { deviceCard as card } from './home_steps';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  // Cleared before closing, so a session whose close throws is not closed again after a later test
  // that failed to open one.
  session = null;
  await closeChecked(s);
});

/** Page object of the home list: finds, never asserts. */
function home(s: AppSession) {
  const { page } = s;
  return {
    titles: () => page.locator('[data-testid="device-title"]').allTextContents(),
    online: (sn: string) => page.locator(card(sn)).getAttribute('data-online'),
    invitation: () => page.locator('[data-testid="x-dialog"]'),
    // Sent from the test process straight to the world, so the page learns of the change only
    // through the app's own connection.
    setOnline: (sn: string, online: boolean) =>
      fetch(`${s.world.url}/world/control/device/${sn}/online`, { method: 'POST', body: JSON.stringify({ online }) }),
  };
}

describe('the home page of the demo account', () => {
  it('lists own and shared cameras with their states, offline last, and offers the pending share', async () => {
    session = await openSignedIn();
    const h = home(session);
    await h.invitation().waitFor();
    // The dialog masks the middle: f9e8d7c6b5a40006 keeps its first eight and last four
    // characters.
    expect(await h.invitation().textContent()).toContain('SN: f9e8d7c6****0006');
    await h.invitation().getByText('Decline').click();
    // Own devices first, then the accepted share; once the states came, online first and by uuid.
    await expect.poll(h.titles).toEqual(['Front door', 'Garage', 'Garden', 'Shop', 'Attic']);
    expect(await h.online('a1b2c3d4e5f60004')).toBe('false');
    expect(await h.online('f9e8d7c6b5a40005')).toBe('true');
  });

  it('a camera going offline in the world turns its card to the offline cover within a second', async () => {
    session = await openSignedIn();
    const h = home(session);
    await h.invitation().waitFor();
    await h.invitation().getByText('Decline').click();
    // Seeing the play button first proves the card was online, so the offline cover below comes
    // from the change.
    await session.page.locator(`${card('a1b2c3d4e5f60001')} [data-testid="device-play"]`).waitFor();
    await h.setOnline('a1b2c3d4e5f60001', false);
    await session.page.locator(`${card('a1b2c3d4e5f60001')} [data-testid="device-offline"]`).waitFor({ timeout: 1000 });
  });

  it('accepting the invitation from the second account lists the camera, shared in the world too', async () => {
    session = await openSignedIn();
    const h = home(session);
    await h.invitation().waitFor();
    await h.invitation().getByRole('button', { name: 'Accept', exact: true }).click();
    await session.page.getByText('Added Successfully').waitFor();
    await session.page.locator(card('f9e8d7c6b5a40006')).waitFor();
    const { worldStateOf } = await import('../sim/world/state/world_state');
    // The world runs in this process, so its share record can be read directly.
    const share = worldStateOf(session.world.core).shares.find((x) => x.sn === 'f9e8d7c6b5a40006');
    expect(share?.ret).toBe(1);
  });
});
