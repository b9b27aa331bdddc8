/*
 * Proves that changes made in quick succession on a slow camera neither overwrite each other nor
 * flicker on the page. Helpers open real page controllers on a simulated camera, and a table gives
 * two changes for each page, with what the camera and the page must show after them. One runner
 * makes the second change while the first is still on its way. Further groups leave a sub-page
 * before its write is done, and refuse one of two writes. Pages are loaded before the camera is
 * made slow, so the delay meets the tested writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alarmWorld, cams, configFault, held, recordingUi } from '@sim/sdk/testing_alarm';
import type { Simulation } from '@sim/sdk/testing';
import { worldStateOf } from '@sim/world/state/world_state';
import { DeviceAbilityCenter } from '@/config/device_config/device_ability_center';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import type { JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { Device } from '@/pages/home/model/device';
import { fileSystem } from '@/platform/files';
import { PtzPositionController } from '@/pages/preview/ptz_position_controller';
import { MobileTrackingController } from '@/pages/preview/mobile_tracking_controller';
import { PzFlipController } from '@/pages/preview/pz_flip_controller';
import { FlipType } from '@/pages/preview/pz_speed';
import { freshPreferences } from '@/config/device_config/device_test_fixture';
import { recordingToasts } from '@/pages/preview/preview_test_fakes';
import { DeviceSetAlarmController } from './alarm/device_set_alarm_controller';
import { DeviceSetAlarmDetailController } from './alarm/device_set_alarm_detail_controller';
import { DeviceSetAlarmTypeController } from './alarm/device_set_alarm_type_controller';
import { DeviceSetAlarmTimeController } from './alarm/device_set_alarm_time_controller';
import { kMotionDetect } from './alarm/motion_detect_config';
import { DeviceBasicSetController } from './device_basic_set_controller';
import { DeviceSetRecordController, qualityTable } from './device_set_record_controller';
import type { ChangeNotifier } from '@/utils/change_notifier';
import { isDeepStrictEqual } from 'node:util';
import { fakeAbilities, fakeSettingsUi } from './settings_test_fixture';

// The texts must be loaded before the tables below are built: `subPages` reads row titles while
// the module loads, earlier than any `beforeEach`.
await TR.fetch('en');
TR.load('en');
const t = TR.current;
/**
 * Replaced before each test, so the helpers below read it when called and work only inside a
 * running test.
 */
let sim: Simulation;
beforeEach(async () => void (sim = await alarmWorld()));
afterEach(async () => {
  vi.restoreAllMocks();
  await sim.close();
});
/** How long the slow camera takes for each configuration write. */
const kSlowMs = 300;

/**
 * Delays both ways of writing a configuration, since the pages do not all use the same one. Reads
 * keep their speed.
 */
function slowWrites(): void {
  for (const m of ['devSetChnConfig', 'devSetSysConfig'])
    sim.sdk.failures.set(`KeldraDeviceApiHost.${m}`, { delayMs: kSlowMs });
}

const heldOf = (sn: string, name: string) => held(sim, sn, name);
const handler = (sn: string) => heldOf(sn, kMotionDetect).EventHandler as JsonMap;
/**
 * Counts writes of any configuration, so callers compare with a count taken just before instead of
 * expecting a fixed number.
 */
const writesSent = () => sim.sdk.calls.filter((c) => c.method === 'devSetChnConfig' || c.method === 'devSetSysConfig');

/** The second change asked once the first is on its way to the camera, before it answers. */
async function twoQuickChanges(first: () => unknown, second: () => unknown): Promise<void> {
  // The first change is not awaited, because its promise may last until the camera has answered.
  // Waiting for one more sent write puts the second change inside the 300 ms in which the first is
  // unanswered.
  const before = writesSent().length;
  void first();
  await vi.waitFor(() => expect(writesSent().length).toBe(before + 1));
  void second();
}

