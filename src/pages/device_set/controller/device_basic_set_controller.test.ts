/*
 * Drives the basic settings controller with a fake camera, fake abilities and a fake UI, and
 * checks the rows it builds and the exact writes it sends. Most tests follow one path: setup
 * builds the controller, queryData reads the configurations, then a tap or drag writes and the
 * rows are checked again. The camera fake records reads and writes and can refuse the next one,
 * while the UI log keeps toasts, overlays and choices. The last group ties the controller to a
 * rename that is answered late, through a shared home list notifier.
 */
import { describe, expect, it } from 'vitest';
import { TR } from '@/generated/l10n';
import { Device } from '@/pages/home/model/device';
import { ChangeNotifier } from '@/utils/change_notifier';
import { renameDevice } from './device_set_name_controller';
import {
  DeviceBasicSetController,
  dayNightLevel,
  dncThrOf,
  deviceLanguage,
  speedIndexOf,
} from './device_basic_set_controller';
import { fakeAbilities, fakeCamera, fakeSettingsUi } from './settings_test_fixture';

// The catalogue must be in place before the tests are declared, as rows are found by their
// translated titles and t is taken once.
await TR.fetch('en');
TR.load('en');
const t = TR.current;

/**
 * The controller asks for these with "bOtherFunction" in front. The abilities that hide the flip
 * and mirror rows are not listed, so both rows show by default.
 */
const allAbilities = [
  'SupportStatusLed',
  'SupportCloseVoiceTip',
  'SupportSetVolume',
  'SupportDNChangeByImage',
  'SupportPTZDirectionControl',
];

/**
 * A function, so that a test can change its own copy without touching the next test's. "DncThr" 30
 * gives slider level (50 - 30) / 4 = 5, and "Klingon" has no catalogue key.
 */
const cameraConfigs = (): Record<string, unknown> => ({
  FbExtraStateCtrl: { ison: 1, PlayVoiceTip: 1 },
  'Camera.Param': [{ DncThr: 30, PictureFlip: '0x00000000', PictureMirror: '0x00000000', Style: 'type1' }],
  MultiLanguage: ['English', 'German', 'Klingon'],
  'General.Location.Language': 'English',
  'fVideo.Volume': [{ AudioMode: 'Single', LeftVolume: 80, RightVolume: 80 }],
});

function setup(
  opts: {
    abilities?: string[];
    configs?: Record<string, unknown>;
    shared?: boolean;
    speed?: number;
    homeList?: ChangeNotifier;
  } = {},
) {
  const cam = fakeCamera(opts.configs ?? cameraConfigs());
  const ui = fakeSettingsUi();
  const stored: number[] = [];
  const device = new Device({ uuid: 'CAM1', nickname: 'Front door', state: 1 });
  // An own property on this one instance shadows whatever the class defines for isShared.
  if (opts.shared) Object.defineProperty(device, 'isShared', { value: true });
  const c = new DeviceBasicSetController(device, ui.ui, {
    api: cam.api,
    abilities: fakeAbilities(opts.abilities ?? allAbilities),
    systemInfo: { isShakeOne: async () => false },
    speed: { get: () => opts.speed ?? 1, set: async (_u, _d, v) => void stored.push(v) },
    userId: () => 'U1',
    // Without a homeList the controller listens to a notifier nobody else holds, so no home list
    // notice reaches it.
    listenHomeList: (l) => (opts.homeList ?? new ChangeNotifier()).addListener(l),
  });
  return { c, cam, ui, stored, device };
}
const titles = (c: DeviceBasicSetController) => c.rows.map((r) => r.title);
const row = (c: DeviceBasicSetController, title: string) => c.rows.find((r) => r.title === title)!;

describe('mappings', () => {
  it.each([
    [50, 0],
    [10, 10],
    [12, 9.5],
    [30, 5],
  ])('"DncThr" %d shows level %d', (thr, level) => expect(dayNightLevel(thr)).toBe(level));
  // The way back is 50 - 4 * level: level 9 gives 14, and level 9.5 gives 12.
  it.each([
    [0, 50],
    [9, 14],
    [10, 10],
    [9.5, 12],
  ])('level %d writes %d', (level, thr) => expect(dncThrOf(level)).toBe(thr));
  // Levels outside the table, such as 3 and -1, fall back to entry 1, "Normal".
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 1],
    [-1, 1],
  ])('stored speed %d selects entry %d', (stored, index) => expect(speedIndexOf(stored)).toBe(index));
  it.each([
    ['German', 'German'],
    ['SimpChinese', 'Chinese'],
    ['Klingon', 'Klingon'],
  ])('language %s is named %s', (code, name) => expect(deviceLanguage(code)).toEqual({ code, name }));
});

