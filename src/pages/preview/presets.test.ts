/*
 * Tests the numbering, naming and paging of presets as plain functions, then the sheet and edit
 * controllers against a simulated pan/tilt camera. For the second part each test gets a new
 * signed-in simulation, an empty `shown` list and a snapshot that succeeds. Presets and cover
 * files a test needs are put in place before it opens the sheet, because loading reads them at
 * that moment. Results are then compared in several places: the controller's list, the ids the
 * camera holds, the commands sent, the cover folder and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kGenLocalPresetImagesPath } from '@/config/common_path';
import { TR } from '@/generated/l10n';
import { fileSystem } from '@/platform/files';
import { signedInSimulation, type Simulation } from '@sim/sdk/testing';
import { worldStateOf } from '@sim/world/state/world_state';
import { Preset, coverCounter, defaultPresetName, nextPresetNumber, pagePresets } from './preset';
import { PtzEditController } from './ptz_edit_controller';
import { PtzPositionController } from './ptz_position_controller';
import { recordingToasts } from './preview_test_fakes';

const ptzCam = 'a1b2c3d4e5f60001';
const presets = (...ids: number[]) => ids.map((id) => new Preset(id, `P${id}`));

describe('preset numbers, names and pages', () => {
  // The loop takes the first number from 1 that is not listed: with 1, 2 and 4 it passes 1 and 2
  // and returns 3. With 1 to 31 all taken it falls through to 0. With 32 entries the length check
  // answers null before any number is tried.
  it.each([
    [[], 1],
    [[3, 99, 100], 1],
    [[1, 2, 4], 3],
    [Array.from({ length: 30 }, (_, i) => i + 1), 31],
    [Array.from({ length: 31 }, (_, i) => i + 1), 0],
    [Array.from({ length: 32 }, (_, i) => i), null],
  ])('with presets %j the next number is %s', (ids, next) => {
    expect(nextPresetNumber(presets(...ids))).toBe(next);
  });

  it('names a preset by the active language', () => {
    expect(defaultPresetName(3)).toBe('Preset3');
    // Only the language 'en' gives "Preset"; any other gives the Chinese word. 0 is a number
    // nextPresetNumber can return, so it needs a name too.
    TR.load('zh');
    expect(defaultPresetName(0)).toBe('预置点0');
  });

  // Pages are floor((n - 1) / 4) + 1: 4 entries give floor(3 / 4) + 1 = 1 page, and 5 give 2, the
  // second holding one.
  it.each([
    [1, [1]],
    [4, [4]],
    [5, [4, 1]],
    [9, [4, 4, 1]],
  ])('%i entries (add tile included) make pages of %j', (n, sizes) => {
    expect(pagePresets(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes);
  });

  // Without digits before ".jpg" the answer is -1, so the next cover, one past it, would get
  // counter 0.
  it.each([
    ['/x/d1_3_0.jpg', 0],
    ['/x/d1_3_11.jpg', 11],
    ['/x/d1_3_.jpg', -1],
  ])('the counter of %s is %i', (path, n) => expect(coverCounter(path)).toBe(n));
});

describe('presets on the camera', () => {
  let sim: Simulation;
  let shown: string[];
  // Takes a function and not the list, because beforeEach puts a new array into `shown` for each
  // test.
  const toasts = recordingToasts(() => shown);
  const camera = () => worldStateOf(sim.world).device(ptzCam)!;
  // The first inner array is channel 0, the one the presets are read from.
  const heldIds = () => (camera().configs['Uart.PTZPreset'] as { Id: number }[][])[0].map((p) => p.Id);
  // The arguments follow klDevSetSysConfig: index 1 is the config name, 2 the JSON text and 3 its
  // length.
  const commands = () =>
    sim.sdk.calls
      .filter((c) => c.method === 'devSetSysConfig' && c.args?.[1] === 'OPPTZControl')
      .map((c) => c.args ?? []);
  /** The picture the player takes: a file at the path, or a failure. */
  let snapCode = 0;
  // The three bytes are how a JPEG begins. A negative code writes no file and is returned, as a
  // failed snapshot would be.
  const snap = async (path: string) => {
    if (snapCode >= 0) await fileSystem().writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
    return snapCode;
  };
  const folder = () => kGenLocalPresetImagesPath();
  // Sorted, so expectations do not depend on the order in which the folder is listed.
  const files = async () =>
    (await fileSystem().list(await folder())).map((e) => e.path.slice(e.path.lastIndexOf('/') + 1)).sort();
  const put = async (...names: string[]) => {
    for (const n of names) await fileSystem().writeBytes(`${await folder()}/${n}`, new Uint8Array([1]));
  };
  // Anything meant to affect the first load, such as presets, covers or a failing read, has to be
  // set before this call.
  const sheet = async () => {
    const c = new PtzPositionController(ptzCam, snap, toasts);
    await c.loadPresets();
    return c;
  };

  beforeEach(async () => {
    sim = await signedInSimulation();
    shown = [];
    snapCode = 0;
  });
  afterEach(() => sim.close());

  it('lists the camera presets in its order without the reserved numbers, each with its own cover', async () => {
    camera().configs['Uart.PTZPreset'] = [
      [
        { Id: 5, PresetName: 'Five' },
        { Id: 99, PresetName: 'x' },
        { Id: 1, PresetName: null },
        { Id: 10, PresetName: 'Ten' },
        { Id: 100, PresetName: 'Preset100' },
      ],
    ];
    // Two of these belong to no listed preset: one has "x" for a counter, the other another
    // camera's id. The cover of 10 must not go to 1, which holds because the compared prefix ends
    // in "_" after the id.
    await put(`${ptzCam}_1_2.jpg`, `${ptzCam}_10_0.jpg`, `${ptzCam}_1_x.jpg`, `other_1_0.jpg`);
    const c = await sheet();
    expect(c.presets.map((p) => [p.id, p.presetName, p.coverPath.slice(p.coverPath.lastIndexOf('/') + 1)])).toEqual([
      [5, 'Five', ''],
      [1, '', `${ptzCam}_1_2.jpg`],
      [10, 'Ten', `${ptzCam}_10_0.jpg`],
    ]);
  });

  it.each([
    ['a camera without presets', -70607, []],
    ['a device error', -70102, []],
    ['another code', -11307, ['error']],
  ])('shows %s as the add tile alone', async (_what, code, told) => {
    sim.sdk.failures.set('KeldraDeviceApiHost.devGetSysConfig', { code });
    const c = await sheet();
    expect(c.presets).toEqual([]);
    // Compares only the kind of toast. The first two codes pass silently, the third is told as an
    // error.
    expect(shown.map((s) => s.split(' ')[0])).toEqual(told);
  });

  it('lists nothing for a reply whose ids cannot be read', async () => {
    // The Id is text, so Preset.fromJson throws, and one such entry empties the whole list.
    camera().configs['Uart.PTZPreset'] = [[{ Id: '1', PresetName: 'a' }]];
    expect((await sheet()).presets).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('adds at the lowest free number with the default name, a cover, and goes there later', async () => {
    const c = await sheet();
    // The simulated camera starts with presets 1 and 2, which makes 3 the lowest free number.
    expect(c.presets.map((p) => p.id)).toEqual([1, 2]);
    await c.addPreset('');
    const added = c.presets[2];
    expect([added.id, added.presetName]).toEqual([3, 'Preset3']);
    expect(added.coverPath).toMatch(new RegExp(`/ozi_preview_preset/${ptzCam}_3_0\\.jpg$`));
    const [args] = commands();
    expect(args[2]).toBe('{"Command":"SetPreset","Parameter":{"Channel":0,"Preset":3,"PresetName":"Preset3"}}');
    // The character count equals the byte count here only because this text is plain ASCII.
    expect(args.slice(3)).toEqual([(args[2] as string).length, 1400, 1500, 0]);
    expect(heldIds()).toEqual([1, 2, 3]);
    expect(shown).toEqual(['busy', 'done', 'success Added Successfully']);

    // A copy, so that the expected position cannot change along with the camera's own objects.
    const at = { ...camera().ptzState!.presets[3] };
    // Turns the camera away first; otherwise the position could match without gotoPreset having
    // moved it.
    camera().ptzState!.position = { pan: 90, tilt: 30 };
    await c.gotoPreset(added);
    expect(camera().ptzState!.position).toEqual(at);
    expect(shown.at(-1)).toBe('success Operation Successfully');
  });

  it.each([
    ['answers a refusal', { code: -11307 }],
    ['fails the call', { error: ['-11307', 'Injected failure', null] }],
  ])('going to a preset when the camera %s shows nothing and leaves the sheet as it was', async (_what, failure) => {
    const c = await sheet();
    sim.sdk.failures.set('KeldraDeviceApiHost.klDevPtzPreset', failure as never);
    await c.gotoPreset(c.presets[0]);
    expect(shown).toEqual([]);
    expect(c.presets.map((p) => p.id)).toEqual([1, 2]);
  });

  // JSON.stringify leaves Chinese characters as they are, and each of these takes three bytes in
  // UTF-8: "预置点3" has 4 characters but 10 bytes. A length counted in characters would be 6 short
  // and cut the command's end.
  it('sends a Chinese name whole: the length counts its bytes', async () => {
    TR.load('zh');
    const c = await sheet();
    await c.addPreset('');
    expect(c.presets.map((p) => p.presetName)).toContain('预置点3');
    expect(heldIds()).toEqual([1, 2, 3]);
  });

  it.each([['a name of seventeen'], ['with space'], ['x'.repeat(17)]])(
    'refuses the name %j and sends nothing',
    async (name) => {
      const c = await sheet();
      await c.addPreset(name);
      // The name is checked before anything is sent, so not even "busy" appears. The row of 17 x's
      // has no space and is refused for its length alone.
      expect(commands()).toEqual([]);
      expect(shown).toEqual([`error ${TR.current.tr_preset_name_rule}`]);
    },
  );

  it('sends nothing and says nothing with 32 presets listed', async () => {
    // Ids 0 to 31 include no reserved number, so all 32 stay listed and nextPresetNumber answers
    // null.
    camera().configs['Uart.PTZPreset'] = [Array.from({ length: 32 }, (_, i) => ({ Id: i, PresetName: `p${i}` }))];
    const c = await sheet();
    await c.addPreset('');
    expect(commands()).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('a failed snapshot leaves the new preset without a cover', async () => {
    // The preset itself is still added on the camera; only its picture is missing.
    snapCode = -1;
    const c = await sheet();
    await c.addPreset('Door');
    expect(c.presets.at(-1)!.coverPath).toBe('');
  });

  it('moving a preset takes the next cover and removes the one before', async () => {
    // A two-digit counter shows that it is read as a whole number: 10 is followed by 11, and the
    // file removed is 11 - 1 = 10.
    await put(`${ptzCam}_1_10.jpg`);
    const c = await sheet();
    await c.changePresetPosition(c.presets[0]);
    expect(coverCounter(c.presets[0].coverPath)).toBe(11);
    expect(await files()).toEqual([`${ptzCam}_1_11.jpg`]);
    expect(shown.at(-1)).toBe('success Preset position changed');
  });

  it('a refused command changes nothing and tells the code', async () => {
    const c = await sheet();
    sim.sdk.failures.set('KeldraDeviceApiHost.devSetSysConfig', { code: -70606 });
    await c.deletePreset(c.presets[0]);
    expect(c.presets.map((p) => p.id)).toEqual([1, 2]);
    // The busy toast is closed before the error is shown, also when the camera refuses.
    expect(shown[0]).toBe('busy');
    expect(shown[1]).toBe('done');
    expect(shown[2]).toMatch(/^error /);
  });

  it('deleting from the sheet removes only that preset and its pictures', async () => {
    camera().configs['Uart.PTZPreset'] = [
      [
        { Id: 1, PresetName: 'a' },
        { Id: 10, PresetName: 'b' },
      ],
    ];
    // Preset 1 has two pictures and both must go. The name for preset 10 also starts with the
    // camera id and "_1", yet has to stay.
    await put(`${ptzCam}_1_0.jpg`, `${ptzCam}_1_3.jpg`, `${ptzCam}_10_0.jpg`);
    const c = await sheet();
    await c.deletePreset(c.presets[0]);
    expect(c.presets.map((p) => p.id)).toEqual([10]);
    expect(heldIds()).toEqual([10]);
    expect(await files()).toEqual([`${ptzCam}_10_0.jpg`]);
  });

  describe('the edit page', () => {
    /** Opened from the sheet, as the app does: the sheet has read the list. */
    const editPage = async (...ids: number[]) => {
      camera().configs['Uart.PTZPreset'] = [presets(...ids).map((p) => p.toJson())];
      // The edit page works on the list the sheet has loaded, so covers put in place earlier are
      // already attached to its presets.
      return new PtzEditController(ptzCam, (await sheet()).presets, toasts);
    };

    it('renames to the default name when nothing is typed, and keeps the name on a device error', async () => {
      const c = await editPage(1, 2);
      await c.rename(c.presets[1], '');
      expect(c.presets[1].presetName).toBe('Preset2');
      const held = (camera().configs['Uart.PTZPreset'] as { PresetName: string }[][])[0][1];
      expect(held.PresetName).toBe('Preset2');
      // Set only now, so that the first rename goes through and just the second is refused.
      sim.sdk.failures.set('KeldraDeviceApiHost.devSetSysConfig', { code: -11307 });
      await c.rename(c.presets[0], 'Gate2');
      expect(c.presets[0].presetName).toBe('P1');
    });

    it('refuses a name of 17 characters with its own sentence', async () => {
      const c = await editPage(1);
      await c.rename(c.presets[0], 'a'.repeat(17));
      // The edit page has its own wording for a bad name, different from the sentence the sheet
      // shows when adding.
      expect(shown).toEqual([`error ${TR.current.tr_PrePositionFormatter}`]);
      expect(commands()).toEqual([]);
    });

    it('deletes on the camera and removes the pictures with it', async () => {
      await put(`${ptzCam}_2_0.jpg`, `${ptzCam}_2_1.jpg`, `${ptzCam}_1_0.jpg`);
      const c = await editPage(1, 2);
      // The later entry goes first, so that index 0 still points at preset 1 after the list has
      // shrunk.
      await c.delete(c.presets[1]);
      await c.delete(c.presets[0]);
      expect(c.presets).toEqual([]);
      expect(heldIds()).toEqual([]);
      expect(await files()).toEqual([]);
      expect(shown.at(-1)).toBe('success Successfully deleted');
    });
  });
});
