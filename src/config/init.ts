export { policyAgreed, setPolicyAgreed, sharedContext, setSharedContext, type SharedContext } from './app_state';
export { getPhoneToken } from './phone_token';
import { log } from '@/utils/log';
import { Localizations } from './app_locale';
import { policyAgreed } from './app_state';

let platformReady: () => Promise<void> = () => Promise.resolve();

/** What start-up work waits for before it begins: `main` hands in the choice of the SDK's messenger. */
export function startUpAfter(ready: () => Promise<void>): void {
  platformReady = ready;
}

let started: Promise<void> | null = null;
let ended = false;
let failed = false;
let announce: (run: Promise<void>) => void = () => {};
const firstStart = new Promise<Promise<void>>((resolve) => (announce = resolve));

/**
 * Start-up work of the splash page; runs once however many pages ask for it. Its code (the SDK's
 * wrappers and all that start-up touches) is a chunk of its own, fetched after the first picture.
 */
export function appInit(): Promise<void> {
  if (!started) {
    const run = withAllTexts(
      platformReady()
        .then(() => import('./app_start'))
        .then((m) => m.runAppInit()),
    );
    started = run;
    announce(run);
    const end = (ok: boolean) => {
      if (started !== run) return;
      ended = true;
      failed = !ok;
    };
    run.then(
      () => end(true),
      () => end(false),
    );
  }
  return started;
}

/** Whether start-up work has ended, well or not. */
export function appInitEnded(): boolean {
  return ended;
}

/**
 * For a page that shows while start-up runs: waits until start-up has ended. It does not start
 * it (the root or the splash does, once the page is drawn). Never fails; a failure is told by
 * whoever started start-up.
 */
export function afterAppInit(): Promise<void> {
  const settled = () => {};
  return (started ?? firstStart.then((run) => run)).then(settled, settled);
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

/** Runs start-up again after it ended (a failure, say); while it runs, answers that run. */
export function retryAppInit(): Promise<void> {
  if (started && !ended) return started;
  started = null;
  ended = false;
  return appInit();
}

/**
 * What a sign-in waits for: start-up, and a new try of what failed of it (start-up itself, or the
 * SDK's start after the consent), so that one failure does not refuse every sign-in until the
 * app restarts. When the new try fails too, the sign-in ends with its error.
 */
export async function readyForSignIn(): Promise<void> {
  await afterAppInit();
  if (failed) return retryAppInit();
  if (!policyAgreed) return;
  const start = await import('./app_start');
  if (!start.sdkStarted()) await start.cloudSdkAndCountryInit();
}
