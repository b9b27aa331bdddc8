/*
 * Lays out the edit list's actions as a bottom tool bar. It holds no selection itself: taps go
 * straight to the caller's callbacks, and the labels are read from the current translations at
 * each render. The order of the `tools` array is select all, delete, share.
 */
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { XBottomToolBar } from '@/widget/x_bottom_tool_bar';

/** Select all, delete and share, under the edit list. */
export function AlarmMessageEditBottomToolWidget({
  onSelectAll,
  onShare,
  onDelete,
  color,
  background,
}: {
  onSelectAll: () => void;
  onShare: () => void;
  onDelete: () => void;
  color: string;
  background: string;
}) {
  const t = TR.current;
  return (
    <XBottomToolBar
      testId="alarm-edit-tools"
      color={color}
      border="var(--tone-dividerSoft)"
      background={background}
      tools={[
        { testId: 'alarm-select-all', icon: Assets.images.icCommonAll, label: t.tr_SelectAll, onTap: onSelectAll },
        { testId: 'alarm-delete', icon: Assets.images.icCommonDelete, label: t.tr_Delete, onTap: onDelete },
        { testId: 'alarm-share', icon: Assets.images.icCommonShare, label: t.tr_Share, onTap: onShare },
      ]}
    />
  );
}
