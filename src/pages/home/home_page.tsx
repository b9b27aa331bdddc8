/*
 * Draws the home screen: a header button that opens the account panel, above a refreshable area
 * with either the device cards or a prompt to add one. HomePage builds one HomeController per
 * navigator in an effect, loads the list at once and disposes the controller on cleanup. HomeBody
 * subscribes to that controller and picks the view, so a notification redraws what lies below it.
 * DeviceList draws just the cards near the screen, placing each by its index times one shared
 * height. A second effect opens the panel unasked on a first install, after a delay and once
 * dialogs are gone.
 */
import { useEffect, useRef, useState } from 'react';
import { AccountInfo } from '@/api/account_info';
import { useNavigator, type AppNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { onAppLifecycle } from '@/platform/lifecycle';
import { useNotifier } from '@/utils/change_notifier';
import { useDesignUnit } from '@/widget/design_unit';
import { useFixedRowWindow } from '@/widget/fixed_row_window';
import { SmartRefresher } from '@/widget/x_refresh';
import { ListedDeviceItem, cardLook, homeCardColors } from './device_item';
import { showHomeAccountPanel } from './home_account_page';
import { HomeController } from './home_controller';
import { pageHomeUi } from './home_ui';
import { shareInvitations } from './share_invitations';
import './home_page.css';
import { log } from '@/utils/log';

const kFirstInstallDelayMs = 2500;
/**
 * Plain CSS pixels, whereas headerHeight goes through w() both in the header and in the empty
 * view's height.
 */
const headerTop = 40;
const headerHeight = 50;

/** A card's height in design units: gap, padding, title row and a picture of 105:59. */
const cardHeightUnits = 10 + 20 + 34 + ((375 - 30 - 20) * 59) / 105;

/** The indexes with `index` among them, in order (-1: none to add). */
function withIndex(indexes: number[], index: number): number[] {
  // With 4 to 9 drawn, index 1 gives 1, 4, 5 and so on. The comparator below is needed because a
  // bare sort compares as text and puts 10 before 9.
  if (index < 0 || indexes.includes(index)) return indexes;
  return [...indexes, index].sort((a, b) => a - b);
}

/** Cards drawn beyond each edge of the screen. */
const kOverscan = 3;

function DeviceList({ controller }: { controller: HomeController }) {
  const theme = useNotifier(AppTheme.appTheme);
  // State rather than a ref: attaching the element must cause another render, so that the window
  // hook receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = controller.snList;
  // The card holding the focus stays drawn when it scrolls out of the window: taken out, it would
  // drop the focus, and the keys would scroll nothing more.
  const [focused, setFocused] = useState<string | null>(null);
  // Looked up by uuid on each render because a re-sort or reload moves indexes; a device no longer
  // listed gives -1 and adds no card.
  const focusedAt = focused === null ? -1 : list.findIndex((d) => d.uuid === focused);
  // Every card has the same height: which to draw is arithmetic on the scroll offset, redrawn
  // only when another card comes into view.
  const cardHeight = cardHeightUnits * useDesignUnit();
  // `last` is exclusive: first 2 and last 6 draw cards 2, 3, 4 and 5.
  const { first, last } = useFixedRowWindow(scroller, list.length, cardHeight, kOverscan);
  const drawn = withIndex(
    Array.from({ length: last - first }, (_, k) => first + k),
    focusedAt,
  );
  // The inner box is as tall as the whole list, so the scroll range stays right though few cards
  // exist: ten cards of 200 pixels make it 2015 high.
  return (
    <SmartRefresher
      controller={controller.refreshController}
      onRefresh={() => void controller.getDeviceList()}
      scrollRef={setScroller}
    >
      <div
        data-testid="device-list"
        style={{ ...homeCardColors(theme), position: 'relative', height: list.length * cardHeight + 15 }}
        onFocus={(e) => setFocused(e.target.closest('[data-uuid]')?.getAttribute('data-uuid') ?? null)}
        onBlur={(e) => {
          // Focus moving between two elements of the list also blurs, but then relatedTarget lies
          // inside and the focused card is kept. With no new target, contains(null) is false and
          // the card is released.
          if (!e.currentTarget.contains(e.relatedTarget)) setFocused(null);
        }}
      >
        {drawn.map((index) => (
          <div
            key={list[index].uuid}
            data-index={index}
            className="home-card-slot"
            style={{ top: index * cardHeight, height: cardHeight }}
          >
            <ListedDeviceItem device={list[index]} look={cardLook(list[index])} />
          </div>
        ))}
      </div>
    </SmartRefresher>
  );
}

/**
 * The prompt sits in a refresher too, so an empty list can still be reloaded. Both buttons push
 * the same route; the picture is left out of the tab order, so the keyboard stops once for one
 * action.
 */
function EmptyDevices({ controller }: { controller: HomeController }) {
  const context = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  const add = () => void context.pushNamed('addDevice');
  return (
    <SmartRefresher controller={controller.refreshController} onRefresh={() => void controller.getDeviceList()}>
      <div
        data-testid="home-empty"
        style={{
          height: `calc(100dvh - 56px - ${w(headerHeight)})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(10),
        }}
      >
        <button type="button" onClick={add} style={{ padding: 0, border: 'none', background: 'none' }} tabIndex={-1}>
          <img
            src={Assets.images.icHomeAddDevice.url}
            alt={TR.current.tr_AddDevice}
            style={{ width: w(125), height: w(125) }}
          />
        </button>
        <button
          type="button"
          onClick={add}
          style={{
            border: 'none',
            background: 'none',
            color: theme.textColor_666666.css,
            fontSize: sp(fontSize.title),
          }}
        >
          {TR.current.tr_AddDevice}
        </button>
      </div>
    </SmartRefresher>
  );
}

/**
 * The subscription lives here because HomePage has no controller on its first render, and a hook
 * cannot be called conditionally.
 */
function HomeBody({ controller }: { controller: HomeController }) {
  useNotifier(controller);
  return controller.emptyDevices ? <EmptyDevices controller={controller} /> : <DeviceList controller={controller} />;
}

/** Runs `then` once no dialog stands over the top page (at once when none does); answers a cancel. */
function afterDialogs(context: AppNavigator, then: () => void): () => void {
  // Looks at the top entry alone; an empty stack gives undefined, which counts as no dialog.
  const dialogOpen = () => context.entries[context.entries.length - 1]?.kind === 'modal';
  if (!dialogOpen()) {
    then();
    return () => {};
  }
  const off = context.addListener(() => {
    if (dialogOpen()) return;
    // Unsubscribed before `then` runs: `then` may itself change the navigator's entries, and a
    // listener still attached could run it twice.
    off();
    then();
  });
  return off;
}

/** The signed-in person's cameras, with the account panel behind the header. */
export function HomePage(_props: PageProps) {
  const context = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  const [controller, setController] = useState<HomeController | null>(null);
  // A ref, so the delayed callback reads the current value and a change redraws nothing.
  const panelOpen = useRef(false);

  useEffect(() => {
    const c = new HomeController(pageHomeUi(context), shareInvitations);
    setController(c);
    void c.getDeviceList();
    const offLifecycle = onAppLifecycle((state) => {
      if (state === 'paused') {
        log.debug('HomePage App paused');
        c.logoutAll();
      } else log.debug(`HomePage App ${state}`);
    });
    // The lifecycle listener goes first, so a late pause cannot call logoutAll on a disposed
    // controller.
    return () => {
      offLifecycle();
      c.dispose();
    };
  }, [context]);

  useEffect(() => {
    if (!AccountInfo.instance.firstInstall) return;
    // Stands in until the timer fires, so cleanup can call it at either stage.
    let offDialogs = () => {};
    const timer = setTimeout(() => {
      // A dialog open by then (a pending share invitation) is answered first.
      offDialogs = afterDialogs(context, () => {
        // Checked after the waiting, since the user may have left the page or opened the panel
        // meanwhile. Returning here also skips hasInstall.
        if (context.location !== '/home' || panelOpen.current) return;
        void showHomeAccountPanel(context);
        AccountInfo.instance.hasInstall();
      });
    }, kFirstInstallDelayMs);
    return () => {
      clearTimeout(timer);
      offDialogs();
    };
  }, [context]);

  // The flag is up from the tap until the panel's promise resolves, which keeps the first-install
  // timer from opening a second panel over it.
  const openPanel = () => {
    panelOpen.current = true;
    void showHomeAccountPanel(context).then(() => {
      panelOpen.current = false;
    });
  };

  return (
    <div
      data-testid="home-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(${Colors.key.css}, ${Colors.keyPressed.css} 160px, ${theme.backgroundColor_F7F7F9.css} 160px)`,
      }}
    >
      <button
        type="button"
        data-testid="home-header"
        // The name read out starts with the text shown, then says what the button opens.
        aria-label={`${TR.current.tr_AppName}, ${TR.current.tr_Mine}`}
        onClick={openPanel}
        style={{
          flex: 'none',
          marginTop: `${headerTop}px`,
          height: w(headerHeight),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'none',
          color: Colors.white.css,
          fontSize: sp(19),
          fontWeight: 500,
        }}
      >
        {TR.current.tr_AppName}
      </button>
      <div style={{ flex: 1, minHeight: 0 }}>{controller && <HomeBody controller={controller} />}</div>
    </div>
  );
}
