/*
 * Collects what is to be bound and checks it before any code is requested. The type from the route
 * decides whether a country row is shown, which keyboard appears and which checks apply. The
 * country lives in the shared provider, which the picker page changes, while the entry is local
 * state. Only an entry that passes goes on to the code page, with its area code.
 */
import { useState } from 'react';
import { useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { space } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { useCountryProvider } from '@/shared_state';
import { XButton } from '@/widget/x_button';
import { XLoading } from '@/widget/x_loading';
import { useNotifier } from '@/utils/change_notifier';
import { XTextField } from '@/widget/x_text_field';
import { bindHint, bindTitle, checkBindEntry, chosenCountryError, countrySupportsPhone } from './account_logic';
import { AccountCard, AccountRow, AccountScaffold } from './account_ui';

/** The phone number (with its country) or e-mail address to bind. */
export function AccountBindPage({ args }: PageProps) {
  // String() turns a missing argument into "undefined", which equals neither "0" nor "1", so the
  // title and hint would be empty and no country row shown.
  const type = String(args.type);
  const context = useNavigator();
  const countries = useCountryProvider();
  const theme = useNotifier(AppTheme.appTheme);
  const [phoneOrMail, setPhoneOrMail] = useState('');
  const country = countries.currentCountry;
  const supported = countrySupportsPhone(country);

  const chooseCountry = async () => {
    await context.pushNamed('choose_country');
    // The provider is passed rather than this render's country, which would still be the one from
    // before the picker opened.
    const error = await chosenCountryError(countries);
    if (error !== null) void XLoading.showError(error);
  };

  const onNext = () => {
    // With the rule ^1[3-9]\d{9}$ and area code "+86", "13800000000" goes on with "+86", while
    // "23800000000" stops at the format error. An e-mail entry goes on with an empty area code.
    const checked = checkBindEntry(type, phoneOrMail, countries.currentCountry);
    if ('error' in checked) {
      void XLoading.showError(checked.error);
      return;
    }
    void context.pushNamed('accountBindInputCode', {
      queryParameters: { type, areaCode: checked.areaCode, phoneOrMail },
    });
  };

  return (
    <AccountScaffold title={bindTitle(type)} testId="account-bind-page">
      {type === '0' && (
        <AccountCard>
          <AccountRow
            testId="bind-country"
            title={country.name ?? ''}
            content={supported ? `${country.areaCode ?? ''} ›` : ''}
            onTap={() => void chooseCountry()}
          />
        </AccountCard>
      )}
      <div style={{ marginTop: w(space.md) }}>
        <XTextField
          hintText={bindHint(type)}
          keyboardType={type === '0' ? 'number' : 'text'}
          autoComplete={type === '0' ? 'tel-national' : 'email'}
          onChanged={setPhoneOrMail}
          backgroundColor={theme.backgroundColor_FFFFFF}
        />
      </div>
      <div style={{ marginTop: w(space.xxl) }}>
        <XButton text={TR.current.tr_Next} enabled={phoneOrMail !== ''} onTap={onNext} />
      </div>
    </AccountScaffold>
  );
}
