import { useState } from 'react';
import { w } from '@/config/screen_util';
import { TR } from '@/generated/l10n';
import { Spinner } from '@/widget/x_glyphs';
import './alarm_rows.css';

/**
 * A picture from the network, stretched over its box: a small spinner while it loads (or, with
 * `quiet`, the box's own colour), "Image Error" when it fails.
 */
export function AlarmNetImage({ src, testId, quiet = false }: { src: string; testId?: string; quiet?: boolean }) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'shown' | 'failed' }>({ src, phase: 'loading' });
  const phase = state.src === src ? state.phase : 'loading';
  if (state.src !== src) setState({ src, phase: 'loading' });
  return (
    <div data-testid={testId} data-phase={phase} className="alarm-net-image">
      {phase === 'failed' ? null : (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setState({ src, phase: 'shown' })}
          onError={() => setState({ src, phase: 'failed' })}
        />
      )}
      {phase === 'loading' && !quiet ? (
        <div className="alarm-net-image-cover">
          <Spinner size={w(15)} color="#999" />
        </div>
      ) : null}
      {phase === 'failed' ? <ImageErrorText /> : null}
    </div>
  );
}

export function ImageErrorText() {
  return (
    <div data-testid="image-error" className="alarm-net-image-cover alarm-net-image-error">
      {TR.current.tr_ImageError}
    </div>
  );
}
