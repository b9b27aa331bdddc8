/*
 * Draws the account panel that slides over the home page and opens the cloud purchase page.
 * `showHomeAccountPanel` pushes a popup route whose handle lets `HomeAccountPage` close itself; a
 * `HomeAccountController` made at mount fetches the user and redraws the panel when the name
 * arrives. Entries leave through `closeThen`, which pops the panel and then pushes the next page,
 * at once or after a delay. The purchase page takes its own path: `openCloudServicePage` collects
 * a token and the app version, builds the address and hands it to the web view page.
 */
import { useEffect, useRef, useState } from 'react';
import { serviceSettings } from '@/api/core/service_settings';
import { cloudServiceSettings } from '@/config/cloud_service_settings';
import type { AppNavigator } from '@/config/router/navigator';
import type { ModalHandle, RouteAnimation } from '@/config/router/routes_core';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { packageInfo } from '@/platform/package_info';
import { useNotifier } from '@/utils/change_notifier';
import { log } from '@/utils/log';
import { OneAtATime } from '@/utils/one_at_a_time';
import { ModalSurface, useHeadingId } from '@/widget/modal';
import { TintedIcon } from '@/widget/x_icon';
import { XPopupRoute } from '@/widget/x_popup_route';
import { HomeAccountController, panelUserName } from './home_account_controller';

/** A page pushed this long after the panel starts to close comes into view while it leaves. */
export const kPanelPushDelayMs = 400;

/** The purchase page's address; its language is always "zh_CN", whatever the app's. */
export function cloudServiceAddress(
  host: string,
  p: { token: string; appKey: string; appScheme: string; version: string },
): string {
  // `URLSearchParams` keeps this order and escapes the values, so a token such as `a+b` travels as
  // `a%2Bb`. Joined by hand, the plus would be read back as a space.
  const query = new URLSearchParams([
    ['authorization', p.token],
    ['appKey', p.appKey],
    ['lang', 'zh_CN'],
    ['appScheme', p.appScheme],
    ['appVer', p.version],
    ['routing', 'index'],
  ]);
  // `host` is used as it comes: one that ends in a slash would put two slashes before `index`.
  return `${host}/index?${query.toString()}`;
}

/** One purchase page at a time: every card's badge opens the same page. */
const openingCloudPage = new OneAtATime();

/**
 * Opens the device cloud's purchase page in the in-app web view; without a token nothing opens.
 * A tap while the token is on its way opens nothing more, and a page left meanwhile gets no push.
 */
export function openCloudServicePage(
  context: Pick<AppNavigator, 'pushNamed' | 'topPage'>,
  accessToken: () => Promise<string> = () => AccountAPI.instance.klGetRealAccessToken(),
): Promise<boolean> {
  // Taken at the tap, before anything is awaited. Read after the token has come, it would name
  // whatever page is on top by then, and the push could no longer be tied to the page that was
  // tapped.
  const from = context.topPage;
  return openingCloudPage.run(async () => {
    let token: string;
    let version: string;
    try {
      // Both are asked side by side, so the wait is that of the slower one. If either fails, the
      // whole step fails and no address is built.
      [{ version }, token] = await Promise.all([packageInfo(), accessToken()]);
    } catch (e) {
      // The failure ends here with a debug line: the task returns normally, so callers that drop
      // the promise with `void` get no unhandled rejection from it.
      log.debug(`cloud service page not opened: ${String(e)}`);
      return;
    }
    const { host, appScheme } = cloudServiceSettings();
    const url = cloudServiceAddress(host, { token, appKey: serviceSettings().appKey, appScheme, version });
    // The push is not awaited, so the task ends once the push has been started and does not hold
    // `openingCloudPage` for it. Query parameters are text, hence `'true'`.
    void context.pushNamed('webViewPage', { queryParameters: { url, showAppbar: 'true' }, from });
  });
}

/**
 * `icon` is an asset's `path`, not its `url`, because the row hands it to `TintedIcon`. `title` is
 * also the row's React key, so two entries must not share one.
 */
