/*
 * Adapts the app's toast, loading and dialog widgets to the HomeUi callbacks that the home
 * controller is given. The toast and loading calls are not awaited; the invitation is, and yields
 * an answer.
 */
import type { AppNavigator } from '@/config/router/navigator';
import { TR } from '@/generated/l10n';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { XLoading } from '@/widget/x_loading';
import type { HomeUi } from './home_controller';

/** The home controller's toasts, busy overlay and invitation dialog over the app's navigator. */
export function pageHomeUi(context: AppNavigator): HomeUi {
  return {
    showError: (text) => void XLoading.showError(text),
    showSuccess: (text) => void XLoading.showSuccess(text),
    showLoading: () => void XLoading.show(),
    dismissLoading: () => void XLoading.dismiss(),
    async askInvitation(text) {
      const action = await showXDialog(context, {
        content: text,
        cancelText: TR.current.tr_Decline,
        confirmText: TR.current.tr_Accept,
      });
      if (action === DialogAction.confirm) return 'accept';
      if (action === DialogAction.cancel) return 'decline';
      // Any result other than the two buttons is no answer: neither accepted nor declined.
      return null;
    },
  };
}
