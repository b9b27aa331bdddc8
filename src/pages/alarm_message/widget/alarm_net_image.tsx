import { useState, type SyntheticEvent } from 'react';
import { w } from '@/config/screen_util';
import { TR } from '@/generated/l10n';
import { Spinner } from '@/widget/x_glyphs';
import './alarm_rows.css';

/**
 * A picture from the network, stretched over its box: a small spinner while it loads, "Image
 * Error" when it fails. Its box tells the phase in `data-phase`: "loading", "shown" or "failed".
 */
export function AlarmNetImage({ src, testId }: { src: string; testId?: string }) {
  const [state, setState] = useState<{ src: string; phase: 'shown' | 'failed' } | null>(null);
  const phase = state?.src === src ? state.phase : 'loading';
  return (
    <div data-testid={testId} data-phase={phase} className="alarm-net-image">
      {phase === 'failed' ? (
        <ImageErrorText />
      ) : (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setState({ src, phase: 'shown' })}
          onError={() => setState({ src, phase: 'failed' })}
        />
      )}
      {phase === 'loading' ? (
        <div className="alarm-net-image-cover">
          <Spinner size={w(15)} color="#999" />
        </div>
      ) : null}
    </div>
  );
}

/** How long a loaded row picture may wait for the others of its batch before it shows anyway. */
export const kPictureBatchMs = 120;

/**
 * Shows the pictures of rows together: each loaded picture would otherwise be drawn in a frame
 * of its own, and the pictures of a page or of a scroll arrive one after another. A picture waits
 * (hidden, see `alarm-row-fill`) until no other is on its way, or at most `kPictureBatchMs`.
 * Shown by its `data-phase`, written to the element, not kept as state: a render and a commit
 * each would cost more than the picture's frame.
 */
export class PictureBatch {
  private readonly loading = new Set<Element>();
  private ready: Element[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly waitMs = kPictureBatchMs,
    private readonly clock: {
      setTimeout: (f: () => void, ms: number) => ReturnType<typeof setTimeout>;
      clearTimeout: (t: ReturnType<typeof setTimeout>) => void;
    } = globalThis,
  ) {}

  /** A picture started loading. */
  started(picture: Element): void {
    this.loading.add(picture);
  }

  /** A picture loaded: shown with the others once none is on its way. */
  loaded(picture: Element): void {
    if (!this.loading.delete(picture)) return;
    this.ready.push(picture);
    if (this.loading.size === 0) this.show();
    else this.timer ??= this.clock.setTimeout(() => this.show(), this.waitMs);
  }

  /** A picture failed or left the page: nothing waits for it. */
  dropped(picture: Element): void {
    if (!this.loading.delete(picture)) return;
    if (this.loading.size === 0 && this.ready.length > 0) this.show();
  }

  private show(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    const ready = this.ready;
    this.ready = [];
    for (const picture of ready) if (picture.isConnected) picture.setAttribute('data-phase', 'shown');
  }
}

const rowPictures = new PictureBatch();

/** Follows a row picture's element in `rowPictures` while it is in the page. */
function trackPicture(picture: HTMLImageElement | null): (() => void) | undefined {
  if (!picture) return undefined;
  if (picture.getAttribute('data-phase') === 'loading') rowPictures.started(picture);
  return () => rowPictures.dropped(picture);
}

const onRowPictureLoad = (e: SyntheticEvent<HTMLImageElement>) => rowPictures.loaded(e.currentTarget);

/**
 * A row's small picture from the network, over the row's grey box without a spinner (a page of
 * rows would start a spinner each, and take each down again as its picture arrives); "Image
 * Error" when it fails. The element tells the phase in `data-phase`, as `AlarmNetImage` does.
 */
export function AlarmRowThumb({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src)
    return (
      <span data-testid="alarm-thumb" data-phase="failed" className="alarm-row-fill">
        <ImageErrorText />
      </span>
    );
  return (
    <img
      // A new address starts from "loading" on a new element.
      key={src}
      ref={trackPicture}
      data-testid="alarm-thumb"
      data-phase="loading"
      className="alarm-row-fill"
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      onLoad={onRowPictureLoad}
      onError={() => setFailed(src)}
    />
  );
}

export function ImageErrorText() {
  return (
    <div data-testid="image-error" className="alarm-net-image-cover alarm-net-image-error">
      {TR.current.tr_ImageError}
    </div>
  );
}
