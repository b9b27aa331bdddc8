/*
 * Drives the edit controller against a simulated camera whose preset config is planted before each
 * test. The result is checked from three sides: the controller's own list, the config the camera
 * holds, and what a sheet controller for the same camera reads. Toasts land as strings in `shown`,
 * where successes are told by their prefix.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInSimulation, type Simulation } from '@sim/sdk/testing';
import { worldStateOf } from '@sim/world/state/world_state';
import { TR } from '@/generated/l10n';
import { Preset } from './preset';
import { PtzEditController } from './ptz_edit_controller';
import { PtzPositionController } from './ptz_position_controller';
import { recordingToasts } from './preview_test_fakes';

// Its own file: the camera's shared preset list starts unread here, as when the page opens alone.
const ptzCam = 'a1b2c3d4e5f60001';

describe('the preset edit page opened on its own', () => {
  let sim: Simulation;
  let shown: string[];
  // The recorder gets a function instead of the array, since `shown` is replaced before each test.
  const toasts = recordingToasts(() => shown);
  const held = () =>
    (worldStateOf(sim.world).device(ptzCam)!.configs['Uart.PTZPreset'] as { Id: number; PresetName: string }[][])[0];

  beforeEach(async () => {
    sim = await signedInSimulation();
    shown = [];
    worldStateOf(sim.world).device(ptzCam)!.configs['Uart.PTZPreset'] = [
      [
        { Id: 1, PresetName: 'Gate' },
        { Id: 2, PresetName: 'Yard' },
      ],
    ];
  });
  afterEach(() => sim.close());

  it('reads the list itself, renames and deletes through it, and the sheet sees the result', async () => {
    // What a page given nothing (or something stale) starts from.
    const c = new PtzEditController(ptzCam, [new Preset(7, 'stale')], toasts);
    // Nothing has been read yet, so the list passed in shows; the rename below triggers the first
    // read.
    expect(c.presets.map((p) => p.id)).toEqual([7]);
    await c.rename(new Preset(2, 'Yard'), 'Garden');
    expect(c.presets.map((p) => [p.id, p.presetName])).toEqual([
      [1, 'Gate'],
      [2, 'Garden'],
    ]);
    // The first entry is now preset 1, Gate, so Garden alone must remain on the camera.
    await c.delete(c.presets[0]);
    expect(held()).toEqual([{ Id: 2, PresetName: 'Garden' }]);
    expect(shown.filter((t) => t.startsWith('success'))).toEqual([
      `success ${TR.current.tr_ModifySuccess}`,
      `success ${TR.current.tr_SuccessfullyDeleted}`,
    ]);
    const sheet = new PtzPositionController(ptzCam, async () => -1, toasts);
    // The shared list holds the edits before the sheet reads the camera again.
    expect(new PtzEditController(ptzCam, [], toasts).presets.map((p) => p.presetName)).toEqual(['Garden']);
    await sheet.loadPresets();
    expect(sheet.presets.map((p) => [p.id, p.presetName])).toEqual([[2, 'Garden']]);
  });
});
