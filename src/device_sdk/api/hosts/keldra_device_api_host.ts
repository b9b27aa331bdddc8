/*
 * Turns typed methods into named calls to the native side, with the arguments laid out as a
 * positional list. The methods keep no state of their own and share one caller, bound to the host
 * name and codec when the module loads. Callers supply what varies, and fixed values are slotted
 * in here, so the order inside each list is part of the contract. Replies come back undecoded as
 * unknown, except for stopDistribute, which asks for a void result.
 */
import { KeldraCodec } from '../../core/codec';
import { hostCaller } from '../../core/host_call';
import { kWifiConfigTimeout } from '../../wifi/wifi_config';

const HOST = 'KeldraDeviceApiHost';
const caller = hostCaller(HOST, KeldraCodec.instance);
/**
 * Pins the result type to unknown and takes no third argument, so a call that wants the 'void'
 * mode has to use caller directly.
 */
const call = (method: string, args: unknown[]) => caller<unknown>(method, args);

/** The native device interface: one channel per method, constants in their places. */
export class KeldraDeviceApiHost {
  static readonly hostName = HOST;

  /**
   * The five dhcp values are all plain numbers taken in the order 3, 5, 2, 0, 1, so a swapped pair
   * still compiles and reaches the native side in the wrong place.
   */
  startWifiConfig(
    ssid: string,
    password: string,
    passwordType: number,
    dhcp3: number,
    dhcp5: number,
    dhcp2: number,
    dhcp0: number,
    dhcp1: number,
  ): Promise<unknown> {
    // Ten entries: the eight parameters in declared order, then the shared timeout and a 0 that
    // callers cannot change.
    return call('startWifiConfig', [
      ssid,
      password,
      passwordType,
      dhcp3,
      dhcp5,
      dhcp2,
      dhcp0,
      dhcp1,
      kWifiConfigTimeout,
      0,
    ]);
  }

  stopDistribute(): Promise<void> {
    return caller<void>('stopDistribute', [0], 'void');
  }

  /**
   * The length is sent as given and is not derived from json here. For example, ('d', 'n', '{}',
   * 2, 3000) goes out as ['d', 0, 'n', '{}', 2, 1040, 3000, 0].
   */
  devSetChnConfig(deviceId: string, name: string, json: string, length: number, timeout: number): Promise<unknown> {
    return call('devSetChnConfig', [deviceId, 0, name, json, length, 1040, timeout, 0]);
  }

  /**
   * Follows the layout of devSetChnConfig without json and length, and with 1042 in place of 1040.
   */
  devGetChnConfig(deviceId: string, name: string, timeout: number): Promise<unknown> {
    return call('devGetChnConfig', [deviceId, 0, name, 1042, timeout, 0]);
  }

  /**
   * Unlike the two methods above, command and seq come from the caller and no 0 follows the device
   * id.
   */
  devGetSysConfig(deviceId: string, name: string, command: number, timeout: number, seq: number): Promise<unknown> {
    return call('devGetSysConfig', [deviceId, name, command, timeout, seq]);
  }

  devSetSysConfig(
    deviceId: string,
    name: string,
    json: string,
    length: number,
    command: number,
    timeout: number,
    seq: number,
  ): Promise<unknown> {
    return call('devSetSysConfig', [deviceId, name, json, length, command, timeout, seq]);
  }

  /**
   * Sends the same seven positions as devSetSysConfig, but fixes command to 1660 and the last
   * entry to 0.
   */
  klDeviceSystemConfigNotLogin(
    deviceId: string,
    name: string,
    json: string,
    length: number,
    timeout: number,
  ): Promise<unknown> {
    return call('klDeviceSystemConfigNotLogin', [deviceId, name, json, length, 1660, timeout, 0]);
  }

  klGetDeviceToken(deviceId: string): Promise<unknown> {
    return call('klGetDeviceToken', [deviceId, 0]);
  }

  klSetDeviceToken(deviceId: string, token: string): Promise<unknown> {
    return call('klSetDeviceToken', [deviceId, token, 0]);
  }

  setLocalUserNameAndPwd(deviceId: string, userName: string, password: string): Promise<unknown> {
    return call('setLocalUserNameAndPwd', [deviceId, userName, password, 0]);
  }

  klLoginOut(deviceId: string): Promise<unknown> {
    return call('klLoginOut', [deviceId, 0]);
  }

  devGetLocalUserName(deviceId: string): Promise<unknown> {
    return call('devGetLocalUserName', [deviceId]);
  }

  devGetLocalPassword(deviceId: string): Promise<unknown> {
    return call('devGetLocalPassword', [deviceId]);
  }

  klParseRandomUserInfo(deviceId: string, randomUser: string): Promise<unknown> {
    return call('klParseRandomUserInfo', [deviceId, randomUser, 0]);
  }

  searchDevices(): Promise<unknown> {
    return call('searchDevices', [1500, 0]);
  }

  findCloudRecordAxis(json: string): Promise<unknown> {
    return call('findCloudRecordAxis', [json, 0]);
  }

  findCloudRecordFile(json: string): Promise<unknown> {
    return call('findCloudRecordFile', [json, 0]);
  }

  klAddSharedDeviceInfoToDC(json: string): Promise<unknown> {
    return call('klAddSharedDeviceInfoToDC', [json]);
  }

  /**
   * The user name comes last here, whereas setLocalUserNameAndPwd puts it before the password; all
   * are texts, so the compiler cannot catch a mix-up.
   */
  klDeviceResetPwd(deviceId: string, oldPassword: string, newPassword: string, userName: string): Promise<unknown> {
    return call('klDeviceResetPwd', [deviceId, oldPassword, newPassword, userName, 0]);
  }

  ptzControl(deviceId: string, command: string, stop: number, speed: number): Promise<unknown> {
    return call('ptzControl', [deviceId, 0, command, stop, speed, 0]);
  }

  /**
   * Shares its first two positions with ptzControl, but the command text is fixed and the caller
   * picks just the preset number.
   */
  klDevPtzPreset(deviceId: string, presetNumber: number): Promise<unknown> {
    return call('klDevPtzPreset', [deviceId, 0, 'GotoPreset', presetNumber, 0]);
  }

  devGetCurNetType(deviceId: string): Promise<unknown> {
    return call('devGetCurNetType', [deviceId]);
  }

  deviceLogin(deviceId: string): Promise<unknown> {
    return call('deviceLogin', [deviceId, 0]);
  }

  klDeviceIsSearched(deviceId: string): Promise<unknown> {
    return call('klDeviceIsSearched', [deviceId]);
  }

  finRecordByTime(deviceId: string, json: string): Promise<unknown> {
    return call('finRecordByTime', [deviceId, json, 0]);
  }

  findRecordFile(deviceId: string, json: string): Promise<unknown> {
    return call('findRecordFile', [deviceId, json, 0]);
  }

  klDeviceSDCalendar(deviceId: string, json: string): Promise<unknown> {
    return call('klDeviceSDCalendar', [deviceId, json, 5000, 0]);
  }
}