describe('loading', () => {
  it('shows each row with its capability, in order', async () => {
    const { c, ui } = setup();
    await c.queryData();
    expect(titles(c)).toEqual([
      t.tr_OpenStatusLamp,
      t.tr_IndicatorVoice,
      t.tr_DeviceName,
      t.tr_ImageFlipLeftRight,
      t.tr_ImageFlipUpDown,
      t.tr_DeviceLanguage,
      t.tr_ShakeSpeed,
      t.tr_DayNightSensibility,
      t.tr_SpeakerVolume,
    ]);
    expect(row(c, t.tr_DeviceLanguage).subTitle).toBe('English');
    expect(c.dayNightSlider).toBe(5);
    expect(ui.log.at(-1)).toBe('dismiss');
  });

  // The picture is read unless flip and mirror are both hidden and day/night is missing too, so an
  // empty ability list still leads to that read.
  it('a camera without capabilities still reads the picture; a shared device has no name row', async () => {
    const { c, cam } = setup({ abilities: [], shared: true });
    await c.queryData();
    expect(titles(c)).toEqual([t.tr_ImageFlipLeftRight, t.tr_ImageFlipUpDown, t.tr_DeviceLanguage]);
    expect(cam.calls.map((x) => x.name)).not.toContain('FbExtraStateCtrl');
  });

  // These two codes mean the camera has no such configuration. The read handles them itself and
  // drops day/night support as well, so the page stays open.
  it.each([-400009, -11406])(
    '"Camera.Param" failing with %d hides the picture rows without a message',
    async (code) => {
      const { c, cam, ui } = setup();
      cam.failNext('read', 'Camera.Param', code);
      await c.queryData();
      expect(titles(c)).not.toContain(t.tr_ImageFlipLeftRight);
      expect(titles(c)).not.toContain(t.tr_DayNightSensibility);
      expect(ui.log.some((l) => l.startsWith('error'))).toBe(false);
    },
  );

  it('another read failure shows the sentence, closes the page and skips the rest', async () => {
    const { c, cam, ui } = setup();
    cam.failNext('read', 'FbExtraStateCtrl', -11307);
    await c.queryData();
    // The two entries are one error toast and one close; a second failure report would raise the
    // count.
    expect(ui.log.filter((l) => l.startsWith('error') || l === 'close')).toHaveLength(2);
    // The status light is the first read, and the closed flag stops the loop before the next step.
    expect(cam.calls.map((x) => x.name)).toEqual(['FbExtraStateCtrl']);
    expect(c.isClosed).toBe(true);
  });

  // -10 works out as level 15 and 90 as level -10; the slider clamps them to 10 and 0.
  it.each([
    ['"DncThr" below the range', { DncThr: -10 }, 'dayNightSlider', 10],
    ['"DncThr" above the range', { DncThr: 90 }, 'dayNightSlider', 0],
  ] as const)('%s shows at the nearest end and writes nothing', async (_n, param, key, shown) => {
    const configs = cameraConfigs();
    configs['Camera.Param'] = [{ ...(configs['Camera.Param'] as object[])[0], ...param }];
    const { c, cam } = setup({ configs });
    await c.queryData();
    expect(c[key]).toBe(shown);
    // A release without a move must not write, or opening the page and touching the slider would
    // replace the camera's own value with the clamped one.
    await c.onDayNightChangeEnd();
    expect(cam.writes()).toEqual([]);
  });

  it.each([
    [0, 1],
    [250, 100],
  ])('volume %d shows at %d and writes nothing until moved', async (volume, shown) => {
    const configs = cameraConfigs();
    configs['fVideo.Volume'] = [{ AudioMode: 'Single', LeftVolume: volume, RightVolume: volume }];
    const { c, cam } = setup({ configs });
    await c.queryData();
    expect(c.volumeSlider).toBe(shown);
    // The same rule as for day/night: the clamped position is for show, and without a move the
    // release sends nothing.
    await c.onVolumeChangeEnd();
    expect(cam.writes()).toEqual([]);
  });
});