export interface MineMenu {
  icon: string;
  title: string;
  action: () => void;
}

/** Opens the account panel over the home page; completes when it has closed. */
export function showHomeAccountPanel(context: AppNavigator): Promise<unknown> {
  return new XPopupRoute((ctx, animation, _secondary, handle) => (
    <HomeAccountPage context={ctx} animation={animation} handle={handle} />
  )).push(context);
}

function MineMenuItem({ menu, last }: { menu: MineMenu; last: boolean }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <button
      type="button"
      className="x-focus-ring"
      data-testid="mine-menu"
      onClick={menu.action}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(space.sm),
        width: '100%',
        height: w(55),
        padding: `0 ${w(space.lg)}`,
        border: 'none',
        borderBottom: last ? 'none' : `0.5px solid ${theme.tone('divider').css}`,
        background: 'none',
        color: theme.textColor_333333.css,
        fontSize: sp(fontSize.title),
        textAlign: 'start',
      }}
    >
      <TintedIcon path={menu.icon} width={w(25)} height={w(25)} color={theme.textColor_888888.css} />
      <span style={{ flex: 1 }}>{menu.title}</span>
      <img
        src={Assets.images.icCommonEnter.url}
        alt=""
        style={{ width: w(16), height: w(16), filter: theme.isDark ? 'invert(1)' : undefined }}
      />
    </button>
  );
}

