import { ChangeNotifier } from '@/utils/change_notifier';
import { realScheduler, type Scheduler } from '@/widget/scheduler';

export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

export interface RefreshTimings {
  /** Pull distance past which a release reloads. */
  headerTriggerDistance: number;
  /** Height the header keeps open while reloading. */
  headerHeight: number;
  /** How long "completed" or "failed" shows before the header closes. */
  headerCompleteMs: number;
  footerTriggerDistance: number;
  /** Time between the end of a load and the footer's return to idle. */
  footerCompleteMs: number;
}

export const defaultRefreshTimings: RefreshTimings = {
  headerTriggerDistance: 80,
  headerHeight: 60,
  headerCompleteMs: 600,
  footerTriggerDistance: 15,
  footerCompleteMs: 300,
};

/**
 * The states of a pull-to-refresh list. The list feeds it the gesture (`pull`, `release`,
 * `reachEnd`); the page's controller reports outcomes (`refreshCompleted`, `loadNoData`, …).
 */
export class RefreshController extends ChangeNotifier {
  private _header: RefreshStatus = 'idle';
  private _footer: LoadStatus = 'idle';
  private _pull = 0;
  private headerTimer: unknown = null;
  private footerTimer: unknown = null;
  timings: RefreshTimings = { ...defaultRefreshTimings };
  onRefresh: (() => void) | null = null;
  onLoading: (() => void) | null = null;

  constructor(private readonly scheduler: Scheduler = realScheduler) {
    super();
  }

  get headerStatus(): RefreshStatus {
    return this._header;
  }

  get footerStatus(): LoadStatus {
    return this._footer;
  }

  get isRefresh(): boolean {
    return this._header === 'refreshing';
  }

  get isLoading(): boolean {
    return this._footer === 'loading';
  }

  /** How far the content is moved down: the pull while dragging, the header height while reloading. */
  get headerOffset(): number {
    switch (this._header) {
      case 'refreshing':
      case 'completed':
      case 'failed':
        return Math.max(this._pull, this.timings.headerHeight);
      default:
        return this._pull;
    }
  }

  /** The list was pulled down by `distance` at its top. */
  pull(distance: number): void {
    const d = Math.max(0, distance);
    this._pull = d;
    if (this._header === 'idle' || this._header === 'canRefresh') {
      if (this._footer !== 'loading') this._header = d >= this.timings.headerTriggerDistance ? 'canRefresh' : 'idle';
    }
    this.notifyListeners();
  }

  /** The finger or mouse let go. */
  release(): void {
    this._pull = 0;
    if (this._header === 'canRefresh') {
      this.startRefresh();
      return;
    }
    this.notifyListeners();
  }

  /** Starts a reload as if pulled (for a page that refreshes on open). */
  requestRefresh(): void {
    if (this._header === 'refreshing' || this._footer === 'loading') return;
    this.startRefresh();
  }

  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    if (resetFooterState) this._footer = 'idle';
    this.endRefresh('completed');
  }

  refreshFailed(): void {
    this.endRefresh('failed');
  }

  /** Pulled up at the end by `distance`: past the trigger the footer offers to load. */
  pullUp(distance: number): void {
    if (this._footer !== 'idle' && this._footer !== 'canLoading') return;
    if (this._header !== 'idle') return;
    this._footer = distance >= this.timings.footerTriggerDistance ? 'canLoading' : 'idle';
    this.notifyListeners();
  }

  releaseUp(): void {
    if (this._footer === 'canLoading') this.startLoading();
  }

  /** The footer came into view at the end of the list. */
  reachEnd(): void {
    if (this._footer === 'idle' && this._header === 'idle') this.startLoading();
  }

  /** A tap on a failed footer tries again. */
  retryLoading(): void {
    if (this._footer === 'failed' && this._header === 'idle') this.startLoading();
  }

  requestLoading(): void {
    if (this._footer !== 'loading' && this._footer !== 'noMore' && this._header === 'idle') this.startLoading();
  }

  loadComplete(): void {
    this.endLoading('idle');
  }

  loadNoData(): void {
    this.endLoading('noMore');
  }

  loadFailed(): void {
    this.endLoading('failed');
  }

  resetNoData(): void {
    if (this._footer === 'noMore') {
      this._footer = 'idle';
      this.notifyListeners();
    }
  }

  override dispose(): void {
    if (this.headerTimer !== null) this.scheduler.clearTimeout(this.headerTimer);
    if (this.footerTimer !== null) this.scheduler.clearTimeout(this.footerTimer);
    super.dispose();
  }

  private startRefresh(): void {
    this._header = 'refreshing';
    this.notifyListeners();
    this.onRefresh?.();
  }

  private endRefresh(status: 'completed' | 'failed'): void {
    if (this._header !== 'refreshing') return;
    this._header = status;
    this.notifyListeners();
    if (this.headerTimer !== null) this.scheduler.clearTimeout(this.headerTimer);
    this.headerTimer = this.scheduler.setTimeout(() => {
      this.headerTimer = null;
      this._header = 'idle';
      this.notifyListeners();
    }, this.timings.headerCompleteMs);
  }

  private startLoading(): void {
    this._footer = 'loading';
    this.notifyListeners();
    this.onLoading?.();
  }

  private endLoading(status: LoadStatus): void {
    if (this._footer !== 'loading') {
      // A page may report "no more" before any load (a short first page).
      if (status === 'noMore' || status === 'idle') {
        this._footer = status;
        this.notifyListeners();
      }
      return;
    }
    if (status !== 'idle') {
      this._footer = status;
      this.notifyListeners();
      return;
    }
    if (this.footerTimer !== null) this.scheduler.clearTimeout(this.footerTimer);
    this.footerTimer = this.scheduler.setTimeout(() => {
      this.footerTimer = null;
      if (this._footer === 'loading') {
        this._footer = 'idle';
        this.notifyListeners();
      }
    }, this.timings.footerCompleteMs);
  }
}
