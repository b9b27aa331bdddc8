import { useState } from 'react';
import { sp, w } from '@/config/screen_util';
import { TR } from '@/generated/l10n';
import { Spinner } from '@/widget/x_glyphs';

/** A picture from the network, stretched over its box: a small spinner while it loads, "Image Error" when it fails. */
export function AlarmNetImage({ src, testId }: { src: string; testId?: string }) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'shown' | 'failed' }>({ src, phase: 'loading' });
  const phase = state.src === src ? state.phase : 'loading';
  if (state.src !== src) setState({ src, phase: 'loading' });
  return (
    <div data-testid={testId} data-phase={phase} style={{ position: 'absolute', inset: 0 }}>
      {phase === 'failed' ? null : (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setState({ src, phase: 'shown' })}
          onError={() => setState({ src, phase: 'failed' })}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
        />
      )}
      {phase === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Spinner size={w(15)} color="#999" />
        </div>
      ) : null}
      {phase === 'failed' ? <ImageErrorText /> : null}
    </div>
  );
}

export function ImageErrorText() {
  return (
    <div
      data-testid="image-error"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontSize: sp(12), color: '#999' }}
    >
      {TR.current.tr_ImageError}
    </div>
  );
}
