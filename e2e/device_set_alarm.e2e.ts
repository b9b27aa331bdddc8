/*
 * Works through the alarm pages of Front door and compares what they show with the
 * motion-detection configuration held by the world. Helpers lead from the home card to the alarm
 * settings, find rows and switches by title, and set the time picker by keys. `motion` reads the
 * world's state directly in the test process, and `handlerOf` and `schedule` pick parts out of
 * that copy. Several settings share this one configuration, so many checks are about a write
 * leaving its neighbours alone. The last test shows that cameras the user may not configure are
 * turned away before they are asked anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeChecked, openSignedIn, type AppSession } from './fixture';
import { declineInvitation, openDeviceSettings } from './home_steps';

let session: AppSession | null = null;

afterEach(async () => {
  const s = session;
  session = null;
  await closeChecked(s);
});

const frontDoor = 'a1b2c3d4e5f60001';
type Obj = Record<string, unknown>;

/** The camera's motion detection as the world holds it. */
async function motion(s: AppSession): Promise<Obj> {
  const { worldStateOf } = await import('../sim/world/state/world_state');
  const v = worldStateOf(s.world.core).device(frontDoor)!.configs['Detect.MotionDetect'] as Obj[];
  // Gives a copy, so a `before` taken at the start of a test keeps its values while the camera is
  // being written.
  return structuredClone(v[0]);
}
const handlerOf = (v: Obj) => v.EventHandler as Obj;
/**
 * The result has one row of periods for each day, Sunday first. A period reads like `1
 * 08:00:00-18:00:00`, where the leading 1 means on and 0 means off.
 */
const schedule = async (s: AppSession) => handlerOf(await motion(s)).TimeSection as string[][];

/** From the home card through the settings page to the alarm settings of Front door. */
async function openAlarmSettings(s: AppSession): Promise<Page> {
  const page = s.page;
  await declineInvitation(s);
  await openDeviceSettings(s, frontDoor);
  await page
    .locator('[data-route="deviceSet"] [data-testid="settings-item"]', { hasText: 'Intelligent Alarm' })
    .click();
  // `detail` is a constant declared further down. That works because this function runs from the
  // tests, after the whole module has been evaluated.
  await detail(page).getByText('Alarm Push', { exact: true }).waitFor();
  return page;
}

const detail = (page: Page) => page.locator('[data-route="deviceSetAlarmDetail"]');
/**
 * Matches a row that contains the title anywhere in its text. The title must pick out one row
 * within `scope`, since a click on several matches fails.
 */
const row = (scope: ReturnType<Page['locator']>, title: string) =>
  scope.locator('[data-testid="settings-row"]', { hasText: title });
/**
 * The name must match exactly, so a title that is part of a longer one does not pick up the wrong
 * switch.
 */
const switchOf = (scope: ReturnType<Page['locator']>, title: string) =>
  scope.getByRole('switch', { name: title, exact: true });

async function back(page: Page, route: string) {
  await page.locator(`[data-route="${route}"] [data-testid="app-bar-back"]`).click();
  // Waiting for the route to go keeps the next step from acting on a page that is still closing.
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
}

/** Turns a wheel of the time picker to a value by keys. */
async function turn(page: Page, wheel: string, steps: number) {
  const w = page.locator(`[data-testid="${wheel}"]`);
  await w.focus();
  // Home puts the wheel on its first value, so `steps` is a position counted from there and not a
  // distance from the current value. For the hour wheel, 8 gives 08.
  await w.press('Home');
  for (let i = 0; i < steps; i++) await w.press('ArrowDown');
  // Also covers `steps` of 0, where the loop does nothing and Home alone must have brought the
  // index to 0.
  await expect.poll(() => w.getAttribute('data-index')).toBe(String(steps));
}

async function confirmTime(page: Page) {
  await page.locator('[data-testid="x-time-picker"] [data-testid="selector-confirm"]').click();
  // The start and end times use the same picker, so it must be gone before the other one is
  // opened.
  await page.locator('[data-testid="x-time-picker"]').waitFor({ state: 'detached' });
}

