// The account layer alone in the browser, started as the app starts it (end-to-end tests only).
import { AccountInfo } from '@/api/account_info';
import { centerAPI } from '@/api/center_api';
import { serviceSettings } from '@/api/core/service_settings';
import { initServiceSettings } from '@/config/service_start';
import { initMessenger } from '@/device_sdk/core/select_messenger';
import { Localizations } from '@/config/app_locale';
import { PathUtils } from '@/utils/path_utils';
import { SPUtils } from '@/utils/sp_utils';
import { KErrorMsg } from '@/utils/error_code_prase';

const harness = {
  signIn: (account: string, pwd: string) => AccountInfo.instance.industryLogin(account, pwd),
  signOut: () => AccountInfo.instance.logout(),
  // Read through a function, so each call gives the current state; a plain property would keep the
  // value from when this object was built.
  isLogin: () => AccountInfo.instance.isLogin,
  cookies: () => serviceSettings().cookies,
  // Resolves either way: a failed request answers with what `KErrorMsg` makes of the error, so the
  // caller sees no rejection.
  userName: async () => {
    try {
      return (await centerAPI.userInfo()).username;
    } catch (e) {
      return KErrorMsg(e);
    }
  },
};

async function start(): Promise<void> {
  await Localizations.start();
  await Localizations.allTexts();
  await initMessenger();
  await initServiceSettings();
  await SPUtils.init();
  await PathUtils.instance.init();
  const { cloudSdkInit } = await import('@/config/app_start');
  await cloudSdkInit();
  (window as unknown as { account: typeof harness }).account = harness;
  // Written last, so a test that waits for this text can use `window.account` at once; a step
  // above that rejects ends the start before it.
  document.getElementById('state')!.textContent = 'ready';
}

void start();
