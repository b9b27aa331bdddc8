import { useNotifier } from '@/utils/change_notifier';
import { AppTheme, fontFamily } from '@/config/themes/app_theme';
import { sp, w } from '@/config/screen_util';
import { fontSize } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';

/** Fills the place of an empty list: the empty picture and a text, a quarter of the free height down. */
export function XEmptyWidget({ text }: { text: string }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', height: '100%', flex: 1 }}
    >
      <div data-testid="empty-above" style={{ flex: 1 }} />
      <img src={Assets.images.icAlbumEmpty.url} alt="" style={{ width: w(170), height: w(170) }} />
      <span
        style={{
          fontSize: sp(fontSize.title),
          fontWeight: 500,
          fontFamily,
          color: theme.textColor_666666.css,
          textAlign: 'center',
        }}
      >
        {text}
      </span>
      <div data-testid="empty-below" style={{ flex: 3 }} />
    </div>
  );
}
