/*
 * Shows the recordings of one device in up to two tabs, each with its own playback controller that
 * lives as long as the tab stays mounted. The page itself decides which tabs exist and which is in
 * front; each tab turns tab changes, app lifecycle and route changes into events, and tabReaction
 * says whether the controller is to be shown or hidden. Inside a tab, small wrapper components
 * subscribe to single parts of the controller and pass them to the widgets, while taps and seeks
 * go back to the controller as calls.
 */
import { Colors } from '@/config/themes/colors';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useCurrentRoute, useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { useRouteAware } from '@/config/router/route_observer';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton } from '@/config/themes/panel_styles';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { pagePromptUi } from '@/pages/preview/device_login_ui';
import { DeviceFunctionPermission } from '@/pages/preview/device_function_permission';
import { useFullScreen } from '@/pages/preview/use_full_screen';
import { onAppLifecycle } from '@/platform/lifecycle';
import { useNotifier, useNotifierSelect } from '@/utils/change_notifier';
import { XButton } from '@/widget/x_button';
import { showXCalendar } from '@/widget/x_calendar';
import { XLoading } from '@/widget/x_loading';
import { CardRecordController } from './controller/card_record_controller';
import { CloudRecordController } from './controller/cloud_record_controller';
import type { RecordPlaybackController } from './controller/record_controller_base';
import { tabReaction, type TabEvent, type TabKind } from './controller/tab_reactions';
import { ChooseDateWidget } from './widget/choose_date_widget';
import { startOfDay } from './model/day_time';
import { NoRecordEmptyWidget, RecordGridListView, RecordVerticalListView } from './widget/record_lists';
import { RecordFunctionRow, RecordPlayerPanel, functionRowKey, panelKey } from './widget/record_player_panel';
import { queueRecordDownload } from '@/pages/download/queue_record_download';
import { TimeLineWidget } from './widget/timeline_widget';
import type { MediaRecordController } from '@/device_sdk/media/media_controller';

/**
 * Both controllers are handled through this shared type, so the code below the constructor call
 * does not depend on the kind of tab.
 */
type AnyPlayback = RecordPlaybackController<MediaRecordController>;

interface Tab {
  kind: TabKind;
  icon: typeof Assets.images.icNavCloud;
}

/** "record": the cloud and SD-card tabs the device's rights allow, cloud first. */
export function RecordHomePage({ state }: PageProps) {
  // The route must be pushed with the device as its extra; the cast does not check it.
  const device = state.extra as Device;
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  // The rights are looked up again only when the uuid changes. A tab's place in this list is not
  // its kind: with local storage alone allowed, the SD tab has index 0 and kind 1.
  const tabs = useMemo<Tab[]>(() => {
    const rights = DeviceFunctionPermission.instance.getLocalFunction(device.uuid);
    const out: Tab[] = [];
    if (rights.cloudRecord) out.push({ kind: 0, icon: Assets.images.icNavCloud });
    if (rights.localStorage) out.push({ kind: 1, icon: Assets.images.icNavSd });
    return out;
  }, [device.uuid]);
  // An index into tabs, not a TabKind.
  const [current, setCurrent] = useState(0);
  // Indexes of the tabs opened so far. A tab missing here is not rendered, so its controller is
  // not created until the user first picks it.
  const [built, setBuilt] = useState<Set<number>>(() => new Set([0]));
  const [landscape, setLandscape] = useFullScreen();
  // A month query may still have its loading indicator up when the page goes away, so it is taken
  // down on unmount.
  useEffect(() => () => void XLoading.dismiss(), []);
  const page = theme.backgroundColor_F7F7F9.css;
  const text = theme.textColor_333333.css;

  // Returning the same set for a tab already built avoids a needless state change; a new index
  // goes into a copy, as React compares state by identity.
  const choose = (i: number) => {
    setCurrent(i);
    setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
  };

  // Built tabs lie on top of each other and the one behind is hidden by visibility, not removed,
  // so it keeps its controller, layout and scroll position. In landscape the header goes, leaving
  // its height to the player.
  return (
    <div
      data-testid="record-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: page, color: text }}
    >
      {landscape ? null : (
        <div style={{ display: 'flex', alignItems: 'center', height: w(44), padding: `0 ${w(10)}`, flex: 'none' }}>
          <button
            type="button"
            style={bareButton}
            onClick={() => nav.pop()}
            aria-label={TR.current.tr_a11y_Back}
            data-testid="record-back"
          >
            {Assets.images.icCommonBack.svg({ width: w(24), height: w(24), color: text })}
          </button>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center', gap: w(10) }} role="tablist">
            {tabs.map((t, i) => (
              <button
                key={t.kind}
                type="button"
                role="tab"
                aria-selected={i === current}
                data-testid={t.kind === 0 ? 'tab-cloud' : 'tab-sd'}
                aria-label={t.kind === 0 ? TR.current.tr_CloudStorage : TR.current.tr_a11y_SDCard}
                onClick={() => choose(i)}
                style={{
                  ...bareButton,
                  padding: `${w(4)} ${w(14)}`,
                  borderRadius: w(15),
                  background: i === current ? Colors.key.withAlpha(0x1f).css : 'transparent',
                }}
              >
                {t.icon.svg({ width: w(24), height: w(24), color: i === current ? Colors.key.css : `${text}66` })}
              </button>
            ))}
          </div>
          <button
            type="button"
            style={bareButton}
            onClick={() => nav.pushNamed('deviceSet', { extra: device })}
            aria-label={TR.current.tr_Setting}
            data-testid="record-settings"
          >
            {Assets.images.icCommonSet.svg({ width: w(24), height: w(24), color: text })}
          </button>
        </div>
      )}
      {tabs.length === 0 ? (
        <div
          data-testid="playback-not-allowed"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(20),
            padding: w(30),
          }}
        >
          <span style={{ fontSize: sp(15), textAlign: 'center' }}>{TR.current.tr_PlaybackNotAllowed}</span>
          <XButton text={TR.current.tr_a11y_Back} enabled onTap={() => void nav.pop()} />
        </div>
      ) : (
        <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
          {tabs.map((t, i) =>
            built.has(i) ? (
              <div
                key={t.kind}
                style={{ position: 'absolute', inset: 0, visibility: i === current ? 'visible' : 'hidden' }}
              >
                <RecordTabPage
                  kind={t.kind}
                  device={device}
                  shown={i === current}
                  landscape={landscape}
                  onFullScreen={setLandscape}
                  page={page}
                  text={text}
                  card={theme.backgroundColor_FFFFFF.css}
                />
              </div>
            ) : null,
          )}
        </div>
      )}
    </div>
  );
}

