export { policyAgreed, setPolicyAgreed, sharedContext, setSharedContext, type SharedContext } from './app_state';
export { getPhoneToken } from './phone_token';
import { log } from '@/utils/log';
import { Localizations } from './app_locale';

let started: Promise<void> | null = null;

/**
 * Start-up work of the splash page; runs once however many pages ask for it. Its code (the SDK's
 * wrappers and all that start-up touches) is a chunk of its own, fetched after the first picture.
 */
export function appInit(): Promise<void> {
  started ??= withAllTexts(import('./app_start').then((m) => m.runAppInit()));
  return started;
}

/** Whatever start-up answers, the error texts are there by then to say what went wrong. */
async function withAllTexts(work: Promise<void>): Promise<void> {
  const texts = Localizations.allTexts().catch((e: unknown) => log.warn('error texts not fetched', e));
  try {
    await work;
  } finally {
    await texts;
  }
}

/** Fetches the start-up code ahead, for a start on a page that waits for start-up before it shows. */
export function prefetchAppInit(): void {
  import('./app_start').catch(() => {});
}

/** Says what went wrong at start-up; the wording's code comes with the failure, not before the first picture. */
export function reportAppInitFailure(e: unknown): Promise<void> {
  return import('@/pages/login/app_init_failure').then(
    ({ showAppInitFailure }) => showAppInitFailure(e),
    () => log.error('start-up failed', e),
  );
}

/** Lets the splash try again after a failure. */
export function retryAppInit(): Promise<void> {
  started = null;
  return appInit();
}
