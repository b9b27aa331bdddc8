/*
 * Offers two ways to a custom alarm voice, typed text turned into speech or a recording, and
 * switches between them by the controller's mode. The page creates the controller with a speech
 * engine and the means to show and hide the loading layer. The body redraws when the controller,
 * the theme or the keyboard changes; only the keyboard state is its own.
 */
import { useEffect, useState } from 'react';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { sp, w } from '@/config/screen_util';
import { TR } from '@/generated/l10n';
import { onKeyboardChange } from '@/platform/keyboard';
import { createTextToSpeech } from '@/platform/text_to_speech';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { bareButton } from '@/config/themes/panel_styles';
import { XButton } from '@/widget/x_button';
import { XLoading } from '@/widget/x_loading';
import { XTextField } from '@/widget/x_text_field';
import { DeviceSetAlarmCustomVoiceController } from '../controller/alarm/device_set_alarm_custom_voice_controller';
import { SettingsScaffold, kAccent } from '../widget/device_set_general_item_widget';

/**
 * Two of these stand side by side with opposite `active` values, so one of them is lit at a time;
 * `aria-pressed` tells a screen reader what the colour tells the eye.
 */
function ModeLabel({ text, active, onTap }: { text: string; active: boolean; onTap: () => void }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <button
      type="button"
      aria-pressed={active}
      className="x-focus-ring"
      onClick={onTap}
      style={{
        ...bareButton,
        fontSize: sp(fontSize.title),
        color: active ? kAccent.css : theme.textColor_999999.css,
        padding: `${w(space.sm)} 0`,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

function Microphone() {
  const theme = useNotifier(AppTheme.appTheme);
  // Decoration only: it is hidden from screen readers and takes no taps.
  return (
    <svg width={w(80)} height={w(80)} viewBox="0 0 24 24" aria-hidden="true" fill={theme.textColor_999999.css}>
      <path d="M12 14c1.66 0 3-1.34 3-3V5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z" />
    </svg>
  );
}

function Body({ controller }: { controller: DeviceSetAlarmCustomVoiceController }) {
  // Mode and text live in the controller. The text field is unmounted in recording mode and starts
  // again from `controller.text` on return, so the controller must hold what was typed.
  useNotifier(controller);
  const theme = useNotifier(AppTheme.appTheme);
  const t = TR.current;
  const [keyboardUp, setKeyboardUp] = useState(false);
  // The function returned by `onKeyboardChange` becomes the effect's cleanup, which ends the
  // subscription on unmount. A keyboard reported visible with height 0 takes no room and counts as
  // down.
  useEffect(() => onKeyboardChange((s) => setKeyboardUp(s.visible && s.height > 0)), []);
  // The column is at least as tall as its container, so `marginTop: 'auto'` pushes the last group
  // to the bottom. That group is removed while the keyboard is up, leaving the space to the text
  // field. The convert button compares with the empty string only, so a single space enables it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(space.lg), minHeight: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: w(space.md) }}>
        <ModeLabel text={t.tr_CustomVoiceTts} active={controller.isTts} onTap={() => controller.setMode(true)} />
        <ModeLabel text={t.tr_CustomVoiceRecord} active={!controller.isTts} onTap={() => controller.setMode(false)} />
      </div>
      {controller.isTts ? (
        <>
          <XTextField
            height={50}
            hintText={t.tr_CustomVoiceHint}
            initialText={controller.text}
            backgroundColor={theme.backgroundColor_FFFFFF}
            onChanged={(v) => controller.onTextChange(v)}
          />
          <XButton
            text={t.tr_CustomVoiceConvert}
            enabled={controller.text !== ''}
            onTap={() => void controller.onGenVoice()}
          />
        </>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: w(space.xxl) }}>
          <Microphone />
        </div>
      )}
      {!keyboardUp && (
        <div style={{ marginTop: 'auto', display: 'flex', flexDirection: 'column', gap: w(space.md) }}>
          <XButton text={t.tr_CustomVoiceListen} enabled={false} onTap={() => {}} />
          <XButton text={t.tr_CustomVoiceUpload} enabled={false} onTap={() => {}} />
          <div style={{ height: `max(env(safe-area-inset-bottom, 0px), ${w(20)})` }} />
        </div>
      )}
    </div>
  );
}

/** A typed alarm text spoken on the phone; reached by its route name only. */
export function DeviceSetAlarmCustomVoicePage() {
  const controller = usePageController(
    () =>
      new DeviceSetAlarmCustomVoiceController(createTextToSpeech(), {
        // Both calls return at once to the controller; `void` marks that nobody waits for the
        // layer to appear or vanish.
        showLoading: () => void XLoading.show(),
        dismiss: () => void XLoading.dismiss(),
      }),
  );
  // The loading layer is not part of this page's tree, so leaving while speech is being made could
  // leave it on screen. This hides it on unmount, whether or not it was shown.
  useEffect(() => () => void XLoading.dismiss(), []);
  return (
    <SettingsScaffold title={TR.current.tr_CustomVoiceTitle} testId="device-set-alarm-custom-voice-page">
      {controller && <Body controller={controller} />}
    </SettingsScaffold>
  );
}
