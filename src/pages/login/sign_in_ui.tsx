/*
 * Holds the visible parts that sign-in pages share: toasts, text links, the agreement row, the
 * country row, the page frame and the account field. The parts keep no state of their own. They
 * take it from props, or from the country provider, the theme and a controller, and send taps back
 * through callbacks or the navigator. The sheets for the policy and the agreement are loaded on
 * demand, so a page using these parts does not pull in that code at first.
 */
import { log } from '@/utils/log';
import type { CSSProperties, ReactNode } from 'react';
import type { Country } from '@/api/country_provider';
import { useNavigator, type AppNavigator } from '@/config/router/navigator';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, radius, rowHeight, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useCountryProvider } from '@/shared_state';
import { useNotifier } from '@/utils/change_notifier';
import { XLoading } from '@/widget/x_loading';
import { xAppBar } from '@/widget/x_app_bar';
import { XTextField } from '@/widget/x_text_field';
import type { AccountTextController } from './account_text_controller';
import { TickOffIcon, TickOnIcon } from './sign_in_icons';
import type { SignInCountry, Toasts } from './sign_in_deps';

/**
 * Adapts the global loading overlay to the small toast interface that controllers receive, so a
 * controller can be tested with mocks in its place. `void` drops whatever the overlay calls
 * return.
 */
export const pageToasts: Toasts = {
  success: (text) => void XLoading.showSuccess(text),
  error: (text) => void XLoading.showError(text),
};

/**
 * Replaces missing fields with empty strings, so the controllers need no null checks. A country
 * with just a name and area code gets the rule ''.
 */
export function signInCountryOf(c: Country): SignInCountry {
  return { name: c.name ?? '', areaCode: c.areaCode ?? '', rule: c.rule ?? '' };
}

/** The policy or agreement sheet; its code (bottom sheet, web view) comes with the first tap. */
function openPrivacySheet(nav: AppNavigator, which: 'privacy' | 'agreement', title: string): void {
  // The second handler covers a failed fetch of the code, for instance with the network gone: the
  // user gets a message instead of a tap that does nothing. Once fetched, the module is reused by
  // later taps.
  import('./sign_in_dialogs').then(
    (m) => m.showPrivacySheet(nav, which, title),
    (e: unknown) => {
      log.warn('sign-in dialogs not fetched', e);
      pageToasts.error(TR.current.tr_PageLoadFailed);
    },
  );
}

/**
 * Strips the browser's button look so that the link reads as part of its sentence, in the same
 * font. The object is shared between links, so a link with its own colour spreads it into a new
 * one.
 */
const linkStyle: CSSProperties = {
  color: Colors.key.css,
  cursor: 'pointer',
  border: 'none',
  background: 'none',
  padding: 0,
  font: 'inherit',
  display: 'inline',
};

/** A text link inside running text. */
export function InlineLink({
  text,
  onTap,
  testId,
  color,
}: {
  text: string;
  onTap: () => void;
  testId?: string;
  color?: string;
}) {
  // A real button keeps the link reachable by keyboard, and `type="button"` stops it from
  // submitting a form around it.
  return (
    <button type="button" data-testid={testId} style={color ? { ...linkStyle, color } : linkStyle} onClick={onTap}>
      {text}
    </button>
  );
}

