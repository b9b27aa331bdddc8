import { createContext, useCallback, useContext, useState, type SyntheticEvent } from 'react';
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
          <Spinner size={w(15)} color="var(--tone-iconGrey)" />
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

/** How many row pictures start loading in one frame. */
export const kPictureStartsPerFrame = 3;

/** Gives row pictures their addresses, so that they load. */
export interface PictureStarter {
  add(picture: HTMLImageElement, src: string): void;
  remove(picture: HTMLImageElement): void;
}

/**
 * Starts the pictures of a list's rows from frame callbacks while the list stands still (see
 * `RowMotion`): a picture started in a move that another move follows would load, decode and
 * draw in the frames of the fling, for a row already gone. A few a frame: each start costs the
 * main thread a request and, soon after, its answer, and the answers of a screenful all landing
 * before one frame would hold that frame up.
 */
export class StillFramePictureStarts implements PictureStarter {
  private readonly waiting = new Map<HTMLImageElement, string>();
  private moving = false;
  private frame: number | null = null;

  constructor(private readonly perFrame = kPictureStartsPerFrame) {}

  add(picture: HTMLImageElement, src: string): void {
    this.waiting.set(picture, src);
    this.schedule();
  }

  remove(picture: HTMLImageElement): void {
    this.waiting.delete(picture);
  }

  /** The rows changed: nothing starts until they stand still. */
  moved(): void {
    this.moving = true;
  }

  /** The rows stood still for a frame: the first pictures start now, the others in the next frames. */
  still(): void {
    this.moving = false;
    this.start();
  }

  private schedule(): void {
    if (this.moving || this.frame !== null || this.waiting.size === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.start();
    });
  }

  private start(): void {
    if (this.moving) return;
    let started = 0;
    for (const [picture, src] of this.waiting) {
      if (started === this.perFrame) break;
      this.waiting.delete(picture);
      picture.src = src;
      started++;
    }
    this.schedule();
  }
}

/** Outside a list, a row picture loads at once. */
const startAtOnce: PictureStarter = {
  add: (picture, src) => void (picture.src = src),
  remove: () => {},
};

/** The starter of the list around: see `StillFramePictureStarts`. */
export const PictureStarterContext = createContext<PictureStarter>(startAtOnce);

const onRowPictureLoad = (e: SyntheticEvent<HTMLImageElement>) => rowPictures.loaded(e.currentTarget);

/**
 * A row's small picture from the network, over the row's grey box without a spinner (a page of
 * rows would start a spinner each, and take each down again as its picture arrives); "Image
 * Error" when it fails. The element tells the phase in `data-phase`, as `AlarmNetImage` does.
 */
export function AlarmRowThumb({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const starter = useContext(PictureStarterContext);
  // Followed in `rowPictures` while in the page; its address comes from the list's starter.
  const track = useCallback(
    (picture: HTMLImageElement | null) => {
      if (!picture || picture.getAttribute('data-phase') !== 'loading') return undefined;
      rowPictures.started(picture);
      if (!picture.hasAttribute('src')) starter.add(picture, src);
      return () => {
        starter.remove(picture);
        rowPictures.dropped(picture);
      };
    },
    [starter, src],
  );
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
      ref={track}
      data-testid="alarm-thumb"
      data-phase="loading"
      className="alarm-row-fill"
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
