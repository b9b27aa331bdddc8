import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/one_at_a_time';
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

  private readonly command = new OneAtATime();

  /**
   * Runs the page's confirm command unless it runs already: a second tap would register or
   * configure the camera twice, and the second answer (already added) would undo the first.
   */
  protected once(command: () => Promise<void>): Promise<void> {
    return this.command.run(command).then(() => undefined);
  }

  /** The page has left the stack, or its controller is gone. */
  protected get closed(): boolean {
    return this.life.aborted || this.isDisposed;
  }
}
