/*
 * Turns each account request into a native call whose arguments form a positional list. All
 * methods go through one module-level helper, which appends the closing number, so they pass only
 * their own arguments. Replies come back untyped, and the code that receives them has to check
 * their shape.
 */
import { KeldraCodec } from '../../core/codec';
import { hostCaller } from '../../core/host_call';

/**
 * Part of the channel name, so it has to match the native side exactly.
 */
const HOST = 'KeldraAccountApiHost';
// Every request of this interface ends with the sequence number 0.
const caller = hostCaller(HOST, KeldraCodec.instance);
/**
 * Copies the arguments into a new list: loginAndGetDevList('A', 'S') sends ['A', 'S', 0]. A method
 * without arguments passes an empty list and so sends [0], not null.
 */
const call = (method: string, args: unknown[]) => caller<unknown>(method, [...args, 0]);

/** The native cloud-account interface. */
export class KeldraAccountApiHost {
  static readonly hostName = HOST;

  loginAndGetDevList(appId: string, appSecret: string): Promise<unknown> {
    return call('loginAndGetDevList', [appId, appSecret]);
  }

  klGetAccessToken(): Promise<unknown> {
    return call('klGetAccessToken', []);
  }

  klGetRealAccessToken(): Promise<unknown> {
    return call('klGetRealAccessToken', []);
  }

  getGlobalPhoneCode(phone: string): Promise<unknown> {
    return call('getGlobalPhoneCode', [phone, 're']);
  }

  klRegisterToCheckCode(phone: string, code: string): Promise<unknown> {
    return call('klRegisterToCheckCode', [phone, code]);
  }

  /**
   * Takes JSON text that is already serialized, not an object.
   */
  registerWithPhone(registerJson: string, code: string): Promise<unknown> {
    return call('registerWithPhone', [registerJson, code]);
  }

  emailRegister(email: string, password: string): Promise<unknown> {
    return call('emailRegister', [email, password]);
  }

  checkUserIsActivated(userId: string): Promise<unknown> {
    return call('checkUserIsActivated', [userId]);
  }

  forgetPwdToGetCode(phone: string): Promise<unknown> {
    // Lower-case here but 'Customer' in klGetVerCodeForBindAccount; the tests expect each spelling
    // exactly.
    return call('forgetPwdToGetCode', [phone, 'customer']);
  }

  klResetPasswordToCheckCode(phone: string, code: string): Promise<unknown> {
    return call('klResetPasswordToCheckCode', [phone, code]);
  }

  forgetPwdToResetPwd(phone: string, newPassword: string, code: string): Promise<unknown> {
    // The new password comes before the code. Both are strings, so a swap would compile.
    return call('forgetPwdToResetPwd', [phone, newPassword, code]);
  }

  forgetPwdToResetPwdBySendEmail(email: string): Promise<unknown> {
    return call('forgetPwdToResetPwdBySendEmail', [email]);
  }

  checkResetPwdIsActivated(userId: string): Promise<unknown> {
    return call('checkResetPwdIsActivated', [userId]);
  }

  resetAccountPwd(newPassword: string): Promise<unknown> {
    return call('resetAccountPwd', [newPassword]);
  }

  klModifyAccountNickName(nickname: string): Promise<unknown> {
    return call('klModifyAccountNickName', [nickname]);
  }

  klGetVerCodeForBindAccount(phoneOrEmail: string): Promise<unknown> {
    return call('klGetVerCodeForBindAccount', [phoneOrEmail, 'Customer']);
  }

  klAccountBindPhoneOrEmail(phoneOrEmail: string, code: string): Promise<unknown> {
    return call('klAccountBindPhoneOrEmail', [phoneOrEmail, code]);
  }

  /**
   * Two AccountAPI wrappers end here, one asking for a verification code and one cancelling with
   * it. Their messages differ only in this text.
   */
  accountCancellation(code: string): Promise<unknown> {
    return call('accountCancellation', [code]);
  }

  klQueryDeviceList(): Promise<unknown> {
    return call('klQueryDeviceList', []);
  }

  /**
   * Several serials travel as one text joined by semicolons, such as S1;S2.
   */
  getDevState(serials: string): Promise<unknown> {
    return call('getDevState', [serials]);
  }

  getPhoneSupportAreaCodeAndUrl(): Promise<unknown> {
    return call('getPhoneSupportAreaCodeAndUrl', []);
  }

  klEncodeInfo(payload: string): Promise<unknown> {
    // The number is fixed here, so callers cannot choose it: payload P gives ['P', 1800000, 0].
    return call('klEncodeInfo', [payload, 1800000]);
  }

  klDecodeInfo(key: string): Promise<unknown> {
    return call('klDecodeInfo', [key]);
  }

  klEditDeviceInfo(editJson: string): Promise<unknown> {
    return call('klEditDeviceInfo', [editJson]);
  }
}
