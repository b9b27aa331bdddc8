/*
 * Edits the camera's nickname. The typed text lives in the page's own state, and confirming passes
 * it with the device to renameDevice, run through the page command, which also supplies the
 * overlay and the closing of the page.
 */
import { useState } from 'react';
import type { PageProps } from '@/config/router/page_chunk';
import { AppTheme } from '@/config/themes/app_theme';
import { space } from '@/config/themes/tokens';
import { w } from '@/config/screen_util';
import { TR } from '@/generated/l10n';
import { homeControllerOrNull } from '@/pages/home/home_controller';
import type { Device } from '@/pages/home/model/device';
import { useNotifier } from '@/utils/change_notifier';
import { XButton } from '@/widget/x_button';
import { usePageCommand } from '@/widget/page_command';
import { XTextField } from '@/widget/x_text_field';
import { defaultRenameDeps, renameDevice } from './controller/device_set_name_controller';
import { SettingsScaffold } from './widget/device_set_general_item_widget';

/** The camera's name on the account. */
export function DeviceSetNamePage({ state }: PageProps) {
  const command = usePageCommand();
  const theme = useNotifier(AppTheme.appTheme);
  const device = state.extra as Device;
  // A missing nickname becomes an empty string, which keeps the confirm button disabled until
  // something is typed. The device is read for the first render only, so a later change to its
  // nickname does not overwrite the text being edited.
  const [name, setName] = useState(device.nickname ?? '');
  const { overlay } = command;
  // The home controller is looked up when the callback runs, not when the page draws, and without
  // one the refresh is simply skipped.
  const confirm = () =>
    void command.run(() =>
      renameDevice(
        device,
        name,
        {
          showLoading: () => void overlay.show(),
          showSuccess: (t) => void overlay.showSuccess(t),
          showError: (t) => void overlay.showError(t),
          close: () => command.close(),
        },
        defaultRenameDeps(() => homeControllerOrNull()?.notifyListeners()),
      ),
    );
  return (
    <SettingsScaffold title={TR.current.tr_DeviceName} testId="device-set-name-page">
      <div style={{ marginTop: w(space.lg), display: 'flex', flexDirection: 'column', gap: w(space.xxl) }}>
        <XTextField
          height={50}
          initialText={name}
          hintText={TR.current.tr_Nickname}
          backgroundColor={theme.backgroundColor_FFFFFF}
          onChanged={setName}
        />
        <XButton text={TR.current.tr_Confirm} enabled={name !== ''} onTap={confirm} />
      </div>
    </SettingsScaffold>
  );
}
