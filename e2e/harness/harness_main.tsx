// The built app for end-to-end tests and benchmarks of signed-in pages: the same start as
// main.tsx, then a sign-in as the account the query names, then the home route.
// Never shipped: `vite build --config vite.harness.config.ts` writes it to dist-harness/.
import { createRoot } from 'react-dom/client';
import { MyApp } from '@/app';
import '@/app.css';
import { AccountInfo } from '@/api/account_info';
import { LocalDeviceCache } from '@/config/device_config/local_device_cache';
import { appInit, setPolicyAgreed } from '@/config/init';
import { goRouter } from '@/config/router/app_router';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { initMessenger } from '@/device_sdk/core/select_messenger';
import { Localizations } from '@/config/app_locale';
import { homeControllerOrNull } from '@/pages/home/home_controller';
import { DeviceFunctionPermission } from '@/pages/preview/device_function_permission';
import { PathUtils } from '@/utils/path_utils';
import { SPUtils } from '@/utils/sp_utils';
import { configLoading } from '@/widget/x_loading';

async function signIn(appId: string, appSecret: string): Promise<void> {
  OziApi.klSDKInit.industryInit('', appId, appSecret, 3);
  const answer = await OziApi.klAccount.klLoginAndGetDeviceList(appId, appSecret);
  const account = AccountInfo.instance;
  account.userId = String(answer.userId ?? '');
  account.token = await OziApi.klAccount.klGetAccessToken();
  DeviceFunctionPermission.instance.init(account.userId);
  LocalDeviceCache.instance.init();
}

/** What benchmarks reach of the signed-in app. */
const harnessHooks = {
  /** When the latest device-list answer reached the app (page clock). */
  listAnsweredAt: null as number | null,
  /** When the latest device-state event reached the app, before the home list took it. */
  stateAt: 0,
  home: () => homeControllerOrNull(),
  requestAllStates: (): number => {
    const uuids = homeControllerOrNull()?.snList.map((d) => d.uuid) ?? [];
    OziApi.klAccount.klGetDevicesState(uuids);
    return uuids.length;
  },
  onState: (listener: () => void): (() => void) => {
    const sub = OziApi.klAccount.deviceStateStream.listen(listener);
    return () => sub.cancel();
  },
};
(window as unknown as { harnessHooks: typeof harnessHooks }).harnessHooks = harnessHooks;

const queryDeviceList = OziApi.klAccount.klQueryDeviceList.bind(OziApi.klAccount);
OziApi.klAccount.klQueryDeviceList = async () => {
  const answer = await queryDeviceList();
  harnessHooks.listAnsweredAt = performance.now();
  return answer;
};

async function harness(): Promise<void> {
  const query = new URLSearchParams(location.search);
  await initMessenger();
  // Listening before the home list does, so this runs before its listener.
  OziApi.klAccount.deviceStateStream.listen(() => {
    harnessHooks.stateAt = performance.now();
  });
  await SPUtils.init();
  await PathUtils.instance.init();
  await SPUtils.preferences.setBool('hasAgreePolicy', true);
  setPolicyAgreed(true);
  configLoading();
  Localizations.start();
  createRoot(document.getElementById('root')!).render(<MyApp startRoute="/splash" />);
  await appInit();
  await signIn(query.get('appId') ?? '', query.get('appSecret') ?? '');
  goRouter().go('/home');
  document.body.dataset.harness = 'signed-in';
}

void harness().catch((e: unknown) => {
  document.body.dataset.harness = 'failed';
  console.error('harness: ' + (e instanceof Error ? e.message : String(e)));
});
