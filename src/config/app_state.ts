// The root's small top-level values; start-up reads them, so they live apart from its entry.
import type { CountryProvider } from '@/api/country_provider';

/** The privacy consent was given; until then neither the SDK nor the country data start. */
export let policyAgreed = false;

export function setPolicyAgreed(value: boolean): void {
  policyAgreed = value;
}

/** What code outside the screen tree reads of the root: the shared holders. */
export interface SharedContext {
  countryProvider: CountryProvider;
}

export let sharedContext: SharedContext | null = null;

export function setSharedContext(context: SharedContext | null): void {
  sharedContext = context;
}