describe('writes', () => {
  it('the status light flips only its field of the object read, with length 0', async () => {
    const configs = cameraConfigs();
    // The extra field shows that the write carries the whole object as read, not just the fields
    // this page knows.
    configs.FbExtraStateCtrl = { ison: 1, PlayVoiceTip: 0, Extra: 'kept' };
    const { c, cam } = setup({ abilities: ['SupportStatusLed'], configs });
    await c.queryData();
    await c.flipExtra('ison');
    const [w] = cam.writes('FbExtraStateCtrl');
    expect(JSON.parse(w.json!)).toEqual({ ison: 0, PlayVoiceTip: 0, Extra: 'kept' });
    // This configuration is sent with length 0, unlike the others here, which send the JSON length
    // plus one.
    expect([w.length, w.command, w.timeout]).toEqual([0, 1040, 15000]);
    expect(row(c, t.tr_OpenStatusLamp).switchValue).toBe(false);
  });

  it('a refused status-light write returns the switch and keeps the object read for the next tone write', async () => {
    const { c, cam, ui } = setup();
    await c.queryData();
    cam.failNext('write', 'FbExtraStateCtrl', -70606);
    await c.flipExtra('ison');
    expect(row(c, t.tr_OpenStatusLamp).switchValue).toBe(true);
    expect(ui.log.filter((l) => l.startsWith('error'))).toHaveLength(1);
    await c.flipExtra('PlayVoiceTip');
    // Index 1, because the refused write is recorded too. "ison" is back at 1 here: the refusal
    // took back its own change, so the tone write does not carry it along.
    expect(JSON.parse(cam.writes('FbExtraStateCtrl')[1].json!)).toEqual({ ison: 1, PlayVoiceTip: 0 });
  });

  it('mirroring writes the parameters read with "PictureMirror" 0x1 and shows what the camera answers', async () => {
    const { c, cam } = setup();
    await c.queryData();
    c.setConfigValue(row(c, t.tr_ImageFlipLeftRight));
    // setConfigValue starts the write without returning its promise, so the test gives it a turn
    // of the event loop to finish.
    await vi_settle();
    const [w] = cam.writes('Camera.Param');
    expect(JSON.parse(w.json!)).toMatchObject({ PictureMirror: '0x1', PictureFlip: '0x00000000', Style: 'type1' });
    expect([w.length, w.timeout]).toEqual([w.json!.length + 1, 15000]);
    // A write that is taken is followed by a fresh read, so this switch shows the camera's answer.
    expect(row(c, t.tr_ImageFlipLeftRight).switchValue).toBe(true);
  });

  it('a day/night drag to 9 writes "DncThr" 14 once, at the release', async () => {
    const { c, cam } = setup();
    await c.queryData();
    c.onDayNightChanged(8.4);
    // The drag drops the fraction: 9.7 becomes level 9, and 50 - 4 * 9 = 14. Rounding up to 10
    // would have written 10.
    c.onDayNightChanged(9.7);
    expect(cam.writes()).toEqual([]);
    await c.onDayNightChangeEnd();
    expect(cam.writes().map((w) => JSON.parse(w.json!).DncThr)).toEqual([14]);
  });

  it('a volume drag writes left and right once; a failed one returns the slider', async () => {
    const { c, cam, ui } = setup();
    await c.queryData();
    c.onVolumeChanged(55.5);
    c.onVolumeChanged(40.2);
    await c.onVolumeChangeEnd();
    const [w] = cam.writes('fVideo.Volume');
    expect(JSON.parse(w.json!)).toEqual({ AudioMode: 'Single', LeftVolume: 40, RightVolume: 40 });
    // The timeout is 10000 here, against 15000 for "Camera.Param".
    expect([w.length, w.timeout]).toEqual([w.json!.length + 1, 10000]);
    cam.failNext('write', 'fVideo.Volume', -70606);
    c.onVolumeChanged(90);
    await c.onVolumeChangeEnd();
    // The undo takes the value from the configuration that still stands, which is 40 from the
    // first drag, not the 80 read at loading.
    expect(c.volume).toBe(40);
    expect(ui.log.filter((l) => l.startsWith('error'))).toHaveLength(1);
  });

  it('a language choice writes its code in the named form and shows what the camera then answers', async () => {
    const { c, cam, ui } = setup();
    await c.queryData();
    c.setConfigValue(row(c, t.tr_DeviceLanguage));
    // The log entry holds the title, the index selected at the start and the names on offer.
    expect(ui.log.at(-1)).toBe(`select:${t.tr_DeviceLanguage}:0:English|German|Klingon`);
    ui.choose(0);
    // Choosing the language already in use returns before any write.
    expect(cam.writes()).toEqual([]);
    ui.choose(1);
    await vi_settle();
    const [w] = cam.writes();
    expect(JSON.parse(w.json!)).toEqual({
      Name: 'General.Location.Language',
      'General.Location.Language': 'German',
      SessionID: '0x00000048',
    });
    expect([w.length, w.command, w.timeout]).toEqual([w.json!.length + 1, 1040, 10000]);
    expect(row(c, t.tr_DeviceLanguage).subTitle).toBe('German');
  });

  it('a speed choice is stored for the user and device', async () => {
    const { c, ui, stored } = setup({ speed: 0 });
    await c.queryData();
    expect(row(c, t.tr_ShakeSpeed).subTitle).toBe(t.tr_Slow);
    c.setConfigValue(row(c, t.tr_ShakeSpeed));
    ui.choose(2);
    // No wait is needed: the row is redrawn and the level handed to the store within the choice
    // itself.
    expect(stored).toEqual([2]);
    expect(row(c, t.tr_ShakeSpeed).subTitle).toBe(t.tr_Fast);
  });

  // Each of the three guards on its own good read. Without that, a write would be drafted with no
  // camera values to build on and could send just the changed field.
  it('taps before a good read write nothing', async () => {
    const { c, cam } = setup();
    await c.flipExtra('ison');
    await c.setCameraInfo({ PictureMirror: '0x1' });
    await c.setDeviceVolumeOutput(30);
    expect(cam.writes()).toEqual([]);
  });
});