/**
 * Gives 4 * 300 + 2000 = 3200 ms, well above the 600 ms that two writes need one after the other,
 * and leaves time for reads that follow.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 4 * kSlowMs + 2000, interval: 20 });

function basicSettings(sn = cams.frontDoor) {
  const ui = fakeSettingsUi();
  const c = new DeviceBasicSetController(new Device({ uuid: sn, nickname: 'Cam', state: 1 }), ui.ui, {
    api: DeviceAPI.instance,
    abilities: fakeAbilities([
      'SupportStatusLed',
      'SupportCloseVoiceTip',
      'SupportDNChangeByImage',
      'SupportSetVolume',
    ]),
    systemInfo: { isShakeOne: async () => false },
    speed: { get: () => 1, set: async () => {} },
    userId: () => 'user',
    listenHomeList: () => () => {},
  });
  return { c, ui, errors: () => ui.log.filter((l) => l.startsWith('error')) };
}

function alarmSettings(sn = cams.frontDoor, ui = recordingUi()) {
  // Does nothing until a sub-page is pushed; `push` then puts the function here that ends its
  // promise, which the settings page sees as the return from the sub-page.
  let leaveSubPage: () => void = () => {};
  const c = new DeviceSetAlarmDetailController(
    sn,
    {
      ...ui,
      // The sub-page stays open until the test leaves it.
      push: () => new Promise<void>((r) => (leaveSubPage = r)),
      // Picks index 2 at once, so a tap on a row with a selector is a complete change.
      chooseSingle: (_t, _c, _i, onChosen) => onChosen(2),
    },
    { api: DeviceAPI.instance, abilities: DeviceAbilityCenter.instance, isConfigurable: () => true },
  );
  // Matches the start of the title, so a row that adds more text after it is still found.
  const tap = (title: string) => c.onTapItem(c.rows.find((r) => r.title.startsWith(title))!);
  // The wrapper looks the variable up at the time of the call. Returning `leaveSubPage` itself
  // would hand out the empty function it holds now, and the sub-page could never be left.
  return { c, ui, tap, leaveSubPage: () => leaveSubPage() };
}

function alarmMode(sn = cams.frontDoor, ui = recordingUi()) {
  const c = new DeviceSetAlarmTypeController(
    sn,
    { ...ui, chooseSingle: () => {} },
    {
      api: DeviceAPI.instance,
      abilities: DeviceAbilityCenter.instance,
      isConfigurable: () => true,
      language: () => 'en',
    },
  );
  // Finds the entry at the time of the tap, because `configSections` builds new entries after each
  // change.
  const tap = (title: string) => c.onSetBStatus(c.sections.flat().find((e) => e.title === title)!);
  return { c, ui, tap };
}

function olderAlarmPage(sn = cams.frontDoor) {
  const ui = recordingUi();
  const c = new DeviceSetAlarmController(sn, ui, {
    api: DeviceAPI.instance,
    subscription: { getState: async () => false, subscribe: async () => true, unsubscribe: async () => true },
    device: () => ({ nickname: 'Cam', enablePush: false, enableConfig: true }),
  });
  const tap = (title: string) => c.setConfigValue(c.rows.find((r) => r.title === title)!);
  return { c, ui, tap };
}

function presetSheet(sn = cams.frontDoor) {
  const shown: string[] = [];
  // Stands in for the snapshot of the live view: it puts a small file at the path and then gives
  // 0.
  const snap = async (path: string) => (await fileSystem().writeBytes(path, new Uint8Array([0xff, 0xd8])), 0);
  const c = new PtzPositionController(
    sn,
    snap,
    recordingToasts(() => shown),
  );
  return { c, shown };
}

/** A page opened and loaded: two changes to make, what the camera and the page show, its errors. */
interface Opened {
  /** The page's controller: every state it tells after the second change is checked. */
  c: ChangeNotifier;
  /**
   * Both changes may return a promise, but the runner ignores it. `camera` and `page` must give
   * values of the same form, since both are compared with the one expected value of the row.
   */
  first(): unknown;
  second(): unknown;
  camera(): unknown;
  page(): unknown;
  errors(): string[];
}

const kParam = 'Camera.Param';
const param = () => heldOf(cams.frontDoor, kParam);
const human = () => heldOf(cams.frontDoor, 'Detect.HumanDetection');
/**
 * Brings the camera's 0 or 1 and the page's booleans to the same numbers, so that they can be
 * compared.
 */
