/*
 * Checks a typed camera name, sends it to the console service and, once the edit is accepted,
 * updates the device object and the home list. Page and service are reached through the interfaces
 * passed in, so the steps can run without either.
 */
import { AccountInfo } from '@/api/account_info';
import { centerAPI, EditDeviceParam } from '@/api/center_api';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { KErrorMsg } from '@/utils/error_code_prase';
import { OziMatch } from '@/utils/ozi_match';

export interface RenameUi {
  showLoading(): void;
  showSuccess(text: string): void;
  showError(text: string): void;
  close(): void;
}

export interface RenameDeps {
  edit(param: EditDeviceParam): Promise<unknown>;
  appId(): string;
  /** Redraws the home list with the new name. */
  homeChanged(): void;
}

export const defaultRenameDeps = (homeChanged: () => void): RenameDeps => ({
  edit: (p) => centerAPI.editDevice(p),
  appId: () => AccountInfo.instance.appId,
  homeChanged,
});

/** Renames the camera on the console service; the listed device takes the name once accepted. */
export async function renameDevice(device: Device, typed: string, ui: RenameUi, deps: RenameDeps): Promise<void> {
  const name = OziMatch.deviceNameToSave(typed);
  // Null means a refused name; it ends here, before the overlay appears or anything is sent.
  if (name === null) return ui.showError(TR.current.tr_ErrorDeviceName);
  ui.showLoading();
  try {
    await deps.edit(new EditDeviceParam({ deviceSn: device.uuid, appId: deps.appId(), nickname: name }));
  } catch (e) {
    return ui.showError(KErrorMsg(e));
  }
  ui.showSuccess(TR.current.tr_ModifySuccess);
  // Set only after the edit resolved, and before homeChanged so that the redraw finds the new
  // name.
  device.nickname = name;
  deps.homeChanged();
  ui.close();
}
