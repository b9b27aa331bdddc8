import { AccountInfo } from '@/api/account_info';
import { centerAPI } from '@/api/center_api';
import { RSAEncrypt } from '@/api/core/rsa_encrypt';
import { TR } from '@/generated/l10n';
import { XLoading } from '@/widget/x_loading';

/** The delete request: the enciphered {"uuid": the account's app uuid}. */
export function deleteUserRequest(): Promise<string> {
  return RSAEncrypt.encode(JSON.stringify({ uuid: AccountInfo.instance.appInfo.uuid ?? '' }));
}

/**
 * After the account is gone: its saved password goes too, the app signs out, and the success
 * toast comes once the sign-out has hidden its overlay, so that it stays to be read.
 */
export async function signOutAfterCancellation(): Promise<void> {
  const account = AccountInfo.instance;
  await account.removeLocalAccount(account.userId);
  await account.logout();
  void XLoading.showSuccess(TR.current.tr_AccountCancellationSuccessful);
}

/** Tests reach the console call through this. */
export const deleteUser = (req: string) => centerAPI.deleteUser(req);
