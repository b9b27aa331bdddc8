import { scrim } from '@/config/themes/colors';
import type { ReactNode } from 'react';
import type { AppNavigator } from '@/config/router/navigator';
import type { ModalHandle, RouteAnimation } from '@/config/router/routes_core';

/**
 * Builds the content of a pop-up from the navigator it stands on, its own transition and the one
 * of a route pushed over it; the content closes itself through the handle.
 */
export type XPopupBuilder<T> = (
  context: AppNavigator,
  animation: RouteAnimation,
  secondaryAnimation: RouteAnimation,
  handle: ModalHandle<T>,
) => ReactNode;

/** A pop-up that slides its content down from the top over a dark barrier. */
export class XPopupRoute<T = unknown> {
  static readonly barrierColor = scrim(0.78);
  static readonly barrierLabel = 'XPopupRoute';
  static readonly transitionMs = 500;
  static readonly curve = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';

  constructor(readonly builder: XPopupBuilder<T>) {}

  /** Pushes the pop-up; completes with its result when it is popped. */
  push(context: AppNavigator): Promise<T | undefined> {
    return context.showModal<T>((handle, animation, secondary) => this.builder(context, animation, secondary, handle), {
      barrierColor: XPopupRoute.barrierColor,
      barrierLabel: XPopupRoute.barrierLabel,
      barrierDismissible: true,
      transition: 'top',
      transitionMs: XPopupRoute.transitionMs,
      curve: XPopupRoute.curve,
      align: 'top',
    });
  }
}
