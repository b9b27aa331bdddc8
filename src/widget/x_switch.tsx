/*
 * Draws an on/off switch from the value its caller passes and keeps no state of its own, so the
 * knob moves only when the caller renders it again with another value. It also listens to the app
 * theme, which supplies the track colour of the off state.
 */
import { Colors, scrim } from '@/config/themes/colors';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton } from '@/config/themes/panel_styles';
import { w } from '@/config/screen_util';
import { useNotifier } from '@/utils/change_notifier';

/** The accent of active states, switches and check marks. */
export const kAccent = Colors.key;

/** An on/off switch; a flip only reports, the page's state decides what it shows. */
export function XSwitch({ value, onFlip, label }: { value: boolean; onFlip: () => void; label: string }) {
  const theme = useNotifier(AppTheme.appTheme);
  // The 24 wide knob sits 2 from the left when off and at 46 - 24 - 2 = 20 when on, so both ends
  // keep a gap of 2. Changing one size means working out the others again.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="x-focus-ring"
      onClick={(e) => {
        // Keeps the tap from also triggering a click handler on an element around the switch.
        e.stopPropagation();
        onFlip();
      }}
      style={{
        ...bareButton,
        position: 'relative',
        flex: 'none',
        width: w(46),
        height: w(28),
        borderRadius: w(14),
        background: value ? kAccent.css : theme.tone('switchOff').css,
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: w(2),
          left: value ? w(20) : w(2),
          width: w(24),
          height: w(24),
          borderRadius: '50%',
          background: Colors.white.css,
          boxShadow: `0 1px 3px ${scrim(0.25)}`,
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}
