import { useEffect, useRef, type ReactNode } from 'react';
import type { AppNavigator } from '@/config/router/navigator';
import type { RouteEntry } from '@/config/router/routes_core';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { sp, w } from '@/config/screen_util';
import { useNotifier } from '@/utils/change_notifier';
import { Color } from '@/utils/k_color';
import { Glyph } from '@/widget/x_glyphs';
import { XLoading } from '@/widget/x_loading';
import { XSingleSelector } from '@/widget/x_selectors';
import type { AlarmPageUi } from '../controller/alarm/motion_detect_config';
import { kAccent } from './device_set_general_item_widget';

const track = new Color(0xffe4e4e6);
const trackDark = new Color(0xff4a4c52);

/** What every alarm page tells its controller about its screen. */
export function alarmPageUi(nav: AppNavigator, route: RouteEntry | null): AlarmPageUi {
  const pageShown = () => route !== null && nav.entries.includes(route);
  return {
    showLoading: () => void XLoading.show(),
    dismiss: () => void XLoading.dismiss(),
    showError: (t) => void XLoading.showError(t),
    pageShown,
    close: () => {
      if (pageShown() && nav.entries[nav.entries.length - 1] === route) nav.pop();
    },
  };
}

/** The single selector, reporting only a confirmed choice. */
export function chooseSingle(nav: AppNavigator) {
  return (title: string, choices: string[], initialIndex: number, onChosen: (i: number) => void) =>
    XSingleSelector.show(nav, { title, dataList: choices, initialIndex, onConfirm: onChosen });
}

/**
 * A slider over whole numbers: `onChanging` while it moves, `onEnd` once when a drag (or a key
 * press) ends.
 */
export function AlarmSlider({
  min,
  max,
  value,
  label,
  onChanging,
  onEnd,
}: {
  min: number;
  max: number;
  value: number;
  label: string;
  onChanging: (v: number) => void;
  onEnd: () => void;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  const input = useRef<HTMLInputElement>(null);
  const end = useRef(onEnd);
  end.current = onEnd;
  useEffect(() => {
    const el = input.current;
    // The native change event comes once, when the thumb is let go.
    const onChange = () => end.current();
    el?.addEventListener('change', onChange);
    return () => el?.removeEventListener('change', onChange);
  }, []);
  const share = ((value - min) / (max - min)) * 100;
  const rest = theme.pick(track, trackDark).css;
  return (
    <input
      ref={input}
      type="range"
      aria-label={label}
      min={min}
      max={max}
      step={1}
      value={value}
      onChange={(e) => onChanging(Number(e.currentTarget.value))}
      className="x-focus-ring"
      style={{
        flex: 1,
        minWidth: 0,
        accentColor: kAccent.css,
        background: `linear-gradient(to right, ${kAccent.css} ${share}%, ${rest} ${share}%)`,
        height: w(4),
        borderRadius: w(2),
        appearance: 'none',
        WebkitAppearance: 'none',
        cursor: 'pointer',
      }}
    />
  );
}

/** A page-drawn row: a block with padding 15 and 10 and a minimum height. */
export function BlockRow({
  minHeight,
  onTap,
  children,
  testId,
  label,
  pressed,
}: {
  minHeight: number;
  onTap?: () => void;
  children: ReactNode;
  testId?: string;
  label?: string;
  pressed?: boolean;
}) {
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: w(space.sm),
    minHeight: w(minHeight),
    boxSizing: 'border-box' as const,
    padding: `${w(space.sm)} ${w(space.md)}`,
    width: '100%',
  };
  if (!onTap)
    return (
      <div data-testid={testId} style={style}>
        {children}
      </div>
    );
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      className="x-focus-ring"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      style={{ ...style, cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

/** The title text of a page-drawn row. */
export function RowTitle({ children }: { children: ReactNode }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <span style={{ flex: 1, minWidth: 0, fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>
      {children}
    </span>
  );
}

/** A row with a title and a check mark while it is chosen. */
export function CheckRow({ title, checked, onTap }: { title: string; checked: boolean; onTap: () => void }) {
  return (
    <BlockRow minHeight={50} onTap={onTap} testId="check-row" label={title} pressed={checked}>
      <RowTitle>{title}</RowTitle>
      <span style={{ width: w(30), height: w(30), display: 'flex', flex: 'none' }}>
        {checked && <Glyph name="done" size={w(30)} color={kAccent.css} />}
      </span>
    </BlockRow>
  );
}

/** Grey secondary text beside a slider or a choice. */
export function SideText({ children, width }: { children: ReactNode; width?: number }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <span
      style={{
        width: width === undefined ? undefined : w(width),
        flex: 'none',
        textAlign: 'right',
        fontSize: sp(fontSize.small),
        color: theme.pick(new Color(0xff777777), new Color(0xffd1d1d1)).css,
      }}
    >
      {children}
    </span>
  );
}
