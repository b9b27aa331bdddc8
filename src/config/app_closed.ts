import { exitApp } from '@/platform/lifecycle';
import { ChangeNotifier } from '@/utils/change_notifier';

/**
 * The app ended by the user's choice. On a phone the process ends; a browser tab cannot close
 * itself, so the root shows a page that says the app has closed.
 */
class AppClosed extends ChangeNotifier {
  closed = false;

  close(): void {
    exitApp();
    this.closed = true;
    this.notifyListeners();
  }
}

export const appClosed = new AppClosed();
