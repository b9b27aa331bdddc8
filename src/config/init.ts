export { policyAgreed, setPolicyAgreed, sharedContext, setSharedContext, type SharedContext } from './app_state';
export { getPhoneToken } from './phone_token';

let started: Promise<void> | null = null;

/**
 * Start-up work of the splash page; runs once however many pages ask for it. Its code (the SDK's
 * wrappers and all that start-up touches) is a chunk of its own, fetched after the first picture.
 */
export function appInit(): Promise<void> {
  started ??= import('./app_start').then((m) => m.runAppInit());
  return started;
}

/** Fetches the start-up code ahead, for a start on a page that waits for start-up before it shows. */
export function prefetchAppInit(): void {
  import('./app_start').catch(() => {});
}

/** Lets the splash try again after a failure. */
export function retryAppInit(): Promise<void> {
  started = null;
  return appInit();
}
