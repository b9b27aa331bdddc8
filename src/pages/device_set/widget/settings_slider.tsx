/*
 * Draws the sliders and titled blocks of settings pages, and builds the set of calls through which
 * a controller acts on its page. The slider holds no value of its own: the dragged value goes out
 * through onChanged, and the thumb, the fill and the text move when the owner renders again with
 * the new value. The page calls share one abort signal, taken from the page's route entry. The
 * overlay receives that signal, while closing, going home and the wheel test it at the moment of
 * the call.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { GoRouterEx } from '@/config/router/go_router_ex';
import type { AppNavigator } from '@/config/router/navigator';
import type { RouteEntry } from '@/config/router/routes_core';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { sp, w } from '@/config/screen_util';
import { useNotifier } from '@/utils/change_notifier';
import { XDataSelector } from '@/widget/x_selectors';
import { pageLoading } from '@/widget/x_loading';
import { kAccent } from './device_set_general_item_widget';

/**
 * A settings slider: `onChanged` follows the drag, `onChangeEnd` comes once when it is let go
 * (the browser's "change" of a range input).
 */
export function SettingsSlider({
  label,
  min,
  max,
  value,
  valueText,
  onChanged,
  onChangeEnd,
  onChangeStart,
}: {
  label: string;
  min: number;
  max: number;
  value: number;
  valueText: string;
  onChanged: (v: number) => void;
  onChangeEnd: () => void;
  onChangeStart?: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The native listener below is attached once, at mount, so it reaches the callback through this
  // ref. Passing onChangeEnd to it directly would keep calling the first render's closure, with
  // that render's state.
  const end = useRef(onChangeEnd);
  end.current = onChangeEnd;
  // React's onChange on a range input follows the "input" event, at each move of the thumb. The
  // end of a drag therefore needs a native "change" listener, removed again at unmount.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const ended = () => end.current();
    el.addEventListener('change', ended);
    return () => el.removeEventListener('change', ended);
  }, []);
  const theme = useNotifier(AppTheme.appTheme);
  // Share of the track left of the thumb, in percent: min 10, max 60 and value 35 give 25 / 50 *
  // 100 = 50. It needs max greater than min.
  const filled = ((value - min) / (max - min)) * 100;
  const inactive = theme.tone('sliderTrack').css;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(space.sm) }}>
      <input
        ref={input}
        type="range"
        aria-label={label}
        aria-valuetext={valueText}
        min={min}
        max={max}
        step="any"
        value={value}
        onPointerDown={onChangeStart}
        onChange={(e) => onChanged(Number(e.currentTarget.value))}
        style={{
          flex: 1,
          minWidth: 0,
          accentColor: kAccent.css,
          height: w(4),
          background: `linear-gradient(to right, ${kAccent.css} ${filled}%, ${inactive} ${filled}%)`,
          borderRadius: w(2),
        }}
      />
      <span
        data-testid="slider-value"
        style={{ width: w(100), textAlign: 'right', fontSize: sp(fontSize.body), color: theme.textColor_333333.css }}
      >
        {valueText}
      </span>
    </div>
  );
}

/** A page-drawn settings block: at least 90 high, the title (and explanation) over its content. */
export function SettingsBlock({
  title,
  subTitle,
  children,
}: {
  title: string;
  subTitle?: string;
  children: ReactNode;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <div
      data-testid="settings-block"
      data-title={title}
      style={{ minHeight: w(90), boxSizing: 'border-box', padding: `${w(space.sm)} ${w(space.md)}` }}
    >
      <div style={{ fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>{title}</div>
      {subTitle && (
        <div style={{ marginTop: w(3), fontSize: sp(fontSize.caption), color: theme.textColor_999999.css }}>
          {subTitle}
        </div>
      )}
      <div style={{ marginTop: w(space.sm) }}>{children}</div>
    </div>
  );
}

/** What the settings controllers ask of their page: the overlay, toasts, closing, the wheel. */
export function settingsPageUi(nav: AppNavigator, route: () => RouteEntry | null) {
  // The entry is read once, here, so route() must already know the page's entry when this is
  // called. With null the signal starts out aborted, and closePage, backHome and select do
  // nothing.
  const entry = route();
  // The page's lifetime: what its controller asks for after the page closed shows nothing.
  const life = entry ? nav.lifeOf(entry) : AbortSignal.abort();
  const overlay = pageLoading(life);
  const shown = () => !life.aborted;
  return {
    life,
    showLoading: () => void overlay.show(),
    dismiss: () => void overlay.dismiss(),
    showError: (t: string) => void overlay.showError(t),
    showSuccess: (t: string) => void overlay.showSuccess(t),
    showInfo: (t: string) => void overlay.showInfo(t),
    pageShown: shown,
    closePage: () => {
      if (entry && shown()) nav.popRoute(entry);
    },
    backHome: () => {
      if (shown()) GoRouterEx.popUntil(nav, 'home');
    },
    select: (title: string, items: readonly string[], initialIndex: number, onChosen: (i: number) => void) => {
      if (shown()) XDataSelector.show(nav, { title, dataList: items, initialIndex, onConfirm: onChosen });
    },
  };
}
