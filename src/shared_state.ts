import { createContext, useContext } from 'react';
import type { CountryProvider } from '@/api/country_provider';
import type { AppTheme } from '@/config/themes/app_theme';
import { useNotifier } from '@/utils/change_notifier';

export interface SharedState {
  theme: AppTheme;
  countryProvider: CountryProvider;
}

export const SharedStateContext = createContext<SharedState | null>(null);

/** The country holder of the root; re-renders the caller when it changes. */
export function useCountryProvider(): CountryProvider {
  const state = useContext(SharedStateContext);
  if (!state) throw new Error('no root');
  return useNotifier(state.countryProvider);
}
