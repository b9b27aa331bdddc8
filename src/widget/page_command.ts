import { useState } from 'react';
import { useCurrentRoute, useOptionalNavigator, usePageLife } from '@/config/router/navigator';
import { OneAtATime } from '@/utils/one_at_a_time';
import type { PageOverlay } from '@/widget/loading_controller';
import { pageLoading } from '@/widget/x_loading';

/**
 * What a page's confirm button needs when its answer may come late: one request at a time (a
 * second tap while the first is on its way sends nothing), an overlay that shows nothing once the
 * page has gone, and a close that closes this page only (after the user left, none: `pop` would
 * close the page below).
 */
export interface PageCommand {
  readonly life: AbortSignal;
  readonly overlay: PageOverlay;
  /** Runs `command` unless one runs; answers whether it ran. */
  run(command: () => Promise<void>): Promise<boolean>;
  /** Closes the calling page with `result`, if it is still open. */
  close(result?: unknown): void;
}

export function usePageCommand(): PageCommand {
  const nav = useOptionalNavigator();
  const route = useCurrentRoute();
  const life = usePageLife();
  const [once] = useState(() => new OneAtATime());
  return {
    life,
    overlay: pageLoading(life),
    run: (command) => once.run(command),
    close: (result) => {
      if (nav && route && !life.aborted) nav.popRoute(route, result);
    },
  };
}