describe('alarm settings of Front door', () => {
  it('alarm mode: another bell voice, Beep off, Capture Image on; the summary and the camera agree', async () => {
    session = await openSignedIn();
    const s = session;
    const page = await openAlarmSettings(s);
    // Taken before the first click, because the comparison at the end is built on it.
    const before = await motion(s);
    await expect
      .poll(() => row(detail(page), 'Alarm Mode').locator('[data-testid="row-subtitle"]').textContent())
      .toBe('Record Video/Beep');

    await row(detail(page), 'Alarm Mode').click();
    const mode = page.locator('[data-route="deviceSetAlarmType"]');
    await mode.getByText('Trigger and save').waitFor();
    await mode.locator('[data-testid="bell-type-row"]').click();
    const selector = page.locator('[data-testid="x-single-selector"]');
    await selector.getByText('Dog barking', { exact: true }).click();
    await selector.waitFor({ state: 'detached' });
    await expect.poll(async () => handlerOf(await motion(s)).VoiceType).toBe(1);
    await expect.poll(() => mode.locator('[data-testid="bell-type-row"]').textContent()).toContain('Dog barking');

    await switchOf(mode, 'Beep').click();
    // The camera is awaited before the next switch is touched, so this test has one write under
    // way at a time.
    await expect.poll(async () => handlerOf(await motion(s)).VoiceEnable).toBe(false);
    // The bell voice belongs to Beep, so its row must disappear when Beep goes off, although
    // `VoiceType` stays 1 on the camera.
    await expect.poll(() => mode.locator('[data-testid="bell-type-row"]').count()).toBe(0);
    await switchOf(mode, 'Capture Image').click();
    await expect.poll(async () => handlerOf(await motion(s)).SnapEnable).toBe(true);
    await expect.poll(() => switchOf(mode, 'Capture Image').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => switchOf(mode, 'Beep').getAttribute('aria-checked')).toBe('false');

    await back(page, 'deviceSetAlarmType');
    await expect
      .poll(() => row(detail(page), 'Alarm Mode').locator('[data-testid="row-subtitle"]').textContent())
      .toBe('Capture Image/Record Video');
    const after = await motion(s);
    // Compares the whole configuration: whatever the test did not touch must be as before.
    // Switching capture on also sets `SnapShotMask` to `0x1`, which has no click of its own.
    expect(after).toEqual({
      ...before,
      EventHandler: { ...handlerOf(before), VoiceType: 1, VoiceEnable: false, SnapEnable: true, SnapShotMask: '0x1' },
    });
    const { worldStateOf } = await import('../sim/world/state/world_state');
    expect(worldStateOf(s.world.core).device(frontDoor)!.browserLanguage).toBe(0);
  });

  it('alarm period: custom, a weekday period, 24H again; a refused push write; sensitivity keeps the push', async () => {
    session = await openSignedIn();
    const s = session;
    const page = await openAlarmSettings(s);
    await detail(page).locator('[data-testid="advanced-row"]').click();
    await row(detail(page), 'Alarm Period').click();
    const period = page.locator('[data-route="deviceSetAlarmTime"]');
    await switchOf(period, 'Custom Alarm').click();
    // Custom mode turns the all-day period off on the seven days by changing its leading 1 to 0;
    // the times stay in place.
    await expect.poll(async () => (await schedule(s)).map((r) => r[0])).toEqual(Array(7).fill('0 00:00:00-23:59:59'));
    await expect.poll(() => period.locator('[data-testid="custom-period-row"]').count()).toBe(5);

    // The first custom row is stored at index 1 of each day, because index 0 holds the all-day
    // period.
    await period.locator('[data-testid="custom-period-row"]').first().click();
    const custom = page.locator('[data-route="deviceSetAlarmCustomTime"]');
    await custom.locator('[data-testid="period-time"]').first().click();
    await turn(page, 'time-hour', 8);
    await confirmTime(page);
    await expect.poll(() => custom.locator('[data-testid="period-time"]').first().textContent()).toContain('08:00');
    await custom.locator('[data-testid="period-time"]').nth(1).click();
    await turn(page, 'time-hour', 18);
    // The end time sets the minute wheel as well as the hour, as the check below expects the full
    // hour 18:00.
    await turn(page, 'time-minute', 0);
    await confirmTime(page);
    await expect.poll(() => custom.locator('[data-testid="period-time"]').nth(1).textContent()).toContain('18:00');
    for (const day of ['Mon', 'Tues', 'Wed', 'Thur', 'Fri'])
      await custom.locator('[data-testid="check-row"]', { hasText: day }).click();
    await custom.getByText('Save', { exact: true }).click();
    await custom.waitFor({ state: 'detached' });

    const first = period.locator('[data-testid="custom-period-row"]').first();
    // The text of the row's parts runs together without spaces: the time, the days and the state.
    // Monday to Friday is shortened to "Weekday".
    await expect.poll(() => first.textContent()).toBe('08:00-18:00WeekdayOn');
    // The new times go into the seven days, but just the chosen ones are switched on: rows 1 to 5
    // are Monday to Friday, while rows 0 and 6, Sunday and Saturday, keep a 0.
    expect((await schedule(s)).map((r) => r[1])).toEqual([
      '0 08:00:00-18:00:00',
      ...Array(5).fill('1 08:00:00-18:00:00'),
      '0 08:00:00-18:00:00',
    ]);
    await switchOf(period, '24H Alarm').click();
    // Waiting for this write to arrive matters for the refusal set up next: it is good for one
    // write and must meet the Alarm Push click, not this one.
    await expect.poll(async () => (await schedule(s)).map((r) => r[0])).toEqual(Array(7).fill('1 00:00:00-23:59:59'));
    await expect.poll(() => period.locator('[data-testid="custom-period-row"]').count()).toBe(0);
    await back(page, 'deviceSetAlarmTime');

    // The camera refuses the next write.
    await fetch(`${s.world.url}/world/control/device/${frontDoor}/config-fault`, {
      method: 'POST',
      body: JSON.stringify({ name: 'Detect.MotionDetect', direction: 'write', ret: 606, times: 1 }),
    });
    // The click below toggles, so the switch has to show on first. After the refusal it must come
    // back to this same state.
    await expect.poll(() => switchOf(detail(page), 'Alarm Push').getAttribute('aria-checked')).toBe('true');
    await switchOf(detail(page), 'Alarm Push').click();
    await page.locator('[data-testid="loading-error"]', { hasText: 'Configuration check failed' }).waitFor();
    await expect.poll(() => switchOf(detail(page), 'Alarm Push').getAttribute('aria-checked')).toBe('true');

    await row(detail(page), 'Sensitivity').click();
    const selector = page.locator('[data-testid="x-single-selector"]');
    await selector.getByText('High', { exact: true }).click();
    // "High" is stored as `Level` 6. The single refusal has been used up by the push, so this
    // write gets through.
    await expect.poll(async () => (await motion(s)).Level).toBe(6);
    // Sensitivity and push are written together in one configuration. If the page had kept the
    // refused `false`, this write would have carried it to the camera.
    expect(handlerOf(await motion(s)).MessageEnable).toBe(true);
    await expect.poll(() => row(detail(page), 'Sensitivity').textContent()).toBe('SensitivityHigh');
  });

  it('opens the older page, the smart rules and the custom voice by name; the voice speaks the typed text', async () => {
    // The script runs inside the page, not in the test process, so it cannot use variables of this
    // module. It leaves its record on `window`, where the check at the end picks it up.
    session = await openSignedIn({
      initScript: () => {
        // Speech as the page hands it to the browser.
        const spoken: { text: string; lang: string }[] = [];
        (window as unknown as { spoken: typeof spoken }).spoken = spoken;
        // `speechSynthesis` is a read-only property of the window, so a plain assignment would not
        // replace it.
        Object.defineProperty(window, 'speechSynthesis', {
          value: {
            getVoices: () => [],
            cancel: () => {},
            speak: (u: SpeechSynthesisUtterance) => {
              spoken.push({ text: u.text, lang: u.lang });
              // Reports the end a moment after `speak` returns, as a browser does, so code that
              // waits for the end of the speech can go on.
              setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 10);
            },
          },
        });
      },
    });
    const s = session;
    const page = s.page;
    await page.locator('[data-testid="x-dialog"]').getByText('Decline').click();
    // Opens a page by its route name, without going through the menus. The name and device id are
    // passed as arguments because the function runs in the browser. `void` drops the promise of
    // `pushNamed`, which `evaluate` would otherwise wait for.
    const open = (name: string) =>
      page.evaluate(
        ([n, id]) =>
          void (
            window as unknown as { harnessNavigator: { pushNamed(n: string, o: unknown): Promise<unknown> } }
          ).harnessNavigator.pushNamed(n, { queryParameters: { deviceId: id } }),
        [name, frontDoor],
      );

    await open('deviceSetAlarm');
    const older = page.locator('[data-route="deviceSetAlarm"]');
    await switchOf(older, 'Movement Detection').waitFor();
    await switchOf(older, 'Alarm Snapshot').click();
    // The older page's "Alarm Snapshot" writes the same `SnapEnable` field as "Capture Image" on
    // the alarm mode page.
    await expect.poll(async () => handlerOf(await motion(s)).SnapEnable).toBe(true);
    await expect.poll(() => switchOf(older, 'Alarm Snapshot').getAttribute('aria-checked')).toBe('true');
    await back(page, 'deviceSetAlarm');

    await open('deviceSetAlarmIntelligentRules');
    const rules = page.locator('[data-route="deviceSetAlarmIntelligentRules"]');
    await switchOf(rules, 'Smart Rule Settings').click();
    await rules.locator('[data-testid="check-row"]', { hasText: 'Warning Area' }).click();
    await expect
      .poll(() => rules.getByRole('button', { name: 'Warning Area' }).getAttribute('aria-pressed'))
      .toBe('true');
    await back(page, 'deviceSetAlarmIntelligentRules');

    await open('deviceSetAlarmCustomVoice');
    const voice = page.locator('[data-route="deviceSetAlarmCustomVoice"]');
    const convert = voice.getByRole('button', { name: 'Convert' });
    // With no text typed there is nothing to speak, so the button must start out disabled.
    await expect.poll(() => convert.isDisabled()).toBe(true);
    await voice.locator('input').fill('Please leave the yard');
    await convert.click();
    // The whole list is compared, so the text must have been spoken exactly once and in the
    // language of the app.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { spoken: unknown[] }).spoken))
      .toEqual([{ text: 'Please leave the yard', lang: 'en-US' }]);
  });

  it.each([
    ['a camera missing from the list', 'c0ffee0000000007'],
    ['a shared camera without the configuration right', 'f9e8d7c6b5a40005'],
  ])('refuses %s before any camera traffic', async (_what, sn) => {
    session = await openSignedIn();
    const s = session;
    const page = s.page;
    await page.locator('[data-testid="x-dialog"]').getByText('Decline').click();
    // Every camera call the stand-in makes for this serial, as the world receives it.
    const core = s.world.core;
    const asked: string[] = [];
    // `bind` keeps the method tied to `core`; called on its own from the wrapper below, it would
    // lose its `this`.
    const call = core.call.bind(core);
    core.call = (method, params, rpcSession) => {
      // Notes camera calls that carry this serial and passes each call on unchanged, so the app
      // behaves as usual. The optional access lets calls without parameters through.
      if (method.startsWith('cameras.') && (params as { sn?: unknown })?.sn === sn) asked.push(method);
      return call(method, params, rpcSession);
    };
    await page.evaluate(
      (id) =>
        void (
          window as unknown as { harnessNavigator: { pushNamed(n: string, o: unknown): Promise<unknown> } }
        ).harnessNavigator.pushNamed('deviceSetAlarmDetail', { queryParameters: { deviceId: id } }),
      sn,
    );
    await page.locator('[data-testid="loading-error"]', { hasText: 'Unable to operate more settings' }).waitFor();
    await page.locator('[data-route="deviceSetAlarmDetail"]').waitFor({ state: 'detached' });
    await page.locator('[data-route="home"]').waitFor();
    // Read last, after the page has closed, so a call made while it was opening would already be
    // in the list.
    expect(asked).toEqual([]);
  });
});
