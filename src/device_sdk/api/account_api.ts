import { EventChannel } from '../core/event_channel';
import type { EventStream } from '../core/event_stream';
import { DeviceState } from '../model/device_state';
import { expectText, type JsonMap } from '../model/json_read';
import type { PhoneRegisterModel } from '../model/phone_register_model';
import { KeldraAccountApiHost } from './hosts/keldra_account_api_host';
import { KeldraResponse } from './keldra_response';
import { asOriginResponse, requireSuccess, wrapperCall } from './wrapper_rule';

/** The channel on which the native side reports each device's online state. */
export const kDeviceStateChannel = 'keldra.sdk/device_state';

/** The reply code that means the cancellation code was sent. */
const kCancellationCodeSent = -604302;

/** The app's interface to the cloud-account side of the native SDK. */
export class AccountAPI {
  private static created: AccountAPI | null = null;

  static get _instance(): AccountAPI {
    return (AccountAPI.created ??= new AccountAPI());
  }

  static get instance(): AccountAPI {
    return AccountAPI._instance;
  }

  readonly host = new KeldraAccountApiHost();
  private readonly stateChannel = new EventChannel(kDeviceStateChannel);
  private readonly _deviceStateStream: EventStream<DeviceState>;

  private constructor() {
    this._deviceStateStream = this.stateChannel.receiveBroadcastStream().map((e) => DeviceState.fromEvent(e));
  }

  /** One `DeviceState` per event while subscribed; a malformed event reaches listeners as an error. */
  get deviceStateStream(): EventStream<DeviceState> {
    return this._deviceStateStream;
  }

  klLoginAndGetDeviceList(appId: string, appSecret: string): Promise<JsonMap> {
    return wrapperCall(this.host.loginAndGetDevList(appId, appSecret), 'klLoginAndGetDeviceList', 'map');
  }

  /** The token text unchanged; read without the envelope. */
  async klGetAccessToken(): Promise<string> {
    return expectText(requireSuccess(await this.host.klGetAccessToken(), 'klGetAccessToken').data, 'klGetAccessToken');
  }

  async klGetRealAccessToken(): Promise<string> {
    return expectText(
      requireSuccess(await this.host.klGetRealAccessToken(), 'klGetRealAccessToken').data,
      'klGetRealAccessToken',
    );
  }

  klGetGlobalPhoneCode(phone: string): Promise<boolean> {
    return wrapperCall(this.host.getGlobalPhoneCode(phone), 'klGetGlobalPhoneCode', 'bool');
  }

  klRegisterToCheckCode(phone: string, code: string): Promise<boolean> {
    return wrapperCall(this.host.klRegisterToCheckCode(phone, code), 'klRegisterToCheckCode', 'bool');
  }

  klRegisterWithPhone(model: PhoneRegisterModel, code: string): Promise<boolean> {
    return wrapperCall(this.host.registerWithPhone(model.toJsonString(), code), 'klRegisterWithPhone', 'bool');
  }

  /**
   * The new account's user id; "" when the reply carries none. The data text is taken as it
   * stands, so an id made only of digits stays the same text.
   */
  async klEmailRegister(email: string, password: string): Promise<string> {
    return requireSuccess(await this.host.emailRegister(email, password), 'klEmailRegister').data ?? '';
  }

  /** True when activated; a negative code means "not yet" and never fails. */
  async klCheckUserIsActivated(userId: string): Promise<boolean> {
    const env = KeldraResponse.fromOriginResponse(
      asOriginResponse(await this.host.checkUserIsActivated(userId), 'klCheckUserIsActivated'),
      'klCheckUserIsActivated',
      'any',
    );
    return env.code >= 0;
  }

  klForgetPwdToGetCode(phone: string): Promise<boolean> {
    return wrapperCall(this.host.forgetPwdToGetCode(phone), 'klForgetPwdToGetCode', 'bool');
  }

  klResetPasswordToCheckCode(phone: string, code: string): Promise<boolean> {
    return wrapperCall(this.host.klResetPasswordToCheckCode(phone, code), 'klResetPasswordToCheckCode', 'bool');
  }

