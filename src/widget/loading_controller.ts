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

/** The one busy and toast overlay: at most one thing shows; a toast goes after its duration. */
export class LoadingController extends ChangeNotifier {
  config: LoadingConfig = { ...defaultLoadingConfig };
  private _state: LoadingState | null = null;
  private timer: unknown = null;
  private serial = 0;

  constructor(private readonly scheduler: Scheduler = realScheduler) {
    super();
  }

  get state(): LoadingState | null {
    return this._state;
  }

  /** Whether touches are kept from the page below. */
  get blocksTouches(): boolean {
    const s = this._state;
    if (!s) return false;
    return s.maskType !== 'none' || !this.config.userInteractions;
  }

  show({
    status = null,
    maskType,
    dismissOnTap,
  }: { status?: string | null; maskType?: LoadingMaskType; dismissOnTap?: boolean } = {}): Promise<void> {
    this.put('loading', status, maskType, dismissOnTap);
    return Promise.resolve();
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
    this.clearTimer();
    if (this._state !== null) {
      this._state = null;
      this.notifyListeners();
    }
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
