import { Colors } from '@/config/themes/colors';
import type { ReactNode } from 'react';
import type { AppNavigator } from '@/config/router/navigator';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { useNotifier, type ChangeNotifier } from '@/utils/change_notifier';
import { klThemeAppBar } from '@/widget/x_app_bar';
import { useEffect, useState } from 'react';

/** A page controller made once for the page's life and disposed with it. */
export function usePageController<T extends ChangeNotifier>(make: () => T): T {
  const [controller] = useState(make);
  useEffect(() => () => controller.dispose(), [controller]);
  return useNotifier(controller);
}

/**
 * The adding pages' frame: the themed bar over a scrolling column on the page colour, and what
 * `bottom` holds below it.
 */
export function AddDeviceFrame({
  nav,
  title,
  showBack = true,
  onTapBack,
  testId,
  children,
  bottom,
  dark,
}: {
  nav: AppNavigator;
  title: string;
  showBack?: boolean;
  onTapBack?: () => void;
  testId: string;
  children: ReactNode;
  bottom?: ReactNode;
  /** The dark grey of the net-config page. */
  dark?: boolean;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <div
      data-testid={testId}
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        // White under the fields, which are drawn on the grey of the theme.
        background: dark ? Colors.pairingGrey.css : theme.backgroundColor_FFFFFF.css,
        color: dark ? Colors.white.css : theme.textColor_333333.css,
      }}
    >
      {klThemeAppBar(nav, title, { isShowBack: showBack, onTapBack })}
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `${w(space.lg)} ${w(space.edge)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: w(space.md),
        }}
      >
        {children}
      </div>
      {bottom !== undefined && (
        <div
          style={{
            padding: `${w(space.sm)} ${w(space.edge)} calc(${w(space.lg)} + env(safe-area-inset-bottom, 0px))`,
            display: 'flex',
            flexDirection: 'column',
            gap: w(space.md),
          }}
        >
          {bottom}
        </div>
      )}
    </div>
  );
}

/** A centred line of the page's explanation. */
export function CentredText({
  children,
  size = fontSize.body,
  color,
}: {
  children: ReactNode;
  size?: number;
  color?: string;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <p
      style={{
        margin: 0,
        textAlign: 'center',
        fontSize: sp(size),
        color: color ?? theme.textColor_666666.css,
        lineHeight: 1.4,
      }}
    >
      {children}
    </p>
  );
}

/** A rounded card in the fields' grey on the page. */
export function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <div
      data-testid={testId}
      style={{
        background: theme.backgroundColor_F7F7F9.css,
        borderRadius: w(radius.card),
        padding: w(space.md),
        display: 'flex',
        flexDirection: 'column',
        gap: w(space.sm),
      }}
    >
      {children}
    </div>
  );
}