const flag = (v: unknown) => Number(v);

async function openBasic(): Promise<ReturnType<typeof basicSettings>> {
  const page = basicSettings();
  await page.c.queryData();
  return page;
}

async function openAlarm(advanced = true): Promise<ReturnType<typeof alarmSettings>> {
  const page = alarmSettings();
  await page.c.init();
  if (advanced) page.tap(t.tr_Advanced);
  return page;
}

const tapRow = (c: DeviceBasicSetController, title: string) => c.setConfigValue(c.rows.find((r) => r.title === title)!);

/**
 * Each row holds a name, a function that opens the page, and the expected state. Opening is put
 * off into a function because the simulated camera does not exist yet when this table is built.
 */
const rows: [string, () => Promise<Opened>, unknown][] = [
  [
    'basic settings: Left-Right then Up-Down',
    async () => {
      const { c, errors } = await openBasic();
      return {
        c,
        first: () => tapRow(c, t.tr_ImageFlipLeftRight),
        second: () => tapRow(c, t.tr_ImageFlipUpDown),
        camera: () => [param().PictureMirror, param().PictureFlip].map(flag),
        page: () => [c.mirrorOn, c.flipOn].map(flag),
        errors,
      };
    },
    [1, 1],
  ],
  [
    'basic settings: Up-Down then the day/night slider',
    async () => {
      const { c, errors } = await openBasic();
      return {
        c,
        first: () => tapRow(c, t.tr_ImageFlipUpDown),
        // A slider change counts once its drag ends, so both calls together make the second
        // change. Position 9 of the slider is expected as 14 in `DncThr`, on the camera and in the
        // page's copy.
        second: () => (c.onDayNightChanged(9), c.onDayNightChangeEnd()),
        camera: () => [flag(param().PictureFlip), param().DncThr],
        page: () => [flag(c.flipOn), c.cameraParam.DncThr],
        errors,
      };
    },
    [1, 14],
  ],
  [
    'basic settings: status light then tone',
    async () => {
      const { c, errors } = await openBasic();
      return {
        c,
        first: () => c.flipExtra('ison'),
        second: () => c.flipExtra('PlayVoiceTip'),
        // Compares the whole object, so a field lost or added by the second write would fail the
        // row as well.
        camera: () => heldOf(cams.frontDoor, 'FbExtraStateCtrl'),
        page: () => ({ ison: flag(c.statusLampOn), PlayVoiceTip: flag(c.toneOn) }),
        errors,
      };
    },
    { ison: 0, PlayVoiceTip: 0 },
  ],
  [
    'alarm settings: "Show trace" then human detection',
    async () => {
      const { c, ui, tap } = await openAlarm();
      return {
        c,
        first: () => tap(c.showTraceTitle),
        second: () => tap(t.tr_HumanDetection),
        // The camera keeps `ShowTrack` as a number, so it is turned into a boolean to match the
        // page's `showTrace`.
        camera: () => [human().Enable, Boolean(human().ShowTrack)],
        page: () => [c.humanOn, c.showTrace],
        errors: ui.errors,
      };
    },
    [false, false],
  ],
  [
    'alarm settings: message upload then sensitivity',
    async () => {
      const { c, ui, tap } = await openAlarm();
      return {
        c,
        first: () => tap(t.tr_MessageUpload),
        second: () => tap(t.tr_Sensitivity),
        // `MessageEnable` lies inside "EventHandler" and `Level` beside it, but both belong to one
        // object that is written whole. The second write must therefore start from the first one's
        // result.
        camera: () => [handler(cams.frontDoor).MessageEnable, heldOf(cams.frontDoor, kMotionDetect).Level],
        page: () => [c.pushOn, c.level],
        errors: ui.errors,
      };
    },
    [false, 6],
  ],
  [
    'alarm mode: beep then capture image',
    async () => {
      const { c, ui, tap } = alarmMode();
      await c.init();
      return {
        c,
        // Beep starts on and Capture Image off, so the two taps are expected to give false and
        // true.
        first: () => tap(t.tr_AlarmTypeBeep),
        second: () => tap(t.tr_AlarmTypeImage),
        camera: () => [handler(cams.frontDoor).VoiceEnable, handler(cams.frontDoor).SnapEnable],
        page: () => [c.beepOn, c.captureImage],
        errors: ui.errors,
      };
    },
    [false, true],
  ],
  [
    'the older alarm page: recording then screenshot',
    async () => {
      const { c, ui, tap } = olderAlarmPage();
      await c.init();
      // Waits for the motion read as well as for `init`, since a change before a good read sends
      // nothing.
      await until(() => expect(c.motion.isRead).toBe(true));
      return {
        c,
        first: () => tap(t.tr_AlarmRecording),
        second: () => tap(t.tr_AlarmScreenshot),
        camera: () => [handler(cams.frontDoor).RecordEnable, handler(cams.frontDoor).SnapEnable],
        page: () => [c.recordOn, c.snapshotOn],
        errors: ui.errors,
      };
    },
    [false, true],
  ],
  [
    'record settings: sound then quality',
    async () => {
      const ui = fakeSettingsUi();
      const c = new DeviceSetRecordController(new Device({ uuid: cams.frontDoor, nickname: 'Cam', state: 1 }), ui.ui);
      await c.queryData();
      const tap = (title: string) => c.onTapItem(c.rows.find((r) => r.title === title)!);
      const main = () => (heldOf(cams.frontDoor, 'Simplify.Encode').MainFormat ?? {}) as JsonMap;
      return {
        c,
        first: () => tap(t.tr_RecordAudio),
        // The tap opens a selector and `choose` answers it. Index 5 is expected to arrive at the
        // camera as quality 6.
        second: () => (tap(t.tr_RecordQuality), ui.choose(5)),
        camera: () => [main().AudioEnable, (main().Video as JsonMap).Quality],
        // The page keeps an index, so the table turns it into the camera's own value before the
        // two are compared.
        page: () => [c.audioFlag, qualityTable()[c.qualityIndex].value],
        errors: () => ui.log.filter((l) => l.startsWith('error')),
      };
    },
    [false, 6],
  ],
  [
    'live view flip sheet: Up-Down then Left-Right',
    async () => {
      await freshPreferences();
      const shown: string[] = [];
      const c = new PzFlipController(
        cams.frontDoor,
        recordingToasts(() => shown),
      );
      await c.read();
      const cmd = () => heldOf(cams.frontDoor, 'Uart.PTZControlCmd');
      return {
        c,
        // These calls name the wanted state instead of flipping the present one, so the expected
        // result is simply both on.
        first: () => c.change(FlipType.up_down, true),
        second: () => c.change(FlipType.left_right, true),
        camera: () => [cmd().FlipOperation, cmd().MirrorOperation],
        page: () => [c.upDown, c.leftRight],
        errors: () => shown.filter((x) => x.startsWith('error')),
      };
    },
    [true, true],
  ],
  [
    'live view tracking sheet: tracking on then sensitivity',
    async () => {
      const shown: string[] = [];
      const c = new MobileTrackingController(
        cams.frontDoor,
        recordingToasts(() => shown),
      );
      await c.queryMobileTrackingInfo();
      const track = () => heldOf(cams.frontDoor, 'Detect.DetectTrack');
      return {
        c,
        first: () => c.onChangeEnable(),
        second: () => c.onChangeSensitivity(2),
        camera: () => [track().Enable, track().Sensitivity],
        // The page holds a position in its list of sensitivities; the value at that position is
        // what the camera stores.
        page: () => [c.enabled, c.sensitivities[c.sensitivityIndex].value],
        errors: () => shown.filter((x) => x.startsWith('error')),
      };
    },
    [true, 2],
  ],
  [
    'presets: two adds (the camera has 1 and 2)',
    async () => {
      const { c, shown } = presetSheet();
      await c.loadPresets();
      const listed = worldStateOf(sim.world).device(cams.frontDoor)!.configs;
      return {
        c,
        // An empty name is expected to become 'Preset3'. The second add must get number 4 although
        // the camera has not yet confirmed number 3; choosing from the confirmed list alone would
        // use 3 twice.
        first: () => c.addPreset(''),
        second: () => c.addPreset('Gate'),
        // The presets sit in the first element of an outer list. The first two were there before
        // the test, so they are cut off here and in `page`.
        camera: () =>
          (listed['Uart.PTZPreset'] as { Id: number; PresetName: string }[][])[0]
            .map((p) => [p.Id, p.PresetName])
            .slice(2),
        page: () => c.presets.map((p) => [p.id, p.presetName]).slice(2),
        errors: () => shown.filter((s) => s.startsWith('error')),
      };
    },
    [
      [3, 'Preset3'],
      [4, 'Gate'],
    ],
  ],
];

