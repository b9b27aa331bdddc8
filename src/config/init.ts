import type { CountryProvider } from '@/api/country_provider';

/** The privacy consent was given; until then neither the SDK nor the country data start. */
export let policyAgreed = false;

export function setPolicyAgreed(value: boolean): void {
  policyAgreed = value;
}

export { getPhoneToken } from './phone_token';

/** What code outside the screen tree reads of the root: the shared holders. */
export interface SharedContext {
  countryProvider: CountryProvider;
}

export let sharedContext: SharedContext | null = null;

export function setSharedContext(context: SharedContext | null): void {
  sharedContext = context;
}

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
