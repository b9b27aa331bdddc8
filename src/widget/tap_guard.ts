import { realScheduler, type Scheduler } from '@/widget/scheduler';

/**
 * The app-wide double-tap guard of the animated tap boxes: a tap passes only when more than one
 * second has passed since the previous tap on any of them; a refused tap restarts that second.
 */
export class TapGuard {
  /** Local time (ms) of the latest tap, accepted or not; null until the first. */
  lastTapTime: number | null = null;

  constructor(private readonly clock: Pick<Scheduler, 'now'> = realScheduler) {}

  preventDoubleTap(): boolean {
    const now = this.clock.now();
    const last = this.lastTapTime;
    this.lastTapTime = now;
    return last === null || now - last > 1000;
  }
}

export const animatedTapGuard = new TapGuard();

/** Platform timings of the tap box's gestures. */
export const doubleTapTimeoutMs = 300;
export const longPressTimeoutMs = 500;
export const shrinkMs = 150;
export const actionDelayMs = 300;

export type ScalePhase = 'rest' | 'shrinking' | 'returning';

/**
 * The gestures of one animated tap box: a single tap is known only when no second tap followed
 * within the double-tap interval; then the guard decides, the box shrinks and returns, and the
 * action runs 300 ms after acceptance. A double tap does nothing; a long press only animates.
 */
export class AnimatedTapController {
  phase: ScalePhase = 'rest';
  private pendingTap: unknown = null;
  private longPressTimer: unknown = null;
  private longPressed = false;
  private phaseTimer: unknown = null;
  private actionTimer: unknown = null;
  private disposed = false;

  /** The action to run; read when it runs, so the latest settings apply. */
  action: () => void;

  constructor(
    onTap: () => void,
    private readonly onPhase: (phase: ScalePhase) => void = () => {},
    private readonly guard: TapGuard = animatedTapGuard,
    private readonly scheduler: Scheduler = realScheduler,
  ) {
    this.action = onTap;
  }

  pointerDown(): void {
    this.longPressed = false;
    this.cancelLongPress();
    this.longPressTimer = this.scheduler.setTimeout(() => {
      this.longPressTimer = null;
      this.longPressed = true;
      this.cancelPendingTap();
      this.animate();
    }, longPressTimeoutMs);
  }

  /** The pointer left the box or the gesture was taken by something else. */
  pointerCancel(): void {
    this.cancelLongPress();
  }

  pointerUp(): void {
    this.cancelLongPress();
    if (this.longPressed) {
      this.longPressed = false;
      return;
    }
    if (this.pendingTap !== null) {
      // Second tap within the interval: a double tap, which goes to an empty handler.
      this.cancelPendingTap();
      return;
    }
    this.pendingTap = this.scheduler.setTimeout(() => {
      this.pendingTap = null;
      this.tap();
    }, doubleTapTimeoutMs);
  }

  /** A tap known to be single (keyboard activation, or after the double-tap interval). */
  tap(): void {
    if (this.disposed || !this.guard.preventDoubleTap()) return;
    this.animate();
    this.actionTimer = this.scheduler.setTimeout(() => {
      this.actionTimer = null;
      if (!this.disposed) this.action();
    }, actionDelayMs);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelLongPress();
    this.cancelPendingTap();
    if (this.phaseTimer !== null) this.scheduler.clearTimeout(this.phaseTimer);
    if (this.actionTimer !== null) this.scheduler.clearTimeout(this.actionTimer);
  }

  private animate(): void {
    if (this.phaseTimer !== null) this.scheduler.clearTimeout(this.phaseTimer);
    this.setPhase('shrinking');
    this.phaseTimer = this.scheduler.setTimeout(() => {
      this.setPhase('returning');
      this.phaseTimer = this.scheduler.setTimeout(() => {
        this.phaseTimer = null;
        this.setPhase('rest');
      }, shrinkMs);
    }, shrinkMs);
  }

  private setPhase(phase: ScalePhase): void {
    this.phase = phase;
    if (!this.disposed) this.onPhase(phase);
  }

  private cancelLongPress(): void {
    if (this.longPressTimer !== null) this.scheduler.clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  private cancelPendingTap(): void {
    if (this.pendingTap !== null) this.scheduler.clearTimeout(this.pendingTap);
    this.pendingTap = null;
  }
}