describe('two quick writes on a slow camera: both reach it, and the page shows both', () => {
  it.each(rows)('%s', async (_name, open, expected) => {
    const page = await open();
    // Slowed after opening, because loading may write too: the alarm mode page tells the camera
    // its language.
    slowWrites();
    await twoQuickChanges(page.first, page.second);
    // At once, before the camera answers either, and never back while it takes them.
    const shown = [page.page()];
    // Records the page at each notice it gives, so a short return to an old value is caught even
    // if the final state is right. An answer to the first write that reset the second switch would
    // show up here.
    page.c.addListener(() => shown.push(page.page()));
    await until(() => expect(page.camera()).toEqual(expected));
    await until(() => expect(page.page()).toEqual(expected));
    expect(shown.filter((v) => !isDeepStrictEqual(v, expected))).toEqual([]);
    expect(page.errors()).toEqual([]);
  });
});

/** A sub-page of the alarm settings: its row there, how it opens, its change, and where it shows. */
interface SubPage {
  /**
   * The title is the row's text on the settings page. `onCamera` and `onSettings` ask about the
   * same change from two sides, so the test can tell when the camera took it and when the settings
   * page learned of it.
   */
  row: string;
  open(ui: ReturnType<typeof recordingUi>): Promise<{ c: ChangeNotifier; change(): void; errors(): string[] }>;
  onCamera(): boolean;
  onSettings(c: DeviceSetAlarmDetailController): boolean;
}

