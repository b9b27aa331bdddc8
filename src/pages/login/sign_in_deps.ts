import type { AppNavigator, NavigateOptions } from '@/config/router/navigator';
import type { Scheduler } from '@/widget/scheduler';

/** The country of the sign-up pages: its name, area code and phone-number rule. */
export interface SignInCountry {
  readonly name: string;
  readonly areaCode: string;
  /** A pattern; empty when phone numbers cannot serve as accounts in the country. */
  readonly rule: string;
}

/** What the sign-up pages read of the app's country holder. */
export interface CountrySource {
  readonly current: SignInCountry;
}

/** Area code, ":" and the number, as the account service names a phone account. */
export function phoneWithAreaCode(country: SignInCountry, phone: string): string {
  return `${country.areaCode}:${phone}`;
}

export const supportPhone = (country: SignInCountry): boolean => country.rule !== '';

/** The account calls of the sign-up pages (the SDK's account interface). */
export interface SignUpAccountApi {
  klGetGlobalPhoneCode(phone: string): Promise<boolean>;
  klRegisterToCheckCode(phone: string, code: string): Promise<boolean>;
  klResetPasswordToCheckCode(phone: string, code: string): Promise<boolean>;
  klRegisterWithPhone(model: { toJsonString(): string }, code: string): Promise<boolean>;
  klEmailRegister(email: string, password: string): Promise<string>;
  klCheckUserIsActivated(userId: string): Promise<boolean>;
  klForgetPwdToGetCode(phone: string): Promise<boolean>;
  klForgetPwdToResetPwd(phone: string, newPassword: string, code: string): Promise<boolean>;
  klForgetPwdToResetPwdBySendEmail(email: string): Promise<string>;
  checkResetPwdIsActivated(userId: string): Promise<number>;
}

/** The toasts the pages show. */
export interface Toasts {
  success(text: string): void;
  error(text: string): void;
}

/** What a sign-up page's controller needs of the router. */
export type PageNavigator = Pick<AppNavigator, 'pushNamed' | 'pop' | 'entries' | 'location' | 'go'>;

export type { NavigateOptions, Scheduler };
