import { ChangeNotifier } from '@/utils/change_notifier';
import { realScheduler, type Scheduler } from '@/widget/scheduler';

export type LoadingMaskType = 'none' | 'clear' | 'black';
export type LoadingKind = 'loading' | 'success' | 'error' | 'info' | 'toast';

export interface LoadingConfig {
  /** How long success, error, information and plain toasts stay. */
  displayDurationMs: number;
  indicatorType: 'wave' | 'circle';
  indicatorSize: number;
  /** Dark: light content on a dark box. */
  style: 'dark' | 'light';
  radius: number;
  maskType: LoadingMaskType;
  /** Touches reach the page below while the overlay shows (with no mask). */
  userInteractions: boolean;
  dismissOnTap: boolean;
  animation: 'fade' | 'none';
  animationMs: number;
}

export const defaultLoadingConfig: LoadingConfig = {
  displayDurationMs: 2000,
  indicatorType: 'circle',
  indicatorSize: 40,
  style: 'dark',
  radius: 5,
  maskType: 'none',
  userInteractions: true,
  dismissOnTap: false,
  animation: 'fade',
  animationMs: 200,
};

export interface LoadingState {
  kind: LoadingKind;
  text: string | null;
  maskType: LoadingMaskType;
  dismissOnTap: boolean;
  /** Bumped on every show, so a new toast restarts its fade. */
  serial: number;
}

export interface ShowOptions {
  status?: string | null;
  maskType?: LoadingMaskType;
  dismissOnTap?: boolean;
}

/** What a page may ask of the overlay. */
export interface PageOverlay {
  show(options?: ShowOptions): Promise<void>;
  showSuccess(text: string): Promise<void>;
  showError(text: string, durationMs?: number): Promise<void>;
  showInfo(text: string): Promise<void>;
  showToast(text: string): Promise<void>;
  dismiss(): Promise<void>;
}

/** The one busy and toast overlay: at most one thing shows; a toast goes after its duration. */
export class LoadingController extends ChangeNotifier {
  config: LoadingConfig = { ...defaultLoadingConfig };
  private _state: LoadingState | null = null;
  private timer: unknown = null;
  private serial = 0;
  /** The page the busy indicator showing belongs to: it stops listening for that page's close. */
  private owner: { release(): void } | null = null;
  /** The lifetime of the page on top, whose busy indicator a plain `show` is; none outside a router. */
  pageLife: (() => AbortSignal | null) | null = null;
  /** Sheets open that the busy indicator must not move over. */
  private covers = 0;

  constructor(private readonly scheduler: Scheduler = realScheduler) {
    super();
  }

  get state(): LoadingState | null {
    return this._state;
  }

  /** Whether a sheet covers the busy indicator: it is kept, not drawn, until the last such sheet closes. */
  get busyCovered(): boolean {
    return this.covers > 0;
  }

  /** A sheet opens that must read on its own; the returned call, once, marks it closed. */
  coverBusy(): () => void {
    this.covers++;
    this.notifyListeners();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.covers--;
      this.notifyListeners();
    };
  }

  /** Whether touches are kept from the page below. */
  get blocksTouches(): boolean {
    const s = this._state;
    if (!s) return false;
    return s.maskType !== 'none' || !this.config.userInteractions;
  }

  /** The busy indicator; it belongs to the page `pageLife` names now, and goes when that page closes. */
  show(options: ShowOptions = {}): Promise<void> {
    return this.showFor(this.pageLife?.() ?? null, options);
  }

  showSuccess(text: string): Promise<void> {
    return this.toast('success', text);
  }

  /** `durationMs`: how long this one stays, for a long sentence; the configured time when absent. */
  showError(text: string, durationMs?: number): Promise<void> {
    return this.toast('error', text, durationMs);
  }

  showInfo(text: string): Promise<void> {
    return this.toast('info', text);
  }

  showToast(text: string): Promise<void> {
    return this.toast('toast', text);
  }

  dismiss(): Promise<void> {
    this.owner?.release();
    this.owner = null;
    this.clearTimer();
    if (this._state !== null) {
      this._state = null;
      this.notifyListeners();
    }
    return Promise.resolve();
  }

  /**
   * The overlay as one page uses it, for that page's lifetime: once `life` ends nothing it asks
   * for shows or closes anything, and a busy indicator it showed goes with it.
   */
  forPage(life: AbortSignal): PageOverlay {
    const live =
      <A extends unknown[]>(act: (...args: A) => Promise<void>) =>
      (...args: A): Promise<void> =>
        life.aborted ? Promise.resolve() : act(...args);
    return {
      show: live((options?: ShowOptions) => this.showFor(life, options)),
      showSuccess: live((text: string) => this.showSuccess(text)),
      showError: live((text: string, durationMs?: number) => this.showError(text, durationMs)),
      showInfo: live((text: string) => this.showInfo(text)),
      showToast: live((text: string) => this.showToast(text)),
      dismiss: live(() => this.dismiss()),
    };
  }

  /** The busy indicator for the page whose lifetime is `life`: it goes when that page closes. */
  private showFor(life: AbortSignal | null, options: ShowOptions = {}): Promise<void> {
    this.put('loading', options.status ?? null, options.maskType, options.dismissOnTap);
    this.owner?.release();
    this.owner = null;
    if (life === null) return Promise.resolve();
    const serial = this.serial;
    const end = () => {
      this.owner = null;
      if (this._state?.serial === serial) void this.dismiss();
    };
    life.addEventListener('abort', end, { once: true });
    this.owner = { release: () => life.removeEventListener('abort', end) };
    return Promise.resolve();
  }

  /** A tap on the overlay: closes it only when asked to. */
  tap(): void {
    if (this._state?.dismissOnTap) void this.dismiss();
  }

  private toast(kind: LoadingKind, text: string, durationMs?: number): Promise<void> {
    this.put(kind, text);
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      void this.dismiss();
    }, durationMs ?? this.config.displayDurationMs);
    return Promise.resolve();
  }

  private put(kind: LoadingKind, text: string | null, maskType?: LoadingMaskType, dismissOnTap?: boolean): void {
    this.clearTimer();
    this._state = {
      kind,
      text,
      maskType: maskType ?? this.config.maskType,
      dismissOnTap: dismissOnTap ?? this.config.dismissOnTap,
      serial: ++this.serial,
    };
    this.notifyListeners();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    this.timer = null;
  }
}
