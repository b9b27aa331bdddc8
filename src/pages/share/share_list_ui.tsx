/*
 * Draws the parts the share lists are built from: a tappable row, and the body that decides
 * whether rows are shown at all. The body reads failed, loaded and shares from the controller,
 * while the rows arrive as children made by the caller. Its retry button calls load on that same
 * controller.
 */
import type { ReactNode } from 'react';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { bareButton } from '@/config/themes/panel_styles';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { pictureUrl } from '@/platform/asset_bundle';
import { useNotifier } from '@/utils/change_notifier';
import { XEmptyWidget } from '@/widget/x_empty_widget';
import type { ShareListController } from './share_management_controller';

/** A row card of the share lists: title, a line under it, the arrow. */
export function ShareRow({
  title,
  line,
  testId,
  onTap,
  lead,
}: {
  title: string;
  line: string;
  testId: string;
  onTap: () => void;
  /**
   * Replaces the default device picture. Null counts as not given, because the row tests it with
   * "??".
   */
  lead?: ReactNode;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  // minWidth 0 lets the text column shrink below the width of its content, so a long unbroken
  // title does not push the arrow out of the row.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...bareButton,
        marginTop: w(space.sm),
        padding: w(space.md),
        borderRadius: w(radius.card),
        backgroundColor: theme.backgroundColor_FFFFFF.css,
        display: 'flex',
        alignItems: 'center',
        gap: w(space.sm),
        textAlign: 'left',
        width: '100%',
      }}
    >
      {lead ?? (
        <img
          alt=""
          src={pictureUrl('assets/images/img_device_default_preview.png')}
          style={{ width: w(96), height: w(54), borderRadius: w(radius.small) }}
        />
      )}
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: w(space.xs), minWidth: 0 }}>
        <span style={{ fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>{title}</span>
        <span style={{ fontSize: sp(fontSize.small), color: theme.textColor_999999.css }}>{line}</span>
      </span>
      <img alt="" src={pictureUrl('assets/images/ic_common_enter.svg')} style={{ width: w(16), height: w(16) }} />
    </button>
  );
}

/** A list body: the load failure with its retry, the empty picture, or the rows. */
export function ShareListBody({ c, empty, children }: { c: ShareListController; empty: string; children: ReactNode }) {
  // The failure is shown only while nothing has been loaded; with failed and loaded both true, the
  // list or the empty picture is drawn instead.
  if (c.failed && !c.loaded)
    return (
      <div
        data-testid="share-list-failed"
        style={{ marginTop: w(space.xxl), textAlign: 'center', fontSize: sp(fontSize.body) }}
      >
        {TR.current.tr_PageLoadFailed}
        <br />
        <button
          type="button"
          onClick={() => void c.load()}
          style={{ ...bareButton, marginTop: w(space.md), color: Colors.key.css }}
        >
          {TR.current.tr_Retry}
        </button>
      </div>
    );
  // Asks for loaded too, so that an empty list before the first answer is not taken for "no
  // shares".
  if (c.loaded && c.shares.length === 0) return <XEmptyWidget text={empty} />;
  // Also reached while neither flag is set, so the caller's children are drawn before the first
  // answer as well.
  return <>{children}</>;
}
