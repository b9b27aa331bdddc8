/*
 * Builds one alarm controller for the device in the route state and draws the player, the date and
 * filter bar and the message list around it. Choices of day, filter or row go to the controller,
 * which fetches and then tells its listeners. The page listens to the controller itself, while the
 * memoised list listens to controller.listNotifier, so newly loaded rows do not redraw the player.
 * The controller is disposed when the route is removed or the page unmounts, whichever comes
 * first. In full screen only the player is left.
 */
import { Colors } from '@/config/themes/colors';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { useNavigator, useRouteRemoved } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton } from '@/config/themes/panel_styles';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { useFullScreen } from '@/pages/preview/use_full_screen';
import { ChooseDateWidget } from '@/pages/record/widget/choose_date_widget';
import { RecordFunctionRow } from '@/pages/record/widget/record_player_panel';
import { onAppLifecycle } from '@/platform/lifecycle';
import { useNotifier } from '@/utils/change_notifier';
import { IdentificationUtils } from '@/utils/identification_utils';
import { klThemeAppBar } from '@/widget/x_app_bar';
import { showXCalendar } from '@/widget/x_calendar';
import { XLoading } from '@/widget/x_loading';
import { AlarmMessageController } from './controller/alarm_message_controller';
import { alarmClipQueue } from './controller/alarm_clip_queue';
import type { AlarmMessageItemModel } from './model/alarm_message_model';
import { AlarmMessageImageOrVideoPlayWidget } from './widget/alarm_message_image_or_video_play_widget';
import { AlarmMessageItemWidget, alarmRowColors, kAlarmRowUnits } from './widget/alarm_message_item_widget';
import { AlarmRowsList } from './widget/alarm_message_listview';
import { AlarmMessageTypeChooseWidget } from './widget/alram_message_type_choose_widget';

/**
 * A text for the calendar day without its time: new Date(2024, 2, 4, 12) gives "2024-3-4", as
 * getMonth counts from 0. Used as a React key, it remounts the date chooser when the day changes
 * and keeps it otherwise.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** "alarmMessage": a device's alarm messages of a day, with the chosen one's clip or picture. */