/** The tick, "I have read and agree", and the two links. */
export function AgreementRow({
  agreed,
  onAgree,
  color,
  linkColor = Colors.key.css,
  tickColor,
  agreementTitle,
}: {
  /**
   * Owned by the parent: the row shows this value and changes nothing itself.
   */
  agreed: boolean;
  /**
   * Called by the tick and by the sentence beside it, without a value, so the parent decides what
   * the new state is.
   */
  onAgree: () => void;
  color: string;
  linkColor?: string;
  /** The tick's colour where the theme's key colour would not show (on the login gradient). */
  tickColor?: string;
  /** The title of the agreement's sheet. */
  agreementTitle: string;
}) {
  const nav = useNavigator();
  // Both icons take the same props, so the state picks the component. With no `tickColor` the icon
  // falls back to its own default, which differs between ticked and unticked.
  const Tick = agreed ? TickOnIcon : TickOffIcon;
  // The key on the span around the tick changes with `agreed`, so React mounts a new element and
  // the scale animation plays again; without it the animation would run once. The sentence is a
  // second, larger tap target, marked as presentation because the checkbox already carries the
  // same label for assistive technology. The text is cut after two lines.
  return (
    <div
      data-testid="agreement-row"
      style={{ display: 'flex', alignItems: 'flex-start', gap: w(space.xs), fontSize: sp(fontSize.caption) }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label={TR.current.tr_LoginTips1}
        data-testid="agreement-tick"
        onClick={onAgree}
        style={{ border: 'none', background: 'none', padding: 0, flex: 'none', display: 'flex', cursor: 'pointer' }}
      >
        <span
          key={String(agreed)}
          style={{ display: 'flex', animation: 'x-tick-scale 200ms ease-out' }}
          aria-hidden="true"
        >
          <Tick size={w(16)} color={tickColor} />
        </span>
      </button>
      <p
        style={{
          margin: 0,
          color,
          lineHeight: 1.4,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        <span role="presentation" onClick={onAgree} style={{ cursor: 'pointer' }}>
          {TR.current.tr_LoginTips1}
        </span>
        <InlineLink
          testId="link-agreement"
          color={linkColor}
          text={TR.current.tr_AgreementLink(agreementTitle)}
          onTap={() => openPrivacySheet(nav, 'agreement', agreementTitle)}
        />
        {TR.current.tr_And}
        <InlineLink
          testId="link-privacy"
          color={linkColor}
          text={TR.current.tr_AgreementLink(TR.current.tr_PrivacyPolicy)}
          onTap={() => openPrivacySheet(nav, 'privacy', TR.current.tr_PrivacyPolicy)}
        />
      </p>
    </div>
  );
}

/** The chosen country, its area code when phone numbers work there; a tap opens the picker. */
export function CountryRow() {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  // Name, rule and area code may each be missing. The code is drawn when the rule is non-empty,
  // and a null rule counts as empty, so such a country shows its name alone.
  const country = useCountryProvider().currentCountry;
  return (
    <button
      type="button"
      data-testid="country-row"
      onClick={() => void nav.pushNamed('choose_country')}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: w(rowHeight.control),
        padding: `0 ${w(space.md)}`,
        border: 'none',
        borderRadius: w(radius.panel),
        background: theme.backgroundColor_F7F7F9.css,
        color: theme.textColor_333333.css,
        fontSize: sp(fontSize.title),
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, textAlign: 'start' }}>{country.name ?? ''}</span>
      {(country.rule ?? '') !== '' && <span style={{ marginRight: w(space.xs) }}>{country.areaCode ?? ''}</span>}
      {Assets.images.icLoginDrop.svg({ width: w(16), height: w(16) })}
    </button>
  );
}

/** A page of the sign-up flow: the app bar over a padded column. */
export function SignInScaffold({
  title,
  testId,
  grey = false,
  children,
}: {
  title: string;
  testId: string;
  /** The grey page colour, for white cards and boxes on it. */
  grey?: boolean;
  children: ReactNode;
}) {
  const nav = useNavigator();
  // Subscribes to the theme, so an open page takes on new colours when the theme changes.
  const theme = useNotifier(AppTheme.appTheme);
  // The app bar stays in place while the content below it scrolls. That depends on `minHeight: 0`:
  // a flex child otherwise refuses to shrink below its content, and a long form would overflow the
  // page instead of scrolling.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: (grey ? theme.backgroundColor_F7F7F9 : theme.backgroundColor_FFFFFF).css,
        color: theme.textColor_333333.css,
      }}
    >
      {xAppBar(nav, title)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            padding: `${w(space.lg)} ${w(space.lg)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: w(space.md),
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** The account field of registration and password reset: its hint follows the country's rule. */
export function AccountField({ controller }: { controller: AccountTextController }) {
  // The controller holds the error state; subscribing to it makes the red border and the line
  // below appear or go when it notifies. The typed text goes the other way, through `updateText`.
  useNotifier(controller);
  // Decides the hint alone: phone number and mail where phones are supported, otherwise mail. The
  // email keyboard is used in both cases.
  const phone = useCountryProvider().supportPhone();
  return (
    <>
      <XTextField
        hintText={phone ? `${TR.current.tr_PhoneNumber}/${TR.current.tr_Mail}` : TR.current.tr_Mail}
        keyboardType="email"
        isError={controller.hasError}
        onChanged={(t) => controller.updateText(t)}
      />
      {controller.hasError && <ErrorLine text={controller.errorText} />}
    </>
  );
}

/** The red line under a field. */
export function ErrorLine({ text }: { text: string }) {
  return (
    <p data-testid="error-line" style={{ margin: 0, color: Colors.error.css, fontSize: sp(fontSize.caption) }}>
      {text}
    </p>
  );
}
