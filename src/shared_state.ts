import { createContext, useContext } from 'react';
import type { CountryProvider } from '@/api/country_provider';
import { useNotifier } from '@/utils/change_notifier';

/** The holders the root shares with every page (the theme is read from `AppTheme.appTheme`). */
export interface SharedState {
  countryProvider: CountryProvider;
}

export const SharedStateContext = createContext<SharedState | null>(null);

/** The country holder of the root; re-renders the caller when it changes. */
export function useCountryProvider(): CountryProvider {
  const state = useContext(SharedStateContext);
  if (!state) throw new Error('no root');
  return useNotifier(state.countryProvider);
}
