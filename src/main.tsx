import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import './app.css';
import { prefetchAppInit, setPolicyAgreed, startUpAfter } from '@/config/init';
import { initialLocationFor, prefetchLocation, showsDuringStartUp } from '@/config/router/app_router';
import { initServiceSettings } from '@/config/service_start';
import { initMessenger } from '@/device_sdk/core/select_messenger';
import { Localizations } from '@/config/app_locale';
import { startRoute } from '@/platform/lifecycle';
import { NativeLogUtil } from '@/utils/native_log_util';
import { PathUtils } from '@/utils/path_utils';
import { SPUtils } from '@/utils/sp_utils';
import { configLoading } from '@/widget/x_loading';
import { log } from '@/utils/log';

export async function main(): Promise<void> {
  const start = startRoute();
  // The first page's code comes while the platform starts; so does start-up's own code when
  // that page waits for it. A page that shows while start-up runs (the splash, the login page)
  // has it begin once the page is drawn; then the SDK's messenger comes with start-up work too.
  const first = initialLocationFor(start);
  prefetchLocation(first);
  const during = showsDuringStartUp(first);
  if (!first.startsWith('/splash') && !during) prefetchAppInit();
  // Only the phone's language's texts are fetched, also while the platform starts.
  const texts = Localizations.start();
  texts.catch(() => {});
  // Neither the SDK's messenger nor the service settings are needed before the first picture
  // (start-up work after it uses them): they come while the preferences open.
  const messenger = during ? Promise.resolve() : initMessenger();
  messenger.catch(() => {});
  startUpAfter(initMessenger);
  const services = initServiceSettings();
  services.catch(() => {});
  // The storage folder is asked for while the preferences open (both wait on the platform);
  // it is recorded after them, in the start's order.
  PathUtils.instance.askAhead();
  await SPUtils.init();
  await PathUtils.instance.init();
  setPolicyAgreed(SPUtils.preferences.getBool('hasAgreePolicy') ?? false);
  configLoading();

  // Unhandled errors: shown in the console the usual way, then sent to the SDK's log.
  window.addEventListener('error', (e) => {
    log.error(e.error ?? e.message);
    NativeLogUtil.report(e.error ?? e.message);
  });
  window.addEventListener('unhandledrejection', (e) => {
    NativeLogUtil.reportStack(e.reason);
    e.preventDefault();
  });

  await messenger;
  await services;
  await texts;
  createRoot(document.getElementById('root')!, NativeLogUtil.rootErrorHandlers).render(
    <StrictMode>
      <MyApp startRoute={start} />
    </StrictMode>,
  );
}

void main();