const subPages: [string, SubPage][] = [
  [
    'Alarm Mode: Capture Image on',
    {
      row: t.tr_AlarmType,
      async open(ui) {
        const mode = alarmMode(cams.frontDoor, ui);
        await mode.c.init();
        return { c: mode.c, change: () => mode.tap(t.tr_AlarmTypeImage), errors: ui.errors };
      },
      onCamera: () => handler(cams.frontDoor).SnapEnable === true,
      onSettings: (c) => c.alarmModes.includes(t.tr_AlarmTypeImage),
    },
  ],
  [
    'Alarm Period: all day off',
    {
      row: t.tr_AlarmTime,
      async open(ui) {
        const c = new DeviceSetAlarmTimeController(
          cams.frontDoor,
          { ...ui, editPeriod: async () => null },
          { api: DeviceAPI.instance, isConfigurable: () => true },
        );
        await c.init();
        return { c, change: () => c.onTapItem(), errors: ui.errors };
      },
      // The first period starts with its on/off digit, as in '1 00:00:00-23:59:59', so a leading
      // '0' means that it was switched off.
      onCamera: () => (handler(cams.frontDoor).TimeSection as string[][])[0][0].startsWith('0'),
      onSettings: (c) => !c.allDay,
    },
  ],
];

describe('a change on a sub-page, then Back before the slow camera took it', () => {
  it.each(subPages)(
    '%s: the settings page reads after it, shows it, keeps the overlay up until then, and writes on top of it',
    async (_name, sub) => {
      // One overlay for both pages, as in the app.
      let overlay = false;
      // Whether the camera held the change at each closing of the overlay.
      const closedWith: boolean[] = [];
      // Each page gets its own recording screen, but both set the same `overlay` variable. A
      // leaving sub-page that dismisses the overlay would thus close the one the settings page is
      // showing.
      const oneOverlay = () =>
        Object.assign(recordingUi(), {
          showLoading: () => (overlay = true),
          dismiss: () => {
            closedWith.push(sub.onCamera());
            overlay = false;
          },
        });
      const settings = alarmSettings(cams.frontDoor, oneOverlay());
      await settings.c.init();
      settings.tap(t.tr_Advanced);
      settings.tap(sub.row);
      const page = await sub.open(oneOverlay());
      // The settings page must not show the change yet; otherwise the wait for it further down
      // would pass without any new read.
      expect(sub.onSettings(settings.c)).toBe(false);

      slowWrites();
      const before = writesSent().length;
      page.change();
      await vi.waitFor(() => expect(writesSent().length).toBe(before + 1));
      // Forgets the closings from loading the two pages, when the camera could not hold the change
      // yet. From here on a closing counts as too early unless the camera has it.
      closedWith.length = 0;
      // Leaving comes in this order, first the sub-page's end and then the settings page's return,
      // while the write is still unanswered. The write must survive its page, and the settings
      // page's new read must wait behind it.
      page.c.dispose();
      settings.leaveSubPage();
      await until(() => expect(sub.onSettings(settings.c)).toBe(true));
      await until(() => expect(overlay).toBe(false));
      // Nobody closed the overlay while the write was on its way.
      expect(closedWith.length).toBeGreaterThan(0);
      expect(closedWith.every((held) => held)).toBe(true);

      // A further write from the settings page sends the whole motion object. Drafted from a copy
      // older than the sub-page's change, it would switch that change back, which the next checks
      // would notice.
      settings.tap(t.tr_MessageUpload);
      await until(() => expect(handler(cams.frontDoor).MessageEnable).toBe(false));
      expect(sub.onCamera()).toBe(true);
      expect(sub.onSettings(settings.c)).toBe(true);
      expect([...settings.ui.errors(), ...page.errors()]).toEqual([]);
    },
  );
});

