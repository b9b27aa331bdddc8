import type { ReactNode } from 'react';
import type { BuildContext } from '@/config/router/navigator';
import type { ModalHandle } from '@/config/router/routes_core';

/** Builds the content of a pop-up; it closes itself through the handle. */
export type XPopupBuilder<T> = (context: BuildContext, route: ModalHandle<T>) => ReactNode;

/** A pop-up that slides its content down from the top over a dark barrier. */
export class XPopupRoute<T = unknown> {
  static readonly barrierColor = 'rgba(0, 0, 0, 0.78)';
  static readonly barrierLabel = 'XPopupRoute';
  static readonly transitionMs = 500;
  static readonly curve = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';

  constructor(readonly builder: XPopupBuilder<T>) {}

  /** Pushes the pop-up; completes with its result when it is popped. */
  push(context: BuildContext): Promise<T | undefined> {
    return context.showModal<T>((route) => this.builder(context, route), {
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
