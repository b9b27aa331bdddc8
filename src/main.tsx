import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import './app.css';
import { prefetchAppInit, setPolicyAgreed, startUpAfter } from '@/config/init';
import { initialLocationFor, prefetchLocation, showsDuringStartUp } from '@/config/router/app_router';
import { initServiceSettings } from '@/config/service_start';
import { initMessenger } from '@/device_sdk/core/select_messenger';
import { Localizations } from '@/config/app_locale';
import { textsOrRetry } from '@/config/texts_failure';
import { keepStartQuery } from '@/platform/connectivity';
import { startRoute } from '@/platform/lifecycle';
import { NativeLogUtil } from '@/utils/native_log_util';
import { SPUtils } from '@/utils/sp_utils';
import { configLoading } from '@/widget/x_loading';
import { log } from '@/utils/log';

export async function main(): Promise<void> {
  keepStartQuery();
  const start = startRoute();
  // The first page's code comes while the platform starts; so does start-up's own code when
  // that page waits for it. A page that shows while start-up runs (the splash, the login page)
  // has it begin once the page is drawn.
  const first = initialLocationFor(start);
  prefetchLocation(first);
  if (!first.startsWith('/splash') && !showsDuringStartUp(first)) prefetchAppInit();
  // Only the phone's language's texts are fetched, also while the platform starts.
  const texts = Localizations.start();
  texts.catch(() => {});
  // Nothing before start-up work talks to the SDK: choosing its messenger (in the browser,
  // fetching and starting the stand-in) is start-up work's first step.
  startUpAfter(initMessenger);
  // The service settings are not needed before the first picture either: they come while the
  // preferences open.
  const services = initServiceSettings();
  services.catch(() => {});
  await SPUtils.init();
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

  await services;
  const root = document.getElementById('root')!;
  await textsOrRetry(root, texts, () => Localizations.start());
  createRoot(root, NativeLogUtil.rootErrorHandlers).render(
    <StrictMode>
      <MyApp startRoute={start} />
    </StrictMode>,
  );
}

void main();