/**
 * One tab with its controller. Both tabs can be mounted together, so this component has to follow
 * whether it is in front and must not take being mounted for being seen.
 */
function RecordTabPage({
  kind,
  device,
  shown,
  landscape,
  onFullScreen,
  page,
  text,
  card,
}: {
  kind: TabKind;
  device: Device;
  /**
   * True while this tab is the chosen one; the other tab stays mounted with false.
   */
  shown: boolean;
  landscape: boolean;
  onFullScreen: (on: boolean) => void;
  page: string;
  text: string;
  card: string;
}) {
  const nav = useNavigator();
  const route = useCurrentRoute();
  // Whether this page is the top route. It is a ref because the prompt's callback and the download
  // promise read it long after the render that created them.
  const visible = useRef(true);
  const controller = useMemo<AnyPlayback>(() => {
    // The prompt opens only while no other page covers this one.
    const deps = { ui: pagePromptUi(nav, route, () => visible.current) };
    // Kind 1 plays from the card, any other kind from the cloud. The cast goes through unknown
    // because the two controllers are typed for their own media.
    return (kind === 1
      ? new CardRecordController(device, deps)
      : new CloudRecordController(device, deps)) as unknown as AnyPlayback;
    // One controller per tab page for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // What this frame shows itself; the player, the date, the lists and the timeline follow their
  // own parts of the controller, so that a status or a new day redraws only what shows it.
  useNotifierSelect(controller, tabFrameKey);
  // The tab owns the controller it created, so it also disposes of it on unmount.
  useEffect(() => () => controller.dispose(), [controller]);

  // Kept current on every render, because the lifecycle subscription below holds on to the first
  // render's react and would otherwise see the first value of shown for good.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const react = (event: TabEvent) => {
    // The event alone does not decide: a tab in the background gets the same lifecycle and route
    // events as the one in front, so the current shown state goes along.
    const action = tabReaction(kind, event, shownRef.current);
    // Restart and playback both lead to onShown, any other action to onHidden, and an empty result
    // leaves the controller alone.
    if (action === 'restart' || action === 'playback') void controller.onShown();
    else if (action) void controller.onHidden();
  };
  // Effects also run after mounting. This flag swallows that first run, so settled is reported for
  // later tab changes, both when this tab comes to the front and when it leaves it.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    react('settled');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  useEffect(
    () =>
      onAppLifecycle((s) => {
        // Lifecycle states other than resumed and paused are ignored.
        if (s === 'resumed') react('resumed');
        else if (s === 'paused') react('paused');
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useRouteAware({
    didPushNext: () => {
      // Set before the reaction, so that a prompt asked for during it already finds the page
      // covered.
      visible.current = false;
      react('pushedOver');
    },
    didPopNext: () => {
      // Here too the flag comes first; a prompt raised by the restarting playback would otherwise
      // be held back.
      visible.current = true;
      react('shownAgain');
    },
  });

  // 0 shows the column with the timeline, 1 the grid. The controller keeps the same choice as
  // tabIndex, and switchPage sets both together.
  const [pageIndex, setPageIndex] = useState(0);
  // The grid is built only while it shows or slides: hidden, it would rebuild its tiles (and ask
  // for their thumbnails) on every day change.
  const slide = useRef<HTMLDivElement>(null);
  // Turns true as soon as the grid is chosen but false only after it has slid out, so it lags
  // behind pageIndex on the way back.
  const [gridLive, setGridLive] = useState(false);
  // Lives outside the grid, which is unmounted while hidden, so that the scroll offset can survive
  // until it is built again.
  const gridScroll = useRef(0);
  // The pending removal of the grid, or null; at most one is kept.
  const takeDown = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Without this the timer could fire after the tab is gone. Clearing undefined does nothing.
  useEffect(() => () => clearTimeout(takeDown.current ?? undefined), []);
  // Moves between column and grid. A removal still pending is cancelled first: someone who leaves
  // the grid and returns after 300 ms would otherwise see it vanish when the old timer fires at
  // 700 ms.
  const switchPage = (next: number) => {
    setPageIndex(next);
    controller.updateTabIndex(next);
    clearTimeout(takeDown.current ?? undefined);
    takeDown.current = null;
    // The grid is mounted in the same update that starts the slide, so it does not come in empty.
    if (next === 1) setGridLive(true);
    // No slide (reduced motion, no transitions): nothing will end, so the grid goes now.
    else if (!slidesNow(slide.current)) setGridLive(false);
    // A slide whose end goes unseen (cut short, the tab hidden meanwhile) takes it down too.
    else takeDown.current = setTimeout(() => setGridLive(false), kSlideMs + 200);
  };
  // State instead of a ref: the element exists only after the first commit, and setting it renders
  // again, which hands the list its scroller. Landscape removes the element and sets this back to
  // null.
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  // Keeps one identity for the life of the controller, so the lists and the timeline do not get a
  // new callback with every redraw of this frame.
  const seek = useCallback((t: Date) => void controller.seekTo(t), [controller]);
  // Passed as a function so that the timeline reads the time at the moment it asks, not the one
  // held when this frame was last drawn.
  const playerTime = useCallback(() => controller.currentTime, [controller]);
  // The calendar opens on the player's current day and without marks; they are filled in month by
  // month through onChangeMonth. Month 6 is July, as months count from 0.
  const chooseDate = () =>
    showXCalendar({
      context: nav,
      firstDate: new Date(2016, 6, 1),
      lastDate: new Date(),
      markedDays: new Map(),
      selectedDate: controller.currentTime,
      onSelected: (day) => void controller.changeDateTime(day),
      onChangeMonth: (month, setMarks) => {
        // The indicator covers the query and is dismissed before the marks are handed over.
        void XLoading.show();
        void controller.queryMonthCalendar(month).then((marks) => {
          void XLoading.dismiss();
          setMarks(marks);
        });
      },
    });
  // Used together with loaded, so that the empty view does not flash up before a first answer is
  // in. Both are part of tabFrameKey and so redraw this frame when they change.
  const empty = controller.records.length === 0;
  // The download button queues the record that plays; the edit button picks any of the day's.
  const downloadCurrent = () =>
    void queueRecordDownload(controller.currentRecord, device.uuid).then((queued) => {
      // Queueing takes time, and the user may have opened another page meanwhile; the download
      // list is opened only if something was queued and this page is still on top.
      if (queued && visible.current) nav.pushNamed('videoDownloadManager');
    });
  const chooseDownloads = () => {
    // Paused explicitly before the picker opens, which receives the hour lists as they stand at
    // the tap.
    void controller.pause();
    nav.pushNamed('videoSDChooseDownload', { extra: { device, dRecords: controller.hourRecords } });
  };

  // The player is the first child in both orientations, so turning to full screen does not remount
  // it. Everything below it is removed in landscape, while pageIndex and gridLive live up here and
  // bring back the same view.
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      data-testid={kind === 1 ? 'sd-tab' : 'cloud-tab'}
    >
      <PlayerPanelOf controller={controller} landscape={landscape} onFullScreen={onFullScreen} cardColor={card} />
      {landscape ? null : (
        <>
          <FunctionRowOf controller={controller} tint={text} onDownload={() => downloadCurrent()} />
          <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(15)}`, height: w(44), gap: w(10) }}>
            <DateChooserOf controller={controller} onTapDate={chooseDate} textColor={text} />
            <span style={{ flex: 1 }} />
            <button
              type="button"
              data-testid="page-switch"
              aria-label={controller.tabIndex === 0 ? TR.current.tr_a11y_ListView : TR.current.tr_a11y_GridView}
              style={bareButton}
              onClick={() => switchPage(controller.tabIndex === 0 ? 1 : 0)}
            >
              {(controller.tabIndex === 0 ? Assets.images.icPlaybackList : Assets.images.icPlaybackGrid).svg({
                width: w(24),
                height: w(24),
                color: text,
              })}
            </button>
            <button
              type="button"
              data-testid="record-edit"
              aria-label={TR.current.tr_Edit}
              style={bareButton}
              onClick={chooseDownloads}
            >
              {Assets.images.icCommonEdit.svg({ width: w(24), height: w(24), color: text })}
            </button>
          </div>
          {controller.loadError ? (
            <div
              data-testid="record-load-error"
              style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `0 ${w(15)}`, fontSize: sp(13) }}
            >
              <span style={{ flex: 1 }}>{controller.loadError}</span>
              <button
                type="button"
                style={{ ...bareButton, color: Colors.key.css }}
                onClick={() => void controller.queryRecords()}
                data-testid="record-reload"
              >
                {TR.current.tr_Retry}
              </button>
            </div>
          ) : null}
          <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
            <div
              ref={slide}
              onTransitionEnd={(e) => {
                // Transition events bubble up from the tiles, so the target must be the sliding
                // element itself. The index check keeps the grid when the slide that ended was the
                // one towards it.
                if (e.target === e.currentTarget && pageIndex === 0) setGridLive(false);
              }}
              style={{
                position: 'absolute',
                inset: 0,
                transform: `translateX(${-pageIndex * 100}%)`,
                transition: `transform ${kSlideMs}ms cubic-bezier(0.4, 0, 0.2, 1)`,
                display: 'flex',
              }}
            >
              <div style={{ position: 'relative', width: '100%', height: '100%', flex: 'none' }}>
                <div ref={setColumn} style={{ position: 'absolute', inset: 0, overflowY: 'auto', contain: 'strict' }}>
                  <ColumnOf
                    controller={controller}
                    uuid={device.uuid}
                    onTapRecord={seek}
                    scroller={column}
                    shown={pageIndex === 0}
                  />
                </div>
                <TimelineOf
                  controller={controller}
                  currentTime={playerTime}
                  position={controller.position}
                  onSeek={seek}
                  textColor={text}
                  pageColor={page}
                />
                {empty && controller.loaded ? <NoRecordEmptyWidget pageColor={page} textColor={text} /> : null}
              </div>
              <div style={{ position: 'relative', width: '100%', height: '100%', flex: 'none' }}>
                {gridLive ? (
                  <GridOf
                    controller={controller}
                    uuid={device.uuid}
                    onTapRecord={seek}
                    pageColor={page}
                    textColor={text}
                    scrollTop={gridScroll}
                  />
                ) : null}
              </div>
            </div>
          </div>
        </>
      )}
    </div>
  );
}

/** What the tab's frame shows of its controller: the list/grid choice, the error line, the empty view. */
const tabFrameKey = (c: AnyPlayback) => `${c.tabIndex}|${c.loaded}|${c.records.length === 0}|${c.loadError ?? ''}`;

/** The begin of the record being played (0 for none): its tile carries the mark. */
const selectedBeginOf = (c: AnyPlayback) => c.currentRecord.beginTime?.getTime() ?? 0;

/**
 * Taken from the panel's own props, so the wrapper follows when they change; the controller is
 * added back with the shared type.
 */
type PanelProps = Omit<Parameters<typeof RecordPlayerPanel>[0], 'controller'>;
type RowProps = Omit<Parameters<typeof RecordFunctionRow>[0], 'controller'>;

/**
 * Subscribes on the panel's behalf with the key exported beside it, so a change in that key
 * redraws the player without the lists.
 */
function PlayerPanelOf({ controller, ...rest }: PanelProps & { controller: AnyPlayback }) {
  useNotifierSelect(controller, panelKey);
  return <RecordPlayerPanel controller={controller} {...rest} />;
}

/**
 * The same arrangement for the function row, with a key of its own.
 */
function FunctionRowOf({ controller, ...rest }: RowProps & { controller: AnyPlayback }) {
  useNotifierSelect(controller, functionRowKey);
  return <RecordFunctionRow controller={controller} {...rest} />;
}

/** The date chooser: drawn again when the controller moves to another day. */
function DateChooserOf({
  controller,
  onTapDate,
  textColor,
}: {
  controller: AnyPlayback;
  onTapDate: () => void;
  textColor: string;
}) {
  // The key is midnight of the current day in milliseconds. Playback moving from 09:00 to 09:01
  // leaves it unchanged, so the chooser is not drawn again while a record plays.
  useNotifierSelect(controller, (c) => startOfDay(c.currentTime).getTime());
  return (
    <ChooseDateWidget
      chosenDate={controller.currentTime}
      onDateChanged={(d) => void controller.changeDateTime(d)}
      onTapDate={onTapDate}
      textColor={textColor}
    />
  );
}

/**
 * Leaves out the two props that ColumnOf fills from the controller, so a caller cannot pass
 * competing values.
 */
type ListProps = Omit<Parameters<typeof RecordVerticalListView>[0], 'records' | 'selectedBegin'>;

function ColumnOf({ controller, ...rest }: ListProps & { controller: AnyPlayback }) {
  const records = useNotifierSelect(controller, (c) => c.records);
  // Selected apart from the records because markPlaying flips a flag inside a record and leaves
  // the array as it is; the list alone would not reveal that the mark moved.
  const selectedBegin = useNotifierSelect(controller, selectedBeginOf);
  return <RecordVerticalListView records={records} selectedBegin={selectedBegin} {...rest} />;
}

/**
 * The grid gets its three controller values from GridOf, so they are not accepted from outside.
 */
type GridProps = Omit<Parameters<typeof RecordGridListView>[0], 'hourRecords' | 'selectedBegin' | 'noRecords'>;

/**
 * Mounted only while gridLive holds, so these subscriptions end together with the hidden grid.
 */
function GridOf({ controller, ...rest }: GridProps & { controller: AnyPlayback }) {
  const hourRecords = useNotifierSelect(controller, (c) => c.hourRecords);
  const selectedBegin = useNotifierSelect(controller, selectedBeginOf);
  // Selects the yes or no and not the list, so going from 3 records to 4 does not change this
  // value.
  const empty = useNotifierSelect(controller, (c) => c.records.length === 0);
  return <RecordGridListView hourRecords={hourRecords} selectedBegin={selectedBegin} noRecords={empty} {...rest} />;
}

type TimelineProps = Omit<Parameters<typeof TimeLineWidget>[0], 'minuteTypes'>;

/**
 * Redraws for a new minute map; the moving cursor does not come through here but through the
 * currentTime and position props.
 */
function TimelineOf({ controller, ...rest }: TimelineProps & { controller: AnyPlayback }) {
  const minuteTypes = useNotifierSelect(controller, (c) => c.minuteTypes);
  return <TimeLineWidget minuteTypes={minuteTypes} {...rest} />;
}

/** How long the column and the grid take to slide over each other. */
const kSlideMs = 500;

/** Whether a change of `el`'s transform slides (and so ends with a transitionend). */
function slidesNow(el: HTMLElement | null): boolean {
  // In landscape the sliding element does not exist, so there is no slide to wait for and the grid
  // can go at once.
  if (!el) return false;
  // Reads the computed style, since a style sheet may override the inline transition, for instance
  // for reduced motion.
  const style = getComputedStyle(el);
  // Both transition values can be comma-separated lists with a space after the comma, hence the
  // trim before comparing names.
  const props = style.transitionProperty.split(',').map((p) => p.trim());
  if (!props.some((p) => p === 'transform' || p === 'all')) return false;
  // Computed durations are in seconds: 0.5s parses to 0.5 and counts as a slide, 0s does not. With
  // no duration the browser fires no transitionend, and waiting for one would keep the grid
  // mounted.
  return style.transitionDuration.split(',').some((d) => parseFloat(d) > 0);
}
