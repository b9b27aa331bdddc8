import { worldStateOf } from '../sim/world/state/world_state';
import type { AppSession } from './fixture';

// Steps from the home page of a signed-in phone, shared by the tests that start there.

export const deviceCard = (sn: string) => `[data-testid="device-card"][data-uuid="${sn}"]`;

/** Declines the share invitation the demo account is offered on opening, and waits for it to go. */
export async function declineInvitation(s: AppSession): Promise<void> {
  const dialog = s.page.locator('[data-testid="x-dialog"]');
  await dialog.waitFor();
  await dialog.getByText('Decline').click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens a camera's settings from its home card. */
export async function openDeviceSettings(s: AppSession, sn: string): Promise<void> {
  const card = s.page.locator(deviceCard(sn));
  await card.locator('[data-testid="device-options"]').click();
  await card.locator('[data-testid="device-deviceSet"]').click();
  await s.page.locator('[data-route="deviceSet"] [data-testid="device-set-page"]').waitFor();
}

/** A camera as the world holds it. */
export async function worldCamera(s: AppSession, sn: string) {
  return worldStateOf(s.world.core).device(sn)!;
}
