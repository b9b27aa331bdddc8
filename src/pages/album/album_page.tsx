/*
 * Draws the album page and connects an AlbumController to dialogs, toasts, permissions and
 * sharing. AlbumPage creates the controller and starts its loading; AlbumBody listens to it and
 * shows either the sections or the empty view. Taps call methods of the controller, which changes
 * its own fields and notifies, and that redraws the body. The calendar opens from a section's date
 * or from the empty view, and its choice comes back as the day filter.
 */
import { useNavigator, usePageLife, type AppNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton } from '@/config/themes/panel_styles';
import { fontSize, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { saveToGallery } from '@/platform/media_files';
import { permissionPlatform } from '@/platform/permissions';
import { share } from '@/platform/share';
import { useNotifier } from '@/utils/change_notifier';
import { DeviceStatusAndPermission } from '@/utils/device_status_and_permission';
import { usePageController } from '@/utils/use_page_controller';
import { DialogAction } from '@/widget/dialog_action';
import { xAppBar } from '@/widget/x_app_bar';
import { showXCalendar } from '@/widget/x_calendar';
import { showXDialog } from '@/widget/x_dialog';
import { TintedIcon } from '@/widget/x_icon';
import { pageLoading } from '@/widget/x_loading';
import { AlbumController, type AlbumUi } from './album_controller';
import {
  AlbumBottomToolWidget,
  AlbumMediaItemWidget,
  showAlbumImageDetail,
  showAlbumVideo,
  showBottomDevicePicker,
} from './album_widgets';
import { dayText, type Album } from './local_media';

/** The album's plumbing; its toasts come after saves and shares, so they are its page's only. */
function pageUi(nav: AppNavigator, life: AbortSignal): AlbumUi {
  // One overlay serves the busy sign and the three kinds of message, and it is given the page's
  // life signal.
  const overlay = pageLoading(life);
  return {
    busy: () => void overlay.show(),
    done: () => void overlay.dismiss(),
    info: (t) => void overlay.showInfo(t),
    success: (t) => void overlay.showSuccess(t),
    error: (t) => void overlay.showError(t),
    // Only Confirm counts as yes; any other result of the dialog is a no.
    confirm: async (title, content) => (await showXDialog(nav, { title, content })) === DialogAction.confirm,
    // The check has to finish before the flag is read, since isAlbumGranted is looked up on the
    // shared instance afterwards.
    albumPermission: async () => {
      const p = DeviceStatusAndPermission.instance;
      await p.checkPermissionAlbum();
      return p.isAlbumGranted;
    },
    openAppSettings: () => void permissionPlatform().openAppSettings(),
    share: (files) => share({ files }),
    saveToGallery,
  };
}

/**
 * The earliest day the calendar offers, 1 July 2016, as months count from 0.
 */
const kFirstDay = new Date(2016, 6, 1);

/** "yyyy-MM-dd" back to a local day. */
const dayOf = (text: string) => {
  // Split by hand because new Date("2024-03-05") means midnight UTC, which is still 4 March in
  // zones west of Greenwich. Here the text becomes 2024, 3, 5 and then local midnight of 5 March.
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/**
 * Opens the calendar with the days that have files marked, and sets the chosen day as the filter.
 */
function chooseDay(nav: AppNavigator, c: AlbumController): void {
  const marks = new Map<Date, number>();
  // Date keys in a Map are compared by identity, so two objects for one day would both be kept.
  // This set of millisecond values does the comparing instead.
  const seen = new Set<number>();
  for (const t of c.daysSeen) {
    // Cuts the file's time down to local midnight: 09:00 and 18:00 on 5 March give the same value,
    // and the second is skipped.
    const day = new Date(t.getFullYear(), t.getMonth(), t.getDate());
    if (seen.has(day.getTime())) continue;
    seen.add(day.getTime());
    marks.set(day, 1);
  }
  // Today is the last day on offer, and also the selected one while no day filter is set.
  const now = new Date();
  showXCalendar({
    context: nav,
    firstDate: kFirstDay,
    lastDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    markedDays: marks,
    selectedDate: c.dayFilter === '' ? now : dayOf(c.dayFilter),
    onSelected: (day) => c.setDayFilter(dayText(day)),
  });
}

function AppBarIcon({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  // Listens to the theme, so the icon takes its new colour when the theme changes.
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <button
      key={testId}
      type="button"
      className="x-focus-ring"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        ...bareButton,
        width: w(40),
        height: w(44),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TintedIcon path={icon} width={w(22)} height={w(22)} color={theme.textColor_333333.css} />
    </button>
  );
}

/**
 * The clock and date, used both in a section's heading and in the empty view. It returns a
 * fragment, so the parent must supply the row layout and the gap.
 */
function ClockDay({ day }: { day: string }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <>
      <TintedIcon
        path={Assets.images.icAlbumTime.path}
        width={w(16)}
        height={w(16)}
        color={theme.textColor_666666.css}
      />
      <span style={{ fontSize: sp(fontSize.body), color: theme.textColor_333333.css }}>{day}</span>
    </>
  );
}

function EmptyView({ c, nav }: { c: AlbumController; nav: AppNavigator }) {
  const theme = useNotifier(AppTheme.appTheme);
  // Looks at the day filter alone. When a chosen day has no files, no section date is left to tap,
  // so this button is then the way back to the calendar. With no day set it is disabled.
  const filtered = c.dayFilter !== '';
  return (
    <button
      type="button"
      data-testid="album-empty"
      disabled={!filtered}
      onClick={() => filtered && chooseDay(nav, c)}
      style={{
        ...bareButton,
        flex: 1,
        cursor: filtered ? 'pointer' : 'default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(space.sm),
      }}
    >
      <img alt="" src={Assets.images.icAlbumEmpty.url} style={{ width: w(160) }} />
      {filtered && (
        <span style={{ display: 'flex', alignItems: 'center', gap: w(space.xs) }}>
          <ClockDay day={c.dayFilter} />
        </span>
      )}
      <span style={{ fontSize: sp(fontSize.body), color: theme.textColor_999999.css }}>
        {TR.current.tr_EmptyDefault}
      </span>
    </button>
  );
}

function Sections({ c, nav }: { c: AlbumController; nav: AppNavigator }) {
  // A tap means two things: in select mode it ticks the entry, otherwise it opens the video or
  // picture full screen.
  const open = (a: Album) => {
    if (c.isEditing) c.toggle(a);
    else if (a.media.isVideo) void showAlbumVideo(nav, a);
    else void showAlbumImageDetail(nav, a);
  };
  // Reads the first entry of each section for its key and heading, so a section must hold at least
  // one entry. The date works as a key because entries are grouped by day.
  return (
    <div data-testid="album-sections" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(space.md)}` }}>
      {c.sections.map((section) => (
        <section key={section[0].date} data-testid="album-section">
          <button
            type="button"
            className="x-focus-ring"
            data-testid="album-section-date"
            onClick={() => chooseDay(nav, c)}
            style={{ ...bareButton, display: 'flex', alignItems: 'center', gap: w(space.xs), height: w(44) }}
          >
            <ClockDay day={section[0].date} />
          </button>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(8) }}>
            {section.map((a) => (
              <AlbumMediaItemWidget key={a.media.path} isEditing={c.isEditing} album={a} onTap={() => open(a)} />
            ))}
          </div>
        </section>
      ))}
      <div style={{ height: w(space.lg) }} />
    </div>
  );
}

function AlbumBody({ c }: { c: AlbumController }) {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  // The controller changes its fields in place and stays the same object, so no prop ever differs.
  // This subscription is what redraws the body and the parts below it.
  useNotifier(c);
  const t = TR.current;
  // The device filter is left out in select mode, so the shown entries cannot be changed from here
  // while the user is ticking them. The mode button stays, with the icon and label for leaving.
  const actions = [
    ...(c.isEditing
      ? []
      : [
          <AppBarIcon
            key="filter"
            testId="album-filter"
            icon={Assets.images.icCommonScreen.path}
            label={t.tr_a11y_FilterDevice}
            onTap={() => void showBottomDevicePicker(nav, c.deviceFilter, c.devicesSeen, (n) => c.setDeviceFilter(n))}
          />,
        ]),
    <AppBarIcon
      key="mode"
      testId="album-select-mode"
      icon={c.isEditing ? Assets.images.icCommonSelect.path : Assets.images.icCommonEdit.path}
      label={c.isEditing ? t.tr_a11y_EndSelect : t.tr_a11y_SelectFiles}
      onTap={() => c.changeEditingStatus()}
    />,
  ];
  // The bottom tools appear in select mode only. Their handlers drop the returned promises, as the
  // controller reports results through its AlbumUi.
  return (
    <div
      data-testid="album-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: theme.backgroundColor_FFFFFF.css,
      }}
    >
      {xAppBar(nav, t.tr_Album, { actions })}
      {c.sections.length > 0 ? <Sections c={c} nav={nav} /> : <EmptyView c={c} nav={nav} />}
      {c.isEditing && (
        <AlbumBottomToolWidget
          onSelectAll={() => c.selectAll()}
          onShare={() => void c.share()}
          onSave={() => void c.save()}
          onDelete={() => void c.delete()}
        />
      )}
    </div>
  );
}

/** The snapshots and recordings kept on the phone, by day, newest first. */
export function AlbumPage(_props: PageProps) {
  const nav = useNavigator();
  const life = usePageLife();
  // Builds the controller together with the AlbumUi that ties it to this page's navigator and
  // life.
  const controller = usePageController(() => {
    const c = new AlbumController(pageUi(nav, life));
    // Puts the listing off to a later task, so the controller is returned before load() runs.
    // Until load() notifies, sections is empty and the body shows the empty view.
    setTimeout(() => void c.load(), 0);
    return c;
  });
  // Draws nothing as long as there is no controller to listen to.
  return controller ? <AlbumBody c={controller} /> : null;
}
