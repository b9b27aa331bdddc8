import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import './app.css';
import { setPolicyAgreed } from '@/config/init';
import { initialLocationFor, prefetchLocation } from '@/config/router/app_router';
import { initServiceSettings } from '@/config/service_start';
import { initMessenger } from '@/device_sdk/core/select_messenger';
import { Localizations } from '@/generated/l10n';
import { startRoute } from '@/platform/lifecycle';
import { NativeLogUtil } from '@/utils/native_log_util';
import { PathUtils } from '@/utils/path_utils';
import { SPUtils } from '@/utils/sp_utils';
import { configLoading } from '@/widget/x_loading';

export async function main(): Promise<void> {
  const start = startRoute();
  // The first page's code comes while the platform starts.
  prefetchLocation(initialLocationFor(start));
  // Only the phone's language's texts are fetched, also while the platform starts.
  const texts = Localizations.start();
  texts.catch(() => {});
  await initMessenger();
  await initServiceSettings();
  await SPUtils.init();
  await PathUtils.instance.init();
  setPolicyAgreed(SPUtils.preferences.getBool('hasAgreePolicy') ?? false);
  configLoading();

  // Unhandled errors: shown in the console the usual way, then sent to the SDK's log.
  window.addEventListener('error', (e) => {
    console.error(e.error ?? e.message);
    NativeLogUtil.report(e.error ?? e.message);
  });
  window.addEventListener('unhandledrejection', (e) => {
    NativeLogUtil.reportStack(e.reason);
    e.preventDefault();
  });

  await texts;
  createRoot(document.getElementById('root')!, NativeLogUtil.rootErrorHandlers).render(
    <StrictMode>
      <MyApp startRoute={start} />
    </StrictMode>,
  );
}

void main();
