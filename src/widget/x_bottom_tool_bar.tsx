/*
 * Lays out a list of tools as evenly spaced buttons, tinting icon and label with one shared colour
 * and passing each click straight to that tool's handler.
 */
import { sp, w } from '@/config/screen_util';
import { bareButton } from '@/config/themes/panel_styles';
import type { SvgGenImage } from '@/generated/assets.gen';

export interface XBottomTool {
  /**
   * Doubles as the React key, so it has to be unique within one bar.
   */
  readonly testId: string;
  readonly icon: SvgGenImage;
  readonly label: string;
  readonly onTap: () => void;
}

/** A row of icon-over-label buttons along the foot of a list, above the home indicator. */
export function XBottomToolBar({
  testId,
  tools,
  color,
  border,
  background,
}: {
  testId: string;
  tools: readonly XBottomTool[];
  color: string;
  border: string;
  background?: string;
}) {
  // With border-box sizing the bottom padding counts towards the height. The calc therefore adds
  // the same inset again, and the buttons keep 55 units less the border: an inset of 34px gives a
  // taller bar, not squeezed buttons.
  return (
    <div
      data-testid={testId}
      style={{
        flex: 'none',
        height: `calc(${w(55)} + env(safe-area-inset-bottom, 0px))`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
        borderTop: `0.5px solid ${border}`,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {tools.map((t) => (
        <button
          key={t.testId}
          type="button"
          data-testid={t.testId}
          onClick={t.onTap}
          style={{ ...bareButton, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(3), color }}
        >
          {t.icon.svg({ width: w(25), height: w(25), color })}
          <span style={{ fontSize: sp(10) }}>{t.label}</span>
        </button>
      ))}
    </div>
  );
}
