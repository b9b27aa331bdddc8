import { useEffect } from 'react';
import { sp, w } from '@/config/screen_util';
import { AppTheme, fontFamily } from '@/config/themes/app_theme';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { loadingController } from '@/widget/x_loading';
import { XButton } from '@/widget/x_button';
import { whenIdle, type PageChunk, type PageProps } from './page_chunk';

// A chunk that comes quicker than this shows no overlay at all, so nothing flashes.
const overlayDelayMs = 150;

/** The app's loading overlay while a page's code comes; taken down only if it is still ours. */
function ChunkLoading() {
  useEffect(() => {
    let serial: number | null = null;
    const timer = setTimeout(() => {
      void loadingController.show();
      serial = loadingController.state?.serial ?? null;
    }, overlayDelayMs);
    return () => {
      clearTimeout(timer);
      if (serial !== null && loadingController.state?.serial === serial) void loadingController.dismiss();
    };
  }, []);
  return null;
}

function ChunkFailed({ chunk }: { chunk: PageChunk }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <div
      role="alert"
      className="page-chunk-failed"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(24),
        padding: `0 ${w(40)}`,
        background: theme.backgroundColor_F7F7F9.css,
      }}
    >
      <span style={{ fontSize: sp(15), fontFamily, color: theme.textColor_666666.css, textAlign: 'center' }}>
        {TR.current.tr_PageLoadFailed}
      </span>
      <XButton text={TR.current.tr_Retry} enabled width={160} height={44} onTap={() => void chunk.load()} />
    </div>
  );
}

/**
 * A route's page whose code is fetched on first open. Once it shows, the pages likely to come
 * next are fetched while the browser is idle.
 */
export function LazyPage({ chunk, next, props }: { chunk: PageChunk; next: readonly PageChunk[]; props: PageProps }) {
  useNotifier(chunk);
  const Page = chunk.component;

  useEffect(() => {
    // Opening the route again after a failure tries again.
    if (chunk.status !== 'loaded') void chunk.load();
  }, [chunk]);

  const loaded = Page !== null;
  useEffect(() => {
    if (!loaded || next.length === 0) return;
    const idle = whenIdle(() => {
      for (const n of next) void n.prefetch();
    });
    return () => idle.cancel();
  }, [loaded, next]);

  if (Page) return <Page {...props} />;
  if (chunk.status === 'failed') return <ChunkFailed chunk={chunk} />;
  return <ChunkLoading />;
}