describe('a rename answered after its page was left', () => {
  /** The name page sends a rename and is left (Back) before its answer; the result lands it. */
  async function renameThenBack(homeList: ChangeNotifier, device: Device) {
    let land = () => {};
    // The promise's executor runs at once, so land already holds the resolver when the returned
    // function is called.
    const answered = new Promise<void>((r) => (land = r));
    const ui = { showLoading: () => {}, showSuccess: () => {}, showError: () => {}, close: () => {} };
    // Left unawaited, since the rename cannot finish until land is called; awaiting it here would
    // hang the test.
    const done = renameDevice(device, 'Porch', ui, {
      edit: () => answered,
      appId: () => 'app',
      homeChanged: () => homeList.notifyListeners(),
    });
    // Hands back a function instead of the pending promise; an async function would wait for a
    // returned promise, and the caller could not go on before the answer.
    return async () => {
      land();
      await done;
    };
  }

  it('shows the new name on the basic settings once the answer lands', async () => {
    const homeList = new ChangeNotifier();
    const { c, device } = setup({ homeList });
    await c.queryData();
    // The fake name page closes at once: the page redraws with the name standing then.
    c.setConfigValue(row(c, t.tr_DeviceName));
    const land = await renameThenBack(homeList, device);
    // Lets the redraw that follows the closing name page pass before the counter below starts.
    await vi_settle();
    expect(row(c, t.tr_DeviceName).subTitle).toBe('Front door');
    let redrawn = 0;
    c.addListener(() => redrawn++);
    await land();
    expect(row(c, t.tr_DeviceName).subTitle).toBe('Porch');
    // The notice finds a nickname other than the one last drawn, so the rows are built again,
    // once.
    expect(redrawn).toBe(1);
    // Other notices of the home list (a state, a picture) redraw nothing.
    homeList.notifyListeners();
    // The name drawn now equals the device's, so the controller ignores the notice.
    expect(redrawn).toBe(1);
  });

  // The home list can outlive the page, so a listener left behind would keep a disposed controller
  // reachable and call it on later notices.
  it('stops listening to the home list when the page goes', async () => {
    const homeList = new ChangeNotifier();
    const { c } = setup({ homeList });
    expect(homeList.hasListeners).toBe(true);
    c.dispose();
    expect(homeList.hasListeners).toBe(false);
  });
});

/** Lets the writes started by a tap finish. */
const vi_settle = () => new Promise((r) => setTimeout(r, 0));
