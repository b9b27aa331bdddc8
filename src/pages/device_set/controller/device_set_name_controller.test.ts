/*
 * Runs renameDevice against a recording page and service, checking that a blank name stops early
 * and that an accepted one is trimmed, sent, stored on the device and announced.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EditDeviceParam } from '@/api/center_api';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { renameDevice, type RenameUi } from './device_set_name_controller';

function rename(typed: string) {
  const device = { uuid: 'c0ffee0000000001', nickname: 'Front door' } as Device;
  // Messages and the closing share one list, so a test can check their order.
  const said: string[] = [];
  const ui: RenameUi = {
    showLoading: () => {},
    showSuccess: (t) => void said.push(`ok: ${t}`),
    showError: (t) => void said.push(`error: ${t}`),
    close: () => void said.push('closed'),
  };
  const sent: EditDeviceParam[] = [];
  const homeChanged = vi.fn();
  const run = renameDevice(device, typed, ui, {
    edit: async (p) => void sent.push(p),
    appId: () => 'app',
    homeChanged,
  });
  // The run is handed over unawaited; a test awaits it before reading the lists, which fill as it
  // goes.
  return { device, said, sent, homeChanged, run };
}

describe('renaming a camera', () => {
  // Blanks alone and no text at all both count as no name.
  it.each(['   ', ''])('refuses %j with the rule’s message and sends nothing', async (typed) => {
    const r = rename(typed);
    await r.run;
    expect(r.said).toEqual([`error: ${TR.current.tr_ErrorDeviceName}`]);
    expect(r.sent).toEqual([]);
    expect(r.device.nickname).toBe('Front door');
  });

  it('sends and keeps the name without the blanks around it', async () => {
    const r = rename('  Porch ');
    await r.run;
    expect(r.sent.map((p) => p.p.nickname)).toEqual(['Porch']);
    expect(r.device.nickname).toBe('Porch');
    expect(r.said).toEqual([`ok: ${TR.current.tr_ModifySuccess}`, 'closed']);
    expect(r.homeChanged).toHaveBeenCalledOnce();
  });
});
