import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { useNotifier } from '@/utils/change_notifier';
import { installWidgetStyles } from '@/widget/x_styles';

/** The turning radar of the searches; the sweep turns once every 1.5 s while shown. */
export function RadarWidget({
  width,
  height,
  inset,
  children,
}: {
  width: number;
  height: number;
  inset?: number;
  children?: ReactNode;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  useEffect(() => installWidgetStyles(), []);
  const full = { position: 'absolute', left: 0, top: 0, width: w(width), height: w(height) } as const;
  return (
    <div data-testid="radar" style={{ position: 'relative', width: w(width), height: w(height), flex: 'none' }}>
      {inset !== undefined ? (
        <>
          <div style={{ position: 'absolute', inset: w(inset) }}>
            {Assets.images.icAddDeviceRadarBottom.svg({ width: '100%', height: '100%', color: Colors.key })}
          </div>
          <div style={{ ...full, opacity: 0.1 }}>
            {Assets.images.icAddDeviceRadarBottom.svg({ width: '100%', height: '100%', color: Colors.key })}
          </div>
        </>
      ) : (
        <div style={full}>
          {Assets.images.icAddDeviceRadarBottom.svg({ width: '100%', height: '100%', color: Colors.key })}
        </div>
      )}
      <div style={{ ...full, animation: 'x-spin 1.5s linear infinite' }}>
        {Assets.images.icAddDeviceRadarTop.image({ width: '100%', height: '100%' })}
      </div>
      {children !== undefined && (
        <div
          style={{
            ...full,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: theme.textColor_333333.css,
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}

/** Text read out but not drawn. */
const readOutOnly: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** Characters a found camera's cell shows in full; a longer label keeps its end. */
const kShownChars = 6;

/**
 * What a found camera's cell shows of its label. Serials (and the Bluetooth names "IPC_" and a
 * serial's last four) differ in their last characters: cut at the end, each would read "c0ffee…"
 * or "IPC_0…"; kept at the end they read "…0007", "…0008".
 */
export function shownFoundLabel(label: string): string {
  return label.length <= kShownChars ? label : `…${label.slice(-4)}`;
}

/** One found camera in the entry page's row: its picture over its label (its whole label read out). */
export function FindedDeviceWidget({ label, onTap }: { label: string; onTap: () => void }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <button
      type="button"
      data-testid="found-device"
      className="x-focus-ring"
      title={label}
      onClick={onTap}
      style={{
        width: w(50),
        marginRight: w(space.md),
        flex: 'none',
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(space.xs),
      }}
    >
      {Assets.images.icAddDeviceCamera.image({ width: w(50), height: w(50) })}
      <span
        aria-hidden
        data-testid="found-device-shown"
        style={{
          width: '100%',
          fontSize: sp(fontSize.caption),
          color: theme.textColor_333333.css,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {shownFoundLabel(label)}
      </span>
      <span data-testid="found-device-name" style={readOutOnly}>
        {label}
      </span>
    </button>
  );
}

/** The card of one way of adding: the camera with its way's badge and the title on a gradient. */
export function AddDeviceTypeWidget({
  title,
  startColor,
  endColor,
  icon,
  onTap,
  testId,
}: {
  title: string;
  startColor: string;
  endColor: string;
  icon: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      className="x-focus-ring"
      onClick={onTap}
      style={{
        height: w(75),
        width: '100%',
        border: 'none',
        borderRadius: w(radius.panel),
        background: `linear-gradient(to bottom right, ${startColor}, ${endColor})`,
        display: 'flex',
        alignItems: 'center',
        gap: w(space.md),
        padding: `0 ${w(space.lg)}`,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span style={{ position: 'relative', width: w(50), height: w(50), flex: 'none' }}>
        {Assets.images.icAddDeviceCamera.image({ width: w(50), height: w(50) })}
        <span
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: w(20),
            height: w(20),
            borderRadius: w(10),
            background: Colors.white.css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </span>
      </span>
      <span style={{ color: Colors.white.css, fontSize: sp(17), fontWeight: 500 }}>{title}</span>
    </button>
  );
}
