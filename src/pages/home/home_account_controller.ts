import { AccountInfo } from '@/api/account_info';
import { ChangeNotifier } from '@/utils/change_notifier';
import { IdentificationUtils } from '@/utils/identification_utils';

/** What the panel reads of the signed-in user. */
export interface PanelUser {
  nickname?: string | null;
  username?: string | null;
}

/** Where the profile comes from: the signed-in account. */
export interface UserSource {
  readonly user: PanelUser;
  updateUserInfo(callback: () => void): Promise<void> | void;
}

function accountSource(): UserSource {
  const account = AccountInfo.instance;
  return {
    get user() {
      return account.user;
    },
    updateUserInfo: (cb) => account.updateUserInfo(cb),
  };
}

/** The name line of the panel: the nickname, else the masked user name, else nothing. */
export function panelUserName(user: PanelUser): string {
  if (user.nickname) return user.nickname;
  return IdentificationUtils.convertUserName(user.username ?? '');
}

/** The account panel's user information, fetched anew each time the panel opens. */
export class HomeAccountController extends ChangeNotifier {
  user: PanelUser = {};

  constructor(private readonly source: UserSource = accountSource()) {
    super();
  }

  /** A failed fetch leaves the name as it is and shows nothing. */
  async getUserInfo(): Promise<void> {
    try {
      await this.source.updateUserInfo(() => {
        this.user = this.source.user;
        this.notifyListeners();
      });
    } catch {
      // Not shown: the menu works without the name.
    }
  }
}