export function AlarmMessagePage({ state }: PageProps) {
  const device = state.extra as Device;
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  // Until the page is popped; the edit page above it still counts.
  const alive = useRef(true);
  // An empty nickname counts as none and falls back to the name made from the uuid.
  const deviceName =
    device.nickname && device.nickname !== '' ? device.nickname : IdentificationUtils.convertDeviceUuid(device.uuid);
  // The callbacks given here are those of the first render, so whatever they need later must come
  // from something stable, such as the `alive` ref.
  const controller = useMemo(
    () =>
      new AlarmMessageController(device, device.uuid, deviceName, {
        clips: alarmClipQueue(),
        // The ref is read when the callback runs, not when it is made, so a share that finishes
        // after the page was popped opens no downloads page.
        openAlarmDownloads: () => {
          if (alive.current) void nav.pushNamed('alarmVideoDownloadManager');
        },
      }),
    // One controller for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useNotifier(controller);
  const [landscape, setLandscape] = useFullScreen();
  // Once the page is popped nothing it started may start a clip, toast or touch the overlay.
  useRouteRemoved(() => {
    // Cleared before the dispose, so a callback that runs from here on already sees the page as
    // gone.
    alive.current = false;
    // The unmount cleanup below disposes too; the check makes whichever runs second do nothing.
    if (!controller.isDisposed) controller.dispose();
  });
  // Covers an unmount that comes without a route removal, or before it.
  useEffect(
    () => () => {
      if (!controller.isDisposed) controller.dispose();
    },
    [controller],
  );
  useEffect(
    () =>
      onAppLifecycle((s) => {
        // With no row chosen, or one that shows a picture, there is no clip to pause or resume.
        // For a playable row every state but "resumed" pauses.
        if (!controller.currentItem?.canPlay) return;
        if (s === 'resumed') void controller.playback();
        else void controller.pause();
      }),
    [controller],
  );

  // Keeps one identity for as long as the controller does; a new function on each page redraw
  // would defeat the memo around the list.
  const onTapRow = useCallback(
    (row: AlarmMessageItemModel) => {
      // A tap on the row already chosen does not start its clip again, and taps are ignored while
      // no row is chosen.
      if (controller.currentItem === null || controller.currentItem === row) return;
      void controller.onPlayItemModel(row);
    },
    [controller],
  );

  const page = theme.backgroundColor_F7F7F9.css;
  const text = theme.textColor_333333.css;
  const sub = theme.textColor_999999.css;
  const card = theme.backgroundColor_FFFFFF.css;

  // Months count from 0 here, so the first selectable day is 1 July 2016 and the last is today.
  // The calendar opens without marks and asks for them month by month.
  const openCalendar = () =>
    showXCalendar({
      context: nav,
      firstDate: new Date(2016, 6, 1),
      lastDate: new Date(),
      markedDays: new Map(),
      selectedDate: controller.currentDate,
      // The controller sends no new query when the chosen day is the one already shown.
      onSelected: (day) => controller.changeDate(day),
      onChangeMonth: (month, setMarks) => {
        // The overlay covers the lookup and goes away before the marks are set, so they appear on
        // an uncovered calendar.
        void XLoading.show();
        void controller.onQueryHasDataDateCalendar(month).then((marks) => {
          void XLoading.dismiss();
          setMarks(marks);
        });
      },
    });

  // Comparing with true turns the undefined of "no row chosen" into false.
  const canPlay = controller.currentItem?.canPlay === true;
  return (
    <div
      data-testid="alarm-message-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: page, color: text }}
    >
      {landscape
        ? null
        : klThemeAppBar(nav, deviceName, {
            // The overlay may still be up from a query or a calendar lookup. It is dismissed here
            // because a disposed controller no longer touches it, which would leave it standing
            // over the previous page.
            onTapBack: () => {
              void XLoading.dismiss();
              void nav.pop();
            },
            actions: [
              <button
                key="set"
                type="button"
                data-testid="alarm-settings"
                aria-label={TR.current.tr_Setting}
                style={{ ...bareButton, padding: `0 ${w(15)}`, height: '100%' }}
                onClick={() => void nav.pushNamed('deviceSet', { extra: device })}
              >
                {Assets.images.icCommonSet.svg({ width: w(24), height: w(24), color: Colors.white.css })}
              </button>,
            ],
          })}
      <AlarmMessageImageOrVideoPlayWidget
        controller={controller}
        landscape={landscape}
        onFullScreen={setLandscape}
        cardColor={card}
      />
      {landscape ? null : (
        <>
          {canPlay ? (
            <div style={{ height: w(45), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
              <RecordFunctionRow
                controller={controller}
                tint={text}
                canDownload={controller.currentItem?.messageVideo !== null}
                onDownload={() => void controller.downloadCurrentClip()}
              />
            </div>
          ) : null}
          <div style={{ height: w(47), display: 'flex', alignItems: 'center', padding: `0 ${w(15)}`, gap: w(10) }}>
            <ChooseDateWidget
              key={dayKey(controller.currentDate)}
              chosenDate={controller.currentDate}
              onDateChanged={(d) => controller.changeDate(d)}
              onTapDate={openCalendar}
              textColor={text}
            />
            <span style={{ flex: 1 }} />
            <button
              type="button"
              data-testid="alarm-filter"
              aria-label={TR.current.tr_MessageFiltering}
              style={bareButton}
              onClick={() =>
                AlarmMessageTypeChooseWidget.show(nav, controller.alarmMessageType, (v) =>
                  controller.changeAlarmMessageType(v),
                )
              }
            >
              {Assets.images.icCommonScreen.svg({ width: w(30), height: w(30), color: text })}
            </button>
            <button
              type="button"
              data-testid="alarm-edit"
              aria-label={TR.current.tr_Edit}
              style={bareButton}
              onClick={() => void nav.pushNamed('alarmMessageEdit', { extra: controller })}
            >
              {Assets.images.icCommonEdit.svg({ width: w(25), height: w(25), color: text })}
            </button>
          </div>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              background: card,
              ...alarmRowColors(text, sub),
            }}
          >
            <AlarmMessageList controller={controller} onTapRow={onTapRow} />
          </div>
        </>
      )}
    </div>
  );
}

/** The day's rows: redrawn for list changes only, while the page around them stays as it is. */
const AlarmMessageList = memo(function AlarmMessageList({
  controller,
  onTapRow,
}: {
  /**
   * The same instance for the page's life, so this prop never causes a redraw.
   */
  controller: AlarmMessageController;
  /**
   * Has to keep its identity between page redraws, or each of them would redraw the rows as well.
   */
  onTapRow: (row: AlarmMessageItemModel) => void;
}) {
  // With both props stable, this subscription is what redraws the rows; without it the list would
  // stay as first drawn. The highlight is told here too, as it is read from row.isCurrent.
  useNotifier(controller.listNotifier);
  return (
    <AlarmRowsList
      testId="alarm-list"
      rows={controller.messageList}
      refresh={controller.refreshController}
      onRefresh={() => void controller.queryAlarmData({ isFromStart: true })}
      onLoading={() => void controller.queryAlarmData()}
      rowUnits={kAlarmRowUnits}
      renderRow={(row, slot) => (
        <AlarmMessageItemWidget
          id={slot.id}
          row={row}
          current={row.isCurrent}
          onTap={onTapRow}
          top={slot.top}
          pictured={slot.pictured}
        />
      )}
    />
  );
});
