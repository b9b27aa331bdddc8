/*
 * Draws the caption and the grid of rights for the sharing pages. The grid keeps no selection of
 * its own: it draws the entries it is given and reports a tapped label through onToggle, and the
 * owner then passes in a new list. Colours come from the app theme, apart from the icon tint that
 * marks a chosen right.
 */
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { bareButton } from '@/config/themes/panel_styles';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { useNotifier } from '@/utils/change_notifier';
import { pictureUrl } from '@/platform/asset_bundle';
import { TintedIcon } from '@/widget/x_icon';
import type { DevicePermissionUI } from './model/device_permission_ui';

/** A caption over a block of the sharing pages. */
export function ShareCaption({ text }: { text: string }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <div
      style={{
        margin: `${w(space.lg)} 0 ${w(space.sm)}`,
        fontSize: sp(fontSize.body),
        color: theme.textColor_666666.css,
      }}
    >
      {text}
    </div>
  );
}

/** The six rights in three columns of square cells; a tap toggles one. */
export function PermissionGrid({
  entries,
  onToggle,
}: {
  /**
   * Labels must be unique: they are the React keys and the one thing that tells the owner which
   * cell was tapped.
   */
  entries: readonly DevicePermissionUI[];
  /**
   * Gets the label, not the new state. The owner flips what it holds at that moment, so two quick
   * taps on one cell cancel out even without a redraw between them.
   */
  onToggle: (label: string) => void;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  // Six entries make two rows of three. The choice shows in the corner picture, its scale and the
  // icon's colour; aria-pressed carries it for assistive technology, as the pictures have an empty
  // alt text.
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(space.sm) }}
      data-testid="permission-grid"
    >
      {entries.map((e) => (
        <button
          key={e.label}
          type="button"
          data-testid={`right-${e.label}`}
          aria-pressed={e.selected}
          onClick={() => onToggle(e.label)}
          style={{
            ...bareButton,
            position: 'relative',
            aspectRatio: '1',
            borderRadius: w(radius.card),
            backgroundColor: theme.backgroundColor_FFFFFF.css,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(space.sm),
          }}
        >
          <img
            alt=""
            src={pictureUrl(e.selected ? 'assets/images/ic_login_choose_pre.svg' : 'assets/images/ic_login_choose.svg')}
            style={{
              position: 'absolute',
              top: w(space.sm),
              right: w(space.sm),
              width: w(16),
              height: w(16),
              transition: 'transform 200ms',
              transform: e.selected ? 'scale(1)' : 'scale(0.85)',
            }}
          />
          <TintedIcon
            path={e.icon}
            width={w(40)}
            height={w(40)}
            color={e.selected ? Colors.key.css : Colors.refreshGrey.css}
          />
          <span style={{ fontSize: sp(fontSize.small), color: theme.textColor_333333.css }}>{e.title}</span>
        </button>
      ))}
    </div>
  );
}