/** The "Mine" panel: the user, the menu and the Add strip; every entry closes it first. */
export function HomeAccountPage({
  context,
  animation,
  handle,
}: {
  /**
   * Pushes go through this navigator and not through the panel's handle, so a delayed push still
   * has something to act on after the pop.
   */
  context: AppNavigator;
  animation: RouteAnimation;
  handle: ModalHandle<unknown>;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  // The initializer runs once per mount, so redraws keep the same controller and the effect below
  // does not fetch again.
  const [controller] = useState(() => new HomeAccountController());
  // The redraw comes from `notifyListeners` after a fetch. Until then `user` is `{}`, and the
  // name's `minHeight` keeps its line from collapsing.
  useNotifier(controller);
  // A ref, since a waiting timer changes nothing on screen and must not cause a redraw.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    void controller.getUserInfo();
    // The cleanup keeps this very array, and `closeThen` adds to it in place. Assigning a new
    // array to `timers.current` would leave later timers out of its reach.
    const pending = timers.current;
    // A delayed push is dropped when the panel has gone by then.
    return () => pending.forEach(clearTimeout);
  }, [controller]);

  const close = () => handle.pop();
  const closeThen =
    (name: string, delayMs = kPanelPushDelayMs) =>
    () => {
      // `closeThen('album')` pops now and pushes after 400 ms; `closeThen('appPermissions', 0)`
      // pops and pushes in the same tap. Only delayed pushes are recorded, and clearing a timer
      // that has already fired does nothing.
      close();
      if (delayMs === 0) void context.pushNamed(name);
      else timers.current.push(setTimeout(() => void context.pushNamed(name), delayMs));
    };
  const t = TR.current;
  const menus: MineMenu[] = [
    { icon: Assets.images.icMePic.path, title: t.tr_Album, action: closeThen('album') },
    { icon: Assets.images.icMeFeedback.path, title: t.tr_Feedback, action: closeThen('feedback') },
    { icon: Assets.images.icMeLimits.path, title: t.tr_AppPermissions, action: closeThen('appPermissions', 0) },
    { icon: Assets.images.icMeAbout.path, title: t.tr_About, action: closeThen('aboutApp') },
  ];
  // One colour for the sheet, its 22px spacer and the Add strip, so that they look like one piece.
  // The strip is 65px high and pulled up by 22px over the spacer, which leaves 43px hanging below
  // with rounded lower corners.
  const sheet = theme.backgroundColor_FFFFFF.css;
  // False as soon as the panel starts to leave. It drives only the app name at the bottom, whose
  // fade waits for half of `XPopupRoute.transitionMs` and runs over the other half.
  const shown = animation.status === 'completed' || animation.status === 'forward';
  // The same id goes to `ModalSurface` and to the `h2`; if they differ, the dialog loses its name
  // for screen readers.
  const headingId = useHeadingId();

  return (
    // A dialog named by its heading: focus stays in it while the home page under it is out of reach.
    <ModalSurface labelId={headingId}>
      <div
        data-testid="home-account-panel"
        role="presentation"
        onClick={close}
        style={{ position: 'relative', width: '100vw', height: '100dvh', display: 'flex', flexDirection: 'column' }}
      >
        <div
          role="presentation"
          onClick={(e) => e.stopPropagation()}
          style={{ background: sheet, paddingTop: 'env(safe-area-inset-top)' }}
        >
          <div
            style={{
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              height: w(50),
            }}
          >
            <button
              type="button"
              className="x-focus-ring"
              aria-label={t.tr_a11y_Close}
              data-testid="mine-up"
              onClick={close}
              style={{ position: 'absolute', left: w(space.md), padding: 0, border: 'none', background: 'none' }}
            >
              <img
                src={Assets.images.icMeUp.url}
                alt=""
                style={{ width: w(30), height: w(30), filter: theme.isDark ? 'invert(1)' : undefined }}
              />
            </button>
            <h2
              id={headingId}
              style={{ margin: 0, fontSize: sp(fontSize.appBar), fontWeight: 500, color: theme.textColor_333333.css }}
            >
              {t.tr_Mine}
            </h2>
          </div>
          <button
            type="button"
            data-testid="mine-user"
            onClick={closeThen('accountInfo')}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: w(space.sm),
              width: '100%',
              padding: `${w(space.md)} 0`,
              border: 'none',
              background: 'none',
            }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: w(75),
                height: w(75),
                borderRadius: '50%',
                background: theme.tone('keyWash').css,
              }}
            >
              <img
                src={Assets.images.icCommonHead.url}
                alt={t.tr_AccountInfo}
                style={{ width: w(45), height: w(45) }}
              />
            </span>
            <span
              data-testid="mine-name"
              style={{
                minHeight: sp(20),
                fontSize: sp(fontSize.heading),
                fontWeight: 500,
                color: theme.textColor_333333.css,
              }}
            >
              {panelUserName(controller.user)}
            </span>
          </button>
          {menus.map((m, i) => (
            <MineMenuItem key={m.title} menu={m} last={i === menus.length - 1} />
          ))}
          <div style={{ height: '22px', background: sheet }} />
        </div>
        <button
          type="button"
          data-testid="mine-add"
          onClick={(e) => {
            // This button lies outside the sheet that stops clicks, so its click would reach the
            // backdrop and pop the handle a second time.
            e.stopPropagation();
            // `closeThen` only builds the handler; the second pair of brackets runs it.
            closeThen('addDevice')();
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(space.sm),
            height: '65px',
            marginTop: '-22px',
            border: 'none',
            background: sheet,
            borderRadius: '0 0 50% 50% / 0 0 30px 30px',
            color: theme.textColor_333333.css,
            fontSize: sp(fontSize.title),
          }}
        >
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: w(34),
              height: w(34),
              borderRadius: w(radius.panel),
              background: Colors.key.css,
            }}
          >
            <img src={Assets.images.icMeAdd.url} alt="" style={{ width: w(20), height: w(20) }} />
          </span>
          {t.tr_Add}
        </button>
        <div style={{ flex: 1 }} />
        <div
          style={{
            textAlign: 'center',
            color: Colors.white.css,
            fontSize: sp(fontSize.body),
            marginBottom: 'calc(env(safe-area-inset-bottom) + 20px)',
            opacity: shown ? 1 : 0,
            transition: `opacity ${XPopupRoute.transitionMs / 2}ms ${XPopupRoute.transitionMs / 2}ms`,
          }}
        >
          {TR.current.tr_AppName}
        </div>
      </div>
    </ModalSurface>
  );
}
