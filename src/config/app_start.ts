import { AccountInfo } from '@/api/account_info';
import { KeldraSDK } from '@/device_sdk/api/keldra_sdk';
import { SDKInit } from '@/device_sdk/model/sdk_init';
import { clearDownloadTempFiles } from '@/pages/download/download_temp_files';
import { fileSystem } from '@/platform/files';
import { allowPortraitOnly } from '@/platform/orientation';
import { CommonPath } from './common_path';
import { setSignInAccount } from './router/app_router';
import { kLogServerAddress, kLogServerPort } from './constant';
import { policyAgreed, sharedContext } from './app_state';
import { iniSettings, rewriteIni } from './ini_rewrite';
import { getPhoneToken } from './phone_token';
import { log } from '@/utils/log';
import { PathUtils } from '@/utils/path_utils';

// The router learns of the account here, with the code that signs in and out.
setSignInAccount(() => AccountInfo.instance);

async function _initMessage(): Promise<void> {
  await getPhoneToken();
}

export const kIniFileName = 'KeldraSDK.ini';

let sdkRun: Promise<void> | null = null;
let sdkUp = false;

/** Whether the SDK's latest start went through to its end. */
export function sdkStarted(): boolean {
  return sdkUp;
}

/**
 * Starts the native SDK, then sets the five log entries of its ini file. Once per run, unless it
 * failed: a sign-in then starts it again. A call while it runs shares that run.
 */
export function cloudSdkInit(): Promise<void> {
  sdkRun ??= startSdk().finally(() => {
    sdkRun = null;
  });
  return sdkRun;
}

async function startSdk(): Promise<void> {
  sdkUp = false;
  const dir = await fileSystem().externalStorageDirectory();
  if (!dir) throw new Error('No external storage directory');
  const path = '/' + dir + '/';
  await KeldraSDK.init(new SDKInit(path, path));

  const iniPath = dir + '/' + kIniFileName;
  const before = await fileSystem().readText(iniPath);
  const { text, changed } = rewriteIni(before, iniSettings(kLogServerAddress, kLogServerPort));
  await fileSystem().writeText(iniPath, text);
  // The file belongs to the SDK and may hold credentials: log what was set, not the text.
  log.debug(`${kIniFileName} rewritten: ${changed.join(', ') || 'no known entries'}`);

  void _initMessage();
  await AccountInfo.instance.init();
  sdkUp = true;
}

/** The SDK, then the country data (not waited for, as it points the SDK at the country's servers). */
export async function cloudSdkAndCountryInit(): Promise<void> {
  await cloudSdkInit();
  void sharedContext?.countryProvider.init().catch((e: unknown) => log.error('country init failed', e));
}

/** What `appInit` runs, once. */
export async function runAppInit(): Promise<void> {
  // Nothing before start-up work reads the folder (its first reader is the web-service client):
  // asking for it here keeps the platform's file code out of the way of the first page.
  await PathUtils.instance.init();
  await allowPortraitOnly();
  await clearDownloadTempFiles();
  if (policyAgreed) await cloudSdkAndCountryInit();
  await AccountInfo.instance.init();
  await CommonPath.instance.init();
}
