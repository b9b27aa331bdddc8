import { sp, w } from '@/config/screen_util';
import { bareButton } from '@/config/themes/panel_styles';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';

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
  const tool = (testId: string, icon: typeof Assets.images.icCommonAll, label: string, onTap: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...bareButton, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(3), color }}
    >
      {icon.svg({ width: w(25), height: w(25), color })}
      <span style={{ fontSize: sp(10) }}>{label}</span>
    </button>
  );
  return (
    <div
      data-testid="alarm-edit-tools"
      style={{
        flex: 'none',
        height: `calc(${w(55)} + env(safe-area-inset-bottom, 0px))`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
        borderTop: '0.5px solid #EFEFF0',
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {tool('alarm-select-all', Assets.images.icCommonAll, TR.current.tr_SelectAll, onSelectAll)}
      {tool('alarm-delete', Assets.images.icCommonDelete, TR.current.tr_Delete, onDelete)}
      {tool('alarm-share', Assets.images.icCommonShare, TR.current.tr_Share, onShare)}
    </div>
  );
}