  klForgetPwdToResetPwd(phone: string, newPassword: string, code: string): Promise<boolean> {
    return wrapperCall(this.host.forgetPwdToResetPwd(phone, newPassword, code), 'klForgetPwdToResetPwd', 'bool');
  }

  /** The account's user id out of the reply's JSON. */
  async klForgetPwdToResetPwdBySendEmail(email: string): Promise<string> {
    const data = await wrapperCall(
      this.host.forgetPwdToResetPwdBySendEmail(email),
      'klForgetPwdToResetPwdBySendEmail',
      'map',
    );
    return expectText(data.userId, 'klForgetPwdToResetPwdBySendEmail "userId"');
  }

  /** The code itself; the caller polls on -604065. */
  checkResetPwdIsActivated(userId: string): Promise<number> {
    return wrapperCall(this.host.checkResetPwdIsActivated(userId), 'checkResetPwdIsActivated', 'int');
  }

  klResetAccountPwd(newPassword: string): Promise<boolean> {
    return wrapperCall(this.host.resetAccountPwd(newPassword), 'klResetAccountPwd', 'bool');
  }

  klModifyAccountNickName(nickname: string): Promise<boolean> {
    return wrapperCall(this.host.klModifyAccountNickName(nickname), 'klModifyAccountNickName', 'bool');
  }

  klGetVerCodeForBindAccount(phoneOrEmail: string): Promise<boolean> {
    return wrapperCall(this.host.klGetVerCodeForBindAccount(phoneOrEmail), 'klGetVerCodeForBindAccount', 'bool');
  }

  klAccountBindPhoneOrEmail(phoneOrEmail: string, code: string): Promise<boolean> {
    return wrapperCall(this.host.klAccountBindPhoneOrEmail(phoneOrEmail, code), 'klAccountBindPhoneOrEmail', 'bool');
  }

  /** Asks for the cancellation code: only -604302 means it was sent; every other code fails. */
  async klAccountCancellationGetPhoneOrMailVerifyCode(): Promise<boolean> {
    const apiName = 'klAccountCancellationGetPhoneOrMailVerifyCode';
    const env = KeldraResponse.fromOriginResponse(
      asOriginResponse(await this.host.accountCancellation(''), apiName),
      apiName,
      'any',
    );
    if (env.code === kCancellationCodeSent) return true;
    throw env.code;
  }

  klAccountCancellationWithCode(code: string): Promise<boolean> {
    return wrapperCall(this.host.accountCancellation(code), 'klAccountCancellationWithCode', 'bool');
  }

  klQueryDeviceList(): Promise<JsonMap> {
    return wrapperCall(this.host.klQueryDeviceList(), 'klQueryDeviceList', 'map');
  }

  /**
   * Asks for the states of the devices; returns at once. The states arrive on
   * `deviceStateStream`; a failure of the request itself goes unobserved.
   */
  klGetDevicesState(serials: string[]): void {
    if (serials.length === 0) return;
    this.host.getDevState(serials.join(';')).catch(() => {
      // Nothing waits for this reply.
    });
  }

  klGetPhoneSupportAreaCodeAndUrl(): Promise<JsonMap> {
    return wrapperCall(this.host.getPhoneSupportAreaCodeAndUrl(), 'klGetPhoneSupportAreaCodeAndUrl', 'map');
  }

  klEncodeInfo(payload: string): Promise<JsonMap> {
    return wrapperCall(this.host.klEncodeInfo(payload), 'klEncodeInfo', 'map');
  }

  /** The decoded text unchanged, not read as JSON. */
  async klDecodeInfo(key: string): Promise<string> {
    return expectText(requireSuccess(await this.host.klDecodeInfo(key), 'klDecodeInfo').data, 'klDecodeInfo');
  }

  klEditDeviceInfo(uuid: string, opts: { nickname?: string | null; userName?: string | null } = {}): Promise<boolean> {
    const edit: Record<string, string> = {};
    if (uuid !== '') edit.uuid = uuid;
    if (opts.userName !== undefined && opts.userName !== null) edit.username = opts.userName;
    if (opts.nickname !== undefined && opts.nickname !== null) edit.nickname = opts.nickname;
    return wrapperCall(this.host.klEditDeviceInfo(JSON.stringify(edit)), 'klEditDeviceInfo', 'bool');
  }
}
