/*
 * Builds two page headers on one shared layout, `Bar`, which knows nothing of themes or
 * navigation. The standard header goes through a component that reads the theme, while the
 * gradient one passes fixed colours. Both make their own back button, which calls the caller's
 * handler if there is one and otherwise pops the given context.
 */
import { TR } from '@/generated/l10n';
import type { ReactNode } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors, scrim } from '@/config/themes/colors';
import { sp, w } from '@/config/screen_util';
import { bareButton, centred } from '@/config/themes/panel_styles';
import { fontSize } from '@/config/themes/tokens';
import type { AppNavigator } from '@/config/router/navigator';
import type { Color } from '@/utils/k_color';
import { Glyph } from '@/widget/x_glyphs';
import { TintedIcon } from '@/widget/x_icon';
import { Assets } from '@/generated/assets.gen';

/**
 * Only `pop` is required, so a small stub can stand in for the whole navigator.
 */
type PopContext = Pick<AppNavigator, 'pop'>;

/**
 * Height of the row alone; the safe-area inset is added above it as padding.
 */
const toolbarHeight = 56;

/**
 * The title is positioned absolutely with equal side margins, so it stays centred however wide the
 * actions are, and long text ends in an ellipsis. It ignores pointer events, so it does not
 * swallow taps on controls it overlaps.
 */
function Bar({
  background,
  leading,
  title,
  titleColor,
  titleWeight,
  actions,
  testId,
}: {
  /**
   * Used as the CSS `background` shorthand, so a gradient works as well as a colour.
   */
  background: string;
  leading: ReactNode;
  title: string;
  titleColor: string;
  titleWeight: number;
  /**
   * Absent and empty lists both draw no action container.
   */
  actions?: readonly ReactNode[];
  testId: string;
}) {
  return (
    <header data-testid={testId} style={{ background, paddingTop: 'env(safe-area-inset-top, 0px)', flex: 'none' }}>
      <div style={{ position: 'relative', height: toolbarHeight, display: 'flex', alignItems: 'center' }}>
        <div
          data-testid="app-bar-leading"
          style={{ width: w(50), height: '100%', flex: 'none', display: 'flex', alignItems: 'center' }}
        >
          {leading}
        </div>
        <h1
          style={{
            position: 'absolute',
            left: w(66),
            right: w(66),
            margin: 0,
            textAlign: 'center',
            fontSize: sp(fontSize.appBar),
            fontWeight: titleWeight,
            color: titleColor,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            pointerEvents: 'none',
          }}
        >
          {title}
        </h1>
        <div style={{ flex: 1 }} />
        {actions && actions.length > 0 && (
          <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
            {actions.map((a, i) => (
              <span key={i} style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
                {a}
              </span>
            ))}
          </div>
        )}
      </div>
    </header>
  );
}

const backButtonStyle = {
  ...bareButton,
  ...centred,
  WebkitTapHighlightColor: scrim(0.1),
} as const;

/**
 * A component rather than a plain function because it calls a hook; `xAppBar` only returns its
 * element, so it can be called outside the rules of hooks.
 */
function XAppBarView({
  context,
  title,
  actions,
  backgroundColor,
  onBack,
  showBack,
}: { context: PopContext; title: string } & XAppBarOptions) {
  const theme = useNotifier(AppTheme.appTheme);
  const tint = theme.textColor_222222.css;
  // Only an explicit false hides the button; undefined shows it. The slot in `Bar` keeps its width
  // either way.
  const leading =
    showBack === false ? null : (
      <button
        type="button"
        className="x-focus-ring"
        aria-label={TR.current.tr_a11y_Back}
        data-testid="app-bar-back"
        onClick={() => (onBack ? onBack() : context.pop())}
        style={{ ...backButtonStyle, width: w(50), height: w(50) }}
      >
        <TintedIcon path={Assets.images.icCommonBack.path} width={w(30)} height={w(30)} color={tint} />
      </button>
    );
  return (
    <Bar
      testId="x-app-bar"
      background={(backgroundColor ?? theme.backgroundColor_FFFFFF).css}
      leading={leading}
      title={title}
      titleColor={tint}
      titleWeight={700}
      actions={actions}
    />
  );
}

export interface XAppBarOptions {
  actions?: readonly ReactNode[];
  /**
   * Replaces the theme's background; the title and icon keep the theme's tint, so the colour must
   * contrast with it in both modes.
   */
  backgroundColor?: Color;
  /**
   * Runs instead of the pop, so the handler has to close the page itself if it should close.
   */
  onBack?: () => void;
  showBack?: boolean;
}

/** The standard page bar, light or dark with the theme; back pops the page unless `onBack` is given. */
export function xAppBar(context: PopContext, title: string, options: XAppBarOptions = {}): ReactNode {
  return <XAppBarView context={context} title={title} {...options} />;
}

export interface KlThemeAppBarOptions {
  actions?: readonly ReactNode[];
  isShowBack?: boolean;
  /**
   * Replaces the pop, as `onBack` does for the standard bar.
   */
  onTapBack?: () => void;
}

/** The bar in the key-colour gradient with a white title and back chevron; the same in both modes. */
export function klThemeAppBar(
  context: PopContext,
  title: string,
  { actions, isShowBack = true, onTapBack }: KlThemeAppBarOptions = {},
): ReactNode {
  // The button fills the toolbar's height, while the standard bar's is a square.
  const leading = isShowBack ? (
    <button
      type="button"
      className="x-focus-ring"
      aria-label={TR.current.tr_a11y_Back}
      data-testid="app-bar-back"
      onClick={() => (onTapBack ? onTapBack() : context.pop())}
      style={{ ...backButtonStyle, width: w(50), height: '100%' }}
    >
      <Glyph name="backIos" size={w(25)} color={Colors.white.css} />
    </button>
  ) : (
    <span />
  );
  // No theme is read here, which keeps the look equal in both modes and lets the function build
  // `Bar` directly without a hook.
  return (
    <Bar
      testId="kl-theme-app-bar"
      background={`linear-gradient(to bottom, ${Colors.key.css}, ${Colors.keyPressed.css})`}
      leading={leading}
      title={title}
      titleColor={Colors.white.css}
      titleWeight={400}
      actions={actions}
    />
  );
}
