import { useCountryProvider } from '@/shared_state';
import { useNavigator } from '@/config/router/navigator';
import { OziApi } from '@/device_sdk/api/ozi_api';
import { realScheduler } from '@/widget/scheduler';
import { pageToasts, signInCountryOf } from './sign_in_ui';
import type { SignUpAccountApi } from './sign_in_deps';

/**
 * What every sign-up page's controller is made with. Apart from the shared page parts, so the
 * login page comes without the SDK's account interface.
 */
export function useSignInDeps() {
  const nav = useNavigator();
  const provider = useCountryProvider();
  return {
    api: OziApi.klAccount as SignUpAccountApi,
    nav,
    toasts: pageToasts,
    scheduler: realScheduler,
    // Read at the moment of each request.
    country: () => signInCountryOf(provider.currentCountry),
  };
}
