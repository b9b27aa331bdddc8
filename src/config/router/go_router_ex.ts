import type { AppNavigator } from './navigator';

export const GoRouterEx = {
  /** Pops routes (dialogs and sheets on top first) until the location is "/" + name. */
  popUntil(context: AppNavigator, name: string): void {
    while (context.location !== '/' + name) {
      if (!context.pop()) throw new Error('There is nothing to pop');
    }
  },
};
