/*
 * Opens the modals that explain, refuse or list permissions, and keeps the busy indicator hidden
 * while they are up. The show functions all go through `openPermissionModal`, which takes a cover
 * on `loadingController` before opening and releases it once the closing transition has had its
 * time. The two sheets share one set of options and leave their layout to `XBottomSheet`; the tips
 * dialog draws its own `ModalSurface` and closes itself through `useModalHandle`. No permission is
 * requested or checked here: the granted flags and the way to the settings come from the caller.
 */
import type { ReactNode } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { AppTheme } from '@/config/themes/app_theme';
import { sp, w } from '@/config/screen_util';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { DialogAction } from '@/widget/dialog_action';
import { XBottomSheet } from '@/widget/x_bottom_sheet';
import { Assets, type SvgGenImage } from '@/generated/assets.gen';
import { Colors } from '@/config/themes/colors';
import { dialogCardStyle, messageTextStyle } from '@/config/themes/panel_styles';
import { DialogActionButtons } from '@/widget/x_dialog';
import { loadingController } from '@/widget/x_loading';
import {
  defaultBarrierColor,
  ModalSurface,
  openModal,
  useHeadingId,
  useModalHandle,
  type ModalHost,
  type ModalOptions,
} from '@/widget/modal';

/** The app's name as the permission texts give it: in the language in force. */
export const appDisplayTitle = (): string => TR.current.tr_AppName;

// Neither a tap outside nor a drag closes a permission sheet; the system back action does.
const permissionSheetOptions: ModalOptions = {
  barrierColor: defaultBarrierColor,
  barrierDismissible: false,
  backDismissible: true,
  transition: 'bottom',
  transitionMs: 250,
};

/**
 * A permission sheet or dialog: the busy indicator does not move over it while it is open, nor
 * while it slides away after answering; a sheet that follows at once keeps it hidden throughout.
 */
async function openPermissionModal<T>(
  context: ModalHost,
  build: () => ReactNode,
  options: ModalOptions,
): Promise<T | undefined> {
  // Runs synchronously within the call, before the modal opens. Each call holds a cover of its
  // own, and that is what lets two sheets in a row overlap without the indicator showing between
  // them.
  const uncover = loadingController.coverBusy();
  try {
    // The `await` matters: with a bare `return` the `finally` would run as soon as the modal was
    // opened, and the cover would be lifted over a sheet still waiting for its answer.
    return await openModal<T>(context, build, options);
  } finally {
    // The promise settles on the answer, while the sheet is still moving out. With 250 ms, an
    // answer at 0 lets the caller go on at once and the cover goes at 250; a sheet opened in
    // between has taken its own cover by then. A failed opening passes here too, so the cover is
    // not left behind.
    setTimeout(uncover, options.transitionMs ?? 0);
  }
}

/** Two-button sheet (Cancel / Open); completes with the pressed button's action, or nothing on back. */
export function showCoustomPermissionDialog(
  context: ModalHost,
  {
    title,
    subTitle,
    contentBuilder,
  }: { title?: string; subTitle?: string | null; contentBuilder?: () => ReactNode } = {},
): Promise<DialogAction | undefined> {
  // A null `subTitle` becomes undefined for `content`, and `contentBuilder` is passed even when
  // the caller gave none, in which case it yields undefined. The button texts are read when the
  // sheet is built, not when this function is called.
  return openPermissionModal<DialogAction>(
    context,
    () => (
      <XBottomSheet
        title={title}
        content={subTitle ?? undefined}
        contentBuilder={() => contentBuilder?.()}
        cancelText={TR.current.tr_Cancel}
        confirmText={TR.current.tr_Open}
      />
    ),
    permissionSheetOptions,
  );
}

/** One-button refusal sheet titled "Prompt"; completes when it is closed. */
export async function showCancelPermissionDialog(context: ModalHost, text: string): Promise<void> {
  // The pressed action is dropped, so a caller cannot tell Confirm from the back action.
  await openPermissionModal<DialogAction>(
    context,
    () => <XBottomSheet content={text} confirmText={TR.current.tr_Confirm} onlyConfirm />,
    permissionSheetOptions,
  );
}

/**
 * The permission's name appears twice, on a line of its own and inside the sentence that carries
 * `tips`. The logo has an empty `alt`, so screen readers pass over it.
 */
function PermissionContent({ permissionName, tips }: { permissionName: string; tips: string }) {
  const theme = useNotifier(AppTheme.appTheme);
  const grey = theme.textColor_777777.css;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="permission-content">
      <img src={Assets.images.icAppLogo.url} alt="" style={{ width: w(60), height: w(60) }} />
      <p style={{ margin: 0, fontSize: sp(fontSize.body), color: grey, textAlign: 'center' }}>
        {TR.current.tr_common_privacy_permission_dialog_tips(appDisplayTitle())}
      </p>
      <div style={{ height: w(space.edge) }} />
      <p style={{ margin: 0, fontSize: sp(fontSize.caption), color: grey, textAlign: 'center' }}>{permissionName}</p>
      <div style={{ height: w(space.edge) }} />
      <p style={{ margin: 0, fontSize: sp(fontSize.caption), color: grey, textAlign: 'center' }}>
        {TR.current.tr_common_privacy_permission_dialog_permission_tips(appDisplayTitle(), permissionName, tips)}
      </p>
    </div>
  );
}

/** The content of the permission explanation sheet. */
export function permissionContentWidget(permissionName: string, tips: string): ReactNode {
  // Returns an element instead of calling the component as a function: its theme hook may run only
  // while React renders, whereas this can be called from ordinary code.
  return <PermissionContent permissionName={permissionName} tips={tips} />;
}

