/*
 * Holds the shared parts of the account screens: the page frame, the cards and rows, the body for
 * entering a code, and a hook that ties a controller to a component. The visual parts subscribe to
 * the app theme and so redraw when it changes. The code body shows what its controller holds,
 * passes typed digits and resend taps back to it, and leaves the meaning of the main button to the
 * page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '@/config/router/navigator';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, radius, rowHeight, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { useNotifier, type ChangeNotifier } from '@/utils/change_notifier';
import { VerificationCode } from '@/widget/verification_code';
import { XButton } from '@/widget/x_button';
import { xAppBar } from '@/widget/x_app_bar';
import type { CodePageController } from './code_page_controller';
import { secondsUnit } from '@/utils/duration_text';

/** A controller made with the page and disposed with it. */
export function useOwnController<T extends ChangeNotifier>(make: () => T): T {
  // Only the function from the first render is used; later renders pass a new closure that is
  // ignored, so the controller keeps its state. Whatever that first closure captured stays
  // captured.
  const [controller] = useState(make);
  // The controller never changes, so this cleanup runs when the component goes away. The
  // controller must therefore not be shared with a longer-lived owner, which would be left with a
  // disposed one.
  useEffect(() => () => controller.dispose(), [controller]);
  // Redraws the component on each notification, so callers can read plain fields of the controller
  // while rendering.
  useNotifier(controller);
  return controller;
}

/** The grey page of the account screens under the standard bar. */
export function AccountScaffold({
  title,
  testId,
  onBack,
  children,
}: {
  title: string;
  testId: string;
  onBack?: () => void;
  children: ReactNode;
}) {
  const context = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.backgroundColor_F7F7F9.css,
      }}
    >
      {xAppBar(context, title, { onBack })}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 ${w(space.edge)} ${w(space.xxl)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A rounded white card with a gap of 15 above it. */
export function AccountCard({ children }: { children: ReactNode }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <div
      style={{
        marginTop: w(space.md),
        borderRadius: w(radius.panel),
        backgroundColor: theme.backgroundColor_FFFFFF.css,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/** A 50-high row: the title at the left, the content at the right, or the title alone centred. */
export function AccountRow({
  title,
  content = '',
  isCenter = false,
  divider = false,
  onTap,
  testId,
  trailing,
}: {
  title: string;
  content?: string;
  /**
   * Centring drops the content element altogether, even if content is given; trailing is still
   * drawn.
   */
  isCenter?: boolean;
  /**
   * The line is a sibling below the row, not part of it, so it adds to the height and does not
   * react to taps.
   */
  divider?: boolean;
  onTap?: () => void;
  /**
   * Also names the content element, with a suffix: "account-name" gives "account-name-content".
   * Without an id neither element gets one.
   */
  testId?: string;
  /** Drawn after the content, e.g. an arrow. */
  trailing?: ReactNode;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  // A row with a handler becomes a real button, which brings keyboard focus and the button role;
  // its type keeps it from submitting a surrounding form. Without a handler it is a plain element
  // with no focus ring.
  const Tag = onTap ? 'button' : 'div';
  return (
    <>
      <Tag
        type={onTap ? 'button' : undefined}
        className={onTap ? 'x-focus-ring' : undefined}
        data-testid={testId}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: isCenter ? 'center' : 'space-between',
          gap: w(space.sm),
          width: '100%',
          height: w(rowHeight.control),
          padding: `0 ${w(space.md)}`,
          border: 'none',
          background: 'none',
          color: theme.textColor_333333.css,
          fontSize: sp(fontSize.title),
          boxSizing: 'border-box',
        }}
      >
        <span>{title}</span>
        {!isCenter && (
          <span
            data-testid={testId ? `${testId}-content` : undefined}
            style={{
              color: theme.textColor_999999.css,
              fontSize: sp(fontSize.body),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              minWidth: 0,
            }}
          >
            {content}
          </span>
        )}
        {trailing}
      </Tag>
      {divider && (
        <div style={{ height: 0.5, margin: `0 ${w(space.sm)}`, backgroundColor: theme.tone('divider').css }} />
      )}
    </>
  );
}

/** "Resend 120 Seconds" while counting; the "Resend" link at 0. */
function ResendLine({ controller }: { controller: CodePageController }) {
  // Subscribes to the theme only. The ticks reach this line through CodeEntry, which listens to
  // the controller and redraws its children.
  const theme = useNotifier(AppTheme.appTheme);
  const style = { margin: `${w(space.md)} 0 0`, fontSize: sp(fontSize.body), color: theme.textColor_666666.css };
  // A tap on the link sends again, and a successful send restarts the count at 120, which brings
  // back the counting text. After a failed resend the count is still 0, so the link stays.
  if (controller.countdown.currentCount === 0)
    return (
      <p style={style}>
        <button
          type="button"
          data-testid="resend"
          onClick={() => void controller.sendCode()}
          style={{ border: 'none', background: 'none', padding: 0, color: Colors.key.css, fontSize: 'inherit' }}
        >
          {TR.current.tr_Resend}
        </button>
      </p>
    );
  return (
    <p style={style} data-testid="resend-count">
      {TR.current.tr_Resend} <span style={{ color: Colors.key.css }}>{controller.countdown.currentCount}</span>{' '}
      {secondsUnit(controller.countdown.currentCount)}
    </p>
  );
}

/** The body of the two code pages: where the code went, the six cells, the resend line, the button. */
export function CodeEntry({
  controller,
  buttonText,
  buttonEnabled,
  onButton,
}: {
  controller: CodePageController;
  buttonText: string;
  /**
   * Worked out by the page, not here: the subscription inside this component does not recompute
   * it, so a page that derives it from the code must listen to the controller itself.
   */
  buttonEnabled: boolean;
  onButton: () => void;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  useNotifier(controller);
  // Both callbacks of the code input lead to codeChanged. It stores the code only at full length,
  // so getting the same six digits twice merely redraws once more. The resend line stays out until
  // a first send has succeeded.
  return (
    <>
      <p
        data-testid="code-tips"
        style={{
          margin: `${w(space.lg)} 0 ${w(space.md)}`,
          minHeight: sp(fontSize.body),
          fontSize: sp(fontSize.body),
          color: theme.textColor_333333.css,
          overflowWrap: 'anywhere',
        }}
      >
        {controller.tips}
      </p>
      <VerificationCode
        label={TR.current.tr_CodeFirst}
        onChanged={(code) => controller.codeChanged(code)}
        onCompleted={(code) => controller.codeChanged(code)}
      />
      {controller.showResend && <ResendLine controller={controller} />}
      <div style={{ marginTop: w(space.xxl) }}>
        <XButton text={buttonText} enabled={buttonEnabled} onTap={onButton} />
      </div>
    </>
  );
}
