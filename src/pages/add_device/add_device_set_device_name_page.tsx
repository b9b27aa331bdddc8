/*
 * Lets the user name the camera, by a suggestion or by typing, and starts its registration with
 * Save. The controller is built on the model attached to the route, and its starting name,
 * possibly the nickname of a camera already listed, fills the field once. After that both ways of
 * entry report to the controller, which checks the name only when Save is tapped.
 */
import { useState } from 'react';
import { useNavigator, usePageLife } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { XButton } from '@/widget/x_button';
import { TextEditingController, XTextField } from '@/widget/x_text_field';
import { AddDeviceSetDeviceNameController, suggestedNames } from './add_device_set_device_name_controller';
import { AddDeviceFrame, CentredText, usePageController } from './add_device_widgets';
import type { DeviceAddModel } from './model/device_add_model';

/** Names the camera and registers it on the account. */
export function AddDeviceSetDeviceNamePage({ state }: PageProps) {
  const nav = useNavigator();
  const life = usePageLife();
  const theme = useNotifier(AppTheme.appTheme);
  // The attached object is cast, not checked, so whoever opens this page must pass a
  // DeviceAddModel, as the credentials page does. The controller writes to that same object.
  const c = usePageController(() => new AddDeviceSetDeviceNameController(nav, state.extra as DeviceAddModel, life));
  // The name is read for the first render only; later changes in the controller do not reach the
  // field by themselves.
  const [field] = useState(() => new TextEditingController(c.name));
  const t = TR.current;
  // Both sides are set here: the field displays its own text, while Save reads the controller's
  // name.
  const choose = (name: string) => {
    field.text = name;
    c.setName(name);
    // The keyboard closes with the focus.
    (document.activeElement as HTMLElement | null)?.blur();
  };
  return (
    <AddDeviceFrame nav={nav} title={t.tr_SetDeviceName} showBack={c.showBack} testId="set-device-name">
      <CentredText>{t.tr_AddDeviceTips13}</CentredText>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(space.sm) }}>
        {suggestedNames().map((name) => (
          <button
            key={name}
            type="button"
            data-testid="name-suggestion"
            onClick={() => choose(name)}
            style={{
              minHeight: w(40),
              padding: w(space.xs),
              border: `1px solid ${theme.tone('chipFrame').css}`,
              borderRadius: w(radius.small),
              background: theme.backgroundColor_F7F7F9.css,
              color: theme.textColor_333333.css,
              fontSize: sp(fontSize.small),
              cursor: 'pointer',
            }}
          >
            {name}
          </button>
        ))}
      </div>
      <XTextField
        controller={field}
        hintText={t.tr_Custom}
        textAlign="center"
        onChanged={(v) => c.setName(v)}
        autoComplete="off"
      />
      <XButton text={t.tr_Save} enabled onTap={() => void c._onSaveDeviceName()} />
    </AddDeviceFrame>
  );
}
