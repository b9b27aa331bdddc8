import { useState, type SyntheticEvent } from 'react';
import { w } from '@/config/screen_util';
import { TR } from '@/generated/l10n';
import { Spinner } from '@/widget/x_glyphs';
import './alarm_rows.css';

/**
 * Marks a picture shown on its box. Written to the element, not kept as state: in a list each
 * arriving picture would otherwise cost a render and a commit of its own.
 */
function markShown(e: SyntheticEvent<HTMLImageElement>): void {
  e.currentTarget.parentElement?.setAttribute('data-phase', 'shown');
}

/**
 * A picture from the network, stretched over its box: a small spinner while it loads (or, with
 * `quiet`, the box's own colour), "Image Error" when it fails. Its box tells the phase in
 * `data-phase`: "loading", "shown" or "failed".
 */
export function AlarmNetImage({ src, testId, quiet = false }: { src: string; testId?: string; quiet?: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  // One box per address: a new address starts from "loading" on a new element.
  return failed === src ? (
    <div key={src} data-testid={testId} data-phase="failed" className="alarm-net-image">
      <ImageErrorText />
    </div>
  ) : (
    <div key={src} data-testid={testId} data-phase="loading" className="alarm-net-image">
      <img src={src} alt="" draggable={false} decoding="async" onLoad={markShown} onError={() => setFailed(src)} />
      {quiet ? null : (
        <div className="alarm-net-image-cover alarm-net-image-wait">
          <Spinner size={w(15)} color="#999" />
        </div>
      )}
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