/**
 * One line of the tips dialog. `icon.path` serves as the React key, so the rows of one dialog need
 * different icons.
 */
interface PermissionRow {
  icon: SvgGenImage;
  label: string;
  granted: boolean;
}

/**
 * The switches only display: they have no click handler and are marked read-only. The knob keeps a
 * gap of 2 on either side of its 40-wide track: off, it starts at 2; on, it starts at 20 and,
 * being 18 wide, ends at 38. The outer box takes at least the full height so that the card stands
 * in the middle, and a long list scrolls inside its own height limit.
 */
function PermissionTips({ rows, openSettings }: { rows: PermissionRow[]; openSettings: () => void }) {
  const theme = useNotifier(AppTheme.appTheme);
  const route = useModalHandle();
  const headingId = useHeadingId();
  const t = TR.current;
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(space.xxl)}`,
        boxSizing: 'border-box',
      }}
    >
      <ModalSurface
        labelId={headingId}
        testId="permission-dialog"
        style={{ ...dialogCardStyle(theme), margin: 0, flex: 1, alignSelf: 'center', gap: w(space.md) }}
      >
        <h2
          id={headingId}
          style={{ margin: 0, textAlign: 'center', fontSize: sp(fontSize.heading), color: theme.textColor_333333.css }}
        >
          {t.tr_Prompt}
        </h2>
        <p style={messageTextStyle(theme.textColor_666666.css)}>{t.tr_TipsOpenPermission}</p>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: w(245), overflowY: 'auto' }}>
          {rows.map((row) => (
            <li
              key={row.icon.path}
              data-testid="permission-row"
              data-granted={row.granted}
              style={{ display: 'flex', alignItems: 'center', gap: w(space.sm), padding: `${w(space.sm)} 0` }}
            >
              <span
                style={{
                  width: w(36),
                  height: w(36),
                  borderRadius: w(radius.card),
                  background: theme.backgroundColor_F7F7F9.css,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flex: 'none',
                }}
              >
                {row.icon.svg({ width: w(22), height: w(22), color: Colors.key })}
              </span>
              <span style={{ flex: 1, fontSize: sp(fontSize.body), color: theme.textColor_333333.css }}>
                {row.label}
              </span>
              <span
                role="switch"
                aria-checked={row.granted}
                aria-readonly="true"
                aria-label={row.label}
                style={{
                  position: 'relative',
                  width: w(40),
                  height: w(22),
                  borderRadius: w(11),
                  flex: 'none',
                  background: row.granted ? Colors.key.css : theme.textColor_D4D4D5.css,
                }}
              >
                <span
                  style={{
                    position: 'absolute',
                    top: w(2),
                    left: row.granted ? w(20) : w(2),
                    width: w(18),
                    height: w(18),
                    borderRadius: w(9),
                    background: Colors.white.css,
                  }}
                />
              </span>
            </li>
          ))}
        </ul>
        <DialogActionButtons
          cancelText={t.tr_Cancel}
          confirmText={t.tr_StartNow}
          onCancel={() => route?.pop()}
          onConfirm={() => {
            // The dialog closes before the settings open, so it is not left standing with grants
            // the user may be about to change.
            route?.pop();
            openSettings();
          }}
        />
      </ModalSurface>
    </div>
  );
}

/**
 * Which of the search's two permissions (Bluetooth, location) are missing, as the flags stood
 * when it opened; "Start now" leads to the app's system settings. Returns at once.
 */
export function showPermissionTips(
  context: ModalHost,
  flags: { isBleGranted: boolean; isLocationGranted: boolean },
  openSettings: () => void,
): void {
  // Built once, outside the builder, so labels and flags stay as they were at the call. Both rows
  // are listed whatever their state: Bluetooth granted and location not gives a first switch on
  // and a second one off.
  const rows: PermissionRow[] = [
    { icon: Assets.images.icCommonBluetooth, label: TR.current.tr_PermissionBle, granted: flags.isBleGranted },
    {
      icon: Assets.images.icCommonPosition,
      label: TR.current.tr_PermissionLocation,
      granted: flags.isLocationGranted,
    },
  ];
  // The promise is dropped because no caller needs the answer; Start now acts through
  // `openSettings`. `fill` goes with the full-height box in `PermissionTips`, which does the
  // centring itself. The cover is released 150 ms after closing, following this `transitionMs` and
  // not the sheets' 250.
  void openPermissionModal(context, () => <PermissionTips rows={rows} openSettings={openSettings} />, {
    barrierColor: defaultBarrierColor,
    barrierDismissible: false,
    backDismissible: true,
    transition: 'fade',
    transitionMs: 150,
    align: 'fill',
  });
}

/** The sheets every permission handler uses; handlers extend it. */
export class PermissionDialog {
  showCoustomPermissionDialog(
    context: ModalHost,
    options: { title?: string; subTitle?: string | null; contentBuilder?: () => ReactNode } = {},
  ): Promise<DialogAction | undefined> {
    // Inside a method the bare name means the module's function, not the method, so this does not
    // call itself.
    return showCoustomPermissionDialog(context, options);
  }

  showCancelPermissionDialog(context: ModalHost, text: string): Promise<void> {
    return showCancelPermissionDialog(context, text);
  }

  permissionContentWidget(permissionName: string, tips: string): ReactNode {
    return permissionContentWidget(permissionName, tips);
  }

  /**
   * The statics give the same functions without an instance; none of them uses `this`. A subclass
   * that overrides an instance method above does not change the static of the same name.
   */
  static show = showPermissionTips;
  static showCoustomPermissionDialog = showCoustomPermissionDialog;
  static showCancelPermissionDialog = showCancelPermissionDialog;
  static permissionContentWidget = permissionContentWidget;
}
