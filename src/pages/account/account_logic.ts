import type { Country } from '@/api/country_provider';
import type { User } from '@/api/model/user';
import { TR } from '@/generated/l10n';
import { IdentificationUtils } from '@/utils/identification_utils';
import { OziMatch } from '@/utils/ozi_match';

/** One row of the account information page. */
export class AccountInfoItemModel {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly isCenter = false,
  ) {}
}

/**
 * A bound phone number as the service may keep it, with the area code it was bound with in front
 * ("+86:13900139000"): that area code (null when there is none) and the number alone.
 */
export function storedPhone(phone: string): { areaCode: string | null; number: string } {
  const m = /^(\+?\d+):(.*)$/.exec(phone);
  return m ? { areaCode: m[1], number: m[2] } : { areaCode: null, number: phone };
}

/**
 * The page's cards: the account with its nickname and password rows, the phone and e-mail
 * (unbound ones lead to binding), and Log Off.
 */
export function configData(user: User, t: TR = TR.current): AccountInfoItemModel[][] {
  return [
    [
      new AccountInfoItemModel(t.tr_Account, IdentificationUtils.convertUserName(user.username ?? '')),
      new AccountInfoItemModel(t.tr_Nickname, user.nickname ?? ''),
      new AccountInfoItemModel(t.tr_ModifyPassword, ''),
    ],
    [
      new AccountInfoItemModel(t.tr_Phone, storedPhone(user.phone ?? '').number),
      new AccountInfoItemModel(t.tr_Mail, user.mail ?? ''),
    ],
    [new AccountInfoItemModel(t.tr_UnLogin, '', true)],
  ];
}

export type AccountInfoTap =
  { kind: 'push'; name: string; query?: Record<string, string>; refreshAfter: boolean } | { kind: 'signOut' } | null;

/** What a tapped row does; the title is compared with each text in this order. */
export function accountInfoTap(title: string, user: User, country: Country | null, t: TR = TR.current): AccountInfoTap {
  const phone = user.phone ?? '';
  const mail = user.mail ?? '';
  switch (title) {
    case t.tr_Account:
      return { kind: 'push', name: 'accountSimple', refreshAfter: false };
    case t.tr_Nickname:
      return { kind: 'push', name: 'accountModifyNickname', refreshAfter: true };
    case t.tr_ModifyPassword:
      return { kind: 'push', name: 'accountModifyPwd', refreshAfter: true };
    case t.tr_Phone: {
      if (phone === '') return { kind: 'push', name: 'accountBind', query: { type: '0' }, refreshAfter: true };
      // The area code it was bound with, where kept, rather than the country chosen now.
      const bound = storedPhone(phone);
      return {
        kind: 'push',
        name: 'accountBindResult',
        query: { type: '0', areaCode: bound.areaCode ?? country?.areaCode ?? '', phoneOrMail: bound.number },
        refreshAfter: false,
      };
    }
    case t.tr_Mail:
      if (mail === '') return { kind: 'push', name: 'accountBind', query: { type: '1' }, refreshAfter: true };
      return {
        kind: 'push',
        name: 'accountBindResult',
        query: { type: '1', areaCode: '', phoneOrMail: mail },
        refreshAfter: false,
      };
    case t.tr_UnLogin:
      return { kind: 'signOut' };
    default:
      return null;
  }
}

/** Titles of the bind pages by type ("0" phone, "1" e-mail); "" for another type. */
export function bindTitle(type: string, t: TR = TR.current): string {
  return type === '0' ? t.tr_BindPhone : type === '1' ? t.tr_BindEmail : '';
}

export function bindHint(type: string, t: TR = TR.current): string {
  return type === '0' ? t.tr_PleaseInputPhoneNumber : type === '1' ? t.tr_PleaseInputMailAddress : '';
}

/** A phone number can be bound only in a country with a number rule. */
export const countrySupportsPhone = (country: Country | null) => (country?.rule ?? '') !== '';

/**
 * After the country picker has closed: the error toast for the country it chose, judged once that
 * change is in force (the picker does not wait for it); null when phones can be bound there.
 */
export async function chosenCountryError(
  countries: { readonly changing: Promise<void>; readonly currentCountry: Country },
  t: TR = TR.current,
): Promise<string | null> {
  await countries.changing;
  return countrySupportsPhone(countries.currentCountry) ? null : t.tr_PhoneBindNotSupportCurrentCountry;
}

/** The bind page's Next checks, in order: the error text, or the area code to go on with. */
export function checkBindEntry(
  type: string,
  phoneOrMail: string,
  country: Country | null,
  t: TR = TR.current,
): { error: string } | { areaCode: string } {
  if (type === '0' && !countrySupportsPhone(country)) return { error: t.tr_PhoneBindNotSupportCurrentCountry };
  if (phoneOrMail === '') return { error: t.tr_PleaseCompleteTheInformationFirst };
  if (type === '1' && !OziMatch.kIsValidAccountEmail(phoneOrMail)) return { error: t.tr_IncorrectEmailFormat };
  if (type === '0') {
    if (!OziMatch.isNumeric(phoneOrMail)) return { error: t.tr_ErrorFormatPhoneNum };
    let rule: RegExp;
    try {
      rule = new RegExp(country?.rule ?? '');
    } catch {
      // A rule the country list got wrong matches nothing.
      return { error: t.tr_ErrorFormatPhoneNum };
    }
    if (!rule.test(phoneOrMail)) return { error: t.tr_ErrorFormatPhoneNum };
    return { areaCode: country?.areaCode ?? '' };
  }
  return { areaCode: '' };
}

/** The account text the SDK binds: "86:138..." for a phone number, the address alone otherwise. */
export function bindAccountText(type: string, areaCode: string, phoneOrMail: string): string {
  return type === '0' ? `${areaCode}:${phoneOrMail}` : phoneOrMail;
}

export function bindCodeTips(type: string, areaCode: string, phoneOrMail: string, t: TR = TR.current): string {
  return type === '0'
    ? t.tr_CodeHasSendToTarget(IdentificationUtils.convertPhoneWithArea(areaCode, phoneOrMail))
    : t.tr_CodeHasSendToTarget(IdentificationUtils.convertEmail(phoneOrMail));
}

export function boundDetail(type: string, areaCode: string, phoneOrMail: string, t: TR = TR.current): string {
  if (type === '0')
    return t.tr_SuccessfullyBoundDetailTips1(
      t.tr_Phone,
      IdentificationUtils.convertPhoneWithArea(areaCode, phoneOrMail),
    );
  if (type === '1') return t.tr_SuccessfullyBoundDetailTips1(t.tr_Mail, IdentificationUtils.convertEmail(phoneOrMail));
  return '';
}

/** Where the cancellation code went, from the bound phone number and e-mail address. */
export function cancellationTips(user: User, t: TR = TR.current): string {
  const phone = storedPhone(user.phone ?? '').number;
  const mail = user.mail ?? '';
  const masked = {
    phone: `${t.tr_PhoneNumber}: ${IdentificationUtils.convertPhone(phone)}`,
    mail: IdentificationUtils.convertEmail(mail),
  };
  if (phone !== '' && mail !== '') return `${t.tr_DeleteAccountTips1} ${masked.phone} / ${t.tr_Mail} ${masked.mail}`;
  if (phone !== '') return t.tr_DeleteAccountTipsTo(masked.phone);
  if (mail !== '') return t.tr_DeleteAccountTipsTo(`${t.tr_Mail}: ${masked.mail}`);
  return t.tr_DeleteAccountTips1;
}