describe('a refused write on a slow camera takes back only its own change', () => {
  // The number says which write is refused. With 1, Left-Right is taken back and Up-Down stays,
  // giving [0, 1]; with 2 it is the reverse, [1, 0].
  it.each([
    ['the first', 1, [0, 1]],
    ['the second', 2, [1, 0]],
  ] as const)('basic settings: %s of Left-Right and Up-Down refused', async (_which, from, expected) => {
    const { c, ui } = basicSettings();
    await c.queryData();
    await configFault(sim, cams.frontDoor, {
      name: 'Camera.Param',
      direction: 'write',
      code: -70606,
      from,
      times: 1,
    });
    slowWrites();
    await twoQuickChanges(
      () => c.setConfigValue(c.rows.find((r) => r.title === t.tr_ImageFlipLeftRight)!),
      () => c.setConfigValue(c.rows.find((r) => r.title === t.tr_ImageFlipUpDown)!),
    );
    await until(() => expect(ui.log.filter((l) => l.startsWith('error'))).toHaveLength(1));
    // Both the page and the camera are checked: a page that undid too much, or a second write that
    // still carried the refused flag, would each break one of the two.
    await until(() => expect([c.mirrorOn, c.flipOn].map(Number)).toEqual(expected));
    await until(() => expect([param().PictureMirror, param().PictureFlip].map(Number)).toEqual(expected));
  });

  it('alarm settings: "Show trace" refused, human detection asked after it still taken', async () => {
    const { c, ui, tap } = alarmSettings();
    await c.init();
    tap(t.tr_Advanced);
    // Without `from` the fault meets the next write, here the one for "Show trace"; `times` 1 lets
    // the human detection write after it pass.
    await configFault(sim, cams.frontDoor, {
      name: 'Detect.HumanDetection',
      direction: 'write',
      code: -70606,
      times: 1,
    });
    slowWrites();
    await twoQuickChanges(
      () => tap(c.showTraceTitle),
      () => tap(t.tr_HumanDetection),
    );
    await until(() => expect(ui.errors()).toHaveLength(1));
    // `ShowTrack` must still be 1. The second change was asked while the first was waiting, so its
    // write has to be drafted without the refused 0 and carry just `Enable` false.
    await until(() =>
      expect(heldOf(cams.frontDoor, 'Detect.HumanDetection')).toMatchObject({ Enable: false, ShowTrack: 1 }),
    );
    expect([c.humanOn, c.showTrace]).toEqual([false, true]);
  });
});
