/*
 * Tests the permission list controller and the gate that decides which resumes read again. Each
 * test gets a fresh fake permission environment, whose statuses and failures it sets before the
 * controller is built, because the constructor starts the first reading at once. The overlay is a
 * pair of spies, so calls to show and dismiss can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TR } from '@/generated/l10n';
import { DeviceStatusAndPermission } from '@/utils/device_status_and_permission';
import { fakeEnvironment, type FakeEnvironment } from '@/utils/permission_test_fakes';
import { PermissionUtils } from '@/utils/permission_utils';
import { AppPermissionsController, ResumeGate } from './app_permissions_controller';

let env: FakeEnvironment;
beforeEach(() => {
  env = fakeEnvironment();
  PermissionUtils.setEnvironment(env);
});
afterEach(() => PermissionUtils.setEnvironment(null));

const overlay = () => ({ show: vi.fn(), dismiss: vi.fn() });

/**
 * Waits on isLoading because the constructor's reading returns no promise to the caller; the flag
 * turns false just before the final list is built, in the same synchronous stretch.
 */
async function read(): Promise<{ c: AppPermissionsController; o: ReturnType<typeof overlay> }> {
  const o = overlay();
  const c = new AppPermissionsController({ overlay: o, checks: new DeviceStatusAndPermission() });
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return { c, o };
}

describe('the app permissions list', () => {
  // For "paused inactive resumed", paused clears the flag, inactive sets it and the resume answers
  // false; with the first two swapped, paused clears it last and the answer is true.
  it.each([
    ['inactive resumed', false],
    ['paused resumed', true],
    ['paused inactive resumed', false],
    ['resumed', true],
    ['inactive paused resumed', true],
  ])('%s reads again: %s', (events, expected) => {
    const gate = new ResumeGate();
    const answers = events.split(' ').map((e) => gate.onEvent(e));
    expect(answers.at(-1)).toBe(expected);
  });

  // Nothing is awaited here, so the assertions see the list the constructor built before any check
  // could answer.
  it('shows the six rows without states while the first reading runs', () => {
    const c = new AppPermissionsController({ overlay: overlay(), checks: new DeviceStatusAndPermission() });
    expect(c.isLoading).toBe(true);
    const t = TR.current;
    expect(c.items.map((i) => i.title)).toEqual([
      t.tr_VisitBle,
      t.tr_VisitLocation,
      t.tr_VisitStorage,
      t.tr_VisitCamera,
      t.tr_VisitMicrophone,
      t.tr_VisitNotification,
    ]);
  });

  it('reads each state without asking, the overlay hidden after each', async () => {
    env.platform.apiLevel = 33;
    // Microphone and notification are left out, and their rows are expected to read false.
    env.platform.statuses = { location: 'granted', locationWhenInUse: 'granted', photos: 'granted', camera: 'granted' };
    const { c, o } = await read();
    // Android 12 and later: location alone is not enough for Bluetooth.
    expect(c.items.map((i) => i.opened)).toEqual([false, true, true, true, false, false]);
    expect(env.platform.requested).toEqual([]);
    expect(o.dismiss).toHaveBeenCalledTimes(6);
  });

  it('keeps the previous state of a check that fails and goes on', async () => {
    env.platform.statuses = { camera: 'granted', microphone: 'granted', notification: 'granted' };
    env.platform.failStatusFromRead = 100;
    const { c } = await read();
    expect(c.items.map((i) => i.opened)).toEqual([false, false, false, true, true, true]);
    env.platform.failStatusFromRead = 1;
    // Awaited directly, since isLoading is already false after the first reading and could not
    // signal the end of this one.
    await c.onQueryPermissionStatus();
    expect(c.items.map((i) => i.opened)).toEqual([false, false, false, true, true, true]);
  });

  it('left while a state is read: no overlay for the rows still to read', async () => {
    const o = overlay();
    const checks = new DeviceStatusAndPermission();
    let answer!: () => void;
    // Keeps the promise's resolver, so the test decides when the first row's check ends.
    vi.spyOn(checks, 'checkBleStatus').mockImplementation(() => new Promise<void>((r) => (answer = r)) as never);
    // The first reading starts with the page.
    const c = new AppPermissionsController({ overlay: o, checks });
    c.dispose();
    answer();
    await vi.waitFor(() => expect(o.dismiss).toHaveBeenCalledTimes(1));
    // Lets pending promise callbacks run first, so an overlay wrongly shown for a second row would
    // be counted below.
    await new Promise((r) => setTimeout(r, 0));
    expect(o.show).toHaveBeenCalledTimes(1);
  });
});
