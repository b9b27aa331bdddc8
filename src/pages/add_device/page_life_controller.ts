import { ChangeNotifier } from '@/utils/change_notifier';
import type { PageOverlay } from '@/widget/loading_controller';
import { pageLoading } from '@/widget/x_loading';

/**
 * An adding page's controller tied to its page's lifetime: a disposal comes only after the exit
 * transition, so work finishing after the page closed checks `closed` and shows or pushes nothing.
 */
export abstract class PageLifeController extends ChangeNotifier {
  /** The busy indicator and toasts of this page only. */
  protected readonly overlay: PageOverlay;

  constructor(protected readonly life: AbortSignal) {
    super();
    this.overlay = pageLoading(life);
  }

  /** The page has left the stack, or its controller is gone. */
  protected get closed(): boolean {
    return this.life.aborted || this.isDisposed;
  }
}
