/*
 * Sends the console's operations as POST requests over the shared web-service client. The caller
 * passes a parameter object or a request string, a method turns it into a plain body, and one
 * private function adds address, headers and time-out. The client's response step has checked and
 * unwrapped the envelope by the time the answer returns, so callers get the payload itself or a
 * rejected promise.
 */
import type { AxiosInstance } from 'axios';
import { HttpConfig } from './core/http_config';
import { kNeedInterceptor } from './core/interceptors';
import type { ReplyData } from './core/reply_envelope';
import { serviceSettings } from './core/service_settings';
import { UserInfoModel } from './model/user_info_model';

/** The body of `addDevice`; "ma" and "delOth" go only when set, "source" is always 1. */
export class DeviceAddParam {
  constructor(
    readonly p: {
      uuid: string;
      appId: string;
      username: string;
      password: string;
      ip: string;
      port: string;
      nickname: string;
      type: string;
      pid: string;
      cryNum: string;
      ma?: boolean;
      delOth?: boolean;
      extinfo: string;
    },
  ) {}

  toJson(): Record<string, unknown> {
    const p = this.p;
    const out: Record<string, unknown> = {
      uuid: p.uuid,
      appId: p.appId,
      username: p.username,
      password: p.password,
      ip: p.ip,
      port: p.port,
      nickname: p.nickname,
      type: p.type,
      pid: p.pid,
      cryNum: p.cryNum,
    };
    // Compared with undefined rather than tested for truth, so an explicit false is still sent;
    // only a flag left out is missing from the body.
    if (p.ma !== undefined) out.ma = p.ma;
    if (p.delOth !== undefined) out.delOth = p.delOth;
    out.extinfo = p.extinfo;
    out.source = 1;
    return out;
  }
}

/** The body of `editDevice`: the optional fields go only when set. */
export class EditDeviceParam {
  constructor(
    readonly p: { deviceSn: string; appId: string; username?: string; password?: string; nickname?: string },
  ) {}

  toJson(): Record<string, unknown> {
    const { deviceSn, appId, username, password, nickname } = this.p;
    const out: Record<string, unknown> = { deviceSn, appId };
    // An empty string counts as set: nickname '' goes out as '', while an absent nickname sends no
    // such key.
    if (username !== undefined) out.username = username;
    if (password !== undefined) out.password = password;
    if (nickname !== undefined) out.nickname = nickname;
    return out;
  }
}

export class DeleteDeviceParam {
  constructor(
    readonly uuid: string,
    readonly appId: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { uuid: this.uuid, appId: this.appId };
  }
}

export class AppInfoParam {
  toJson(): Record<string, unknown> {
    // The empty object still counts as a body, so this request carries the JSON content type,
    // unlike `userInfo`, which sends none.
    return {};
  }
}

/** The console service: sign-in, app and user information, account deletion, the account's devices. */
export interface CenterAPI {
  userLogin(req: string): Promise<unknown>;
  appInfo(param: AppInfoParam): Promise<unknown>;
  userInfo(): Promise<UserInfoModel>;
  deleteUser(req: string): Promise<unknown>;
  addDevice(param: DeviceAddParam): Promise<unknown>;
  editDevice(param: EditDeviceParam): Promise<unknown>;
  deleteDevice(param: DeleteDeviceParam): Promise<unknown>;
}

export const kCenterPaths = {
  userLogin: '/wend/api/user/check',
  appInfo: '/console/api/openApp/getAppInAppOpenPlatform',
  userInfo: '/console/api/information/personal.do',
  deleteUser: '/wend/api/user/del',
  addDevice: '/console/wend-qelt/userDevice/appAdd',
  editDevice: '/console/wend-qelt/userDevice/editRsDevice',
  deleteDevice: '/console/wend-qelt/userDevice/del',
} as const;

/**
 * Leaves exactly one slash at the seam, whatever the two sides bring: 'base//' and '/a/b' give
 * 'base/a/b'. Slashes inside the path stay as they are.
 */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

class _CenterAPI implements CenterAPI {
  /**
   * Looked up on each call instead of kept in a field, so a client rebuilt after
   * `HttpConfig.resetForTest` is picked up by this long-lived object.
   */
  private get client(): AxiosInstance {
    return HttpConfig.getClient();
  }

  // The session rests on the sign-in's cookie; the share steps of the chain stay off
  // (axios drops a header whose value is the boolean false, so it goes as its text).
  private async post(path: string, body?: Record<string, unknown>, replyData?: ReplyData): Promise<unknown> {
    // Read per request: a changed base address or time-out applies to the next call, although the
    // client keeps the time-out it was created with as its default.
    const s = serviceSettings();
    const reply = await this.client.post<unknown>(joinUrl(s.consoleBaseUrl, path), body, {
      headers: { [kNeedInterceptor]: 'false', ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
      timeout: s.requestTimeoutMs,
      replyData,
    });
    // Already the unwrapped payload: `ResponseInterceptor` replaced the envelope, and an error
    // code in it rejected before this line.
    return reply.data;
  }

  userLogin(req: string) {
    return this.post(kCenterPaths.userLogin, { req });
  }

  appInfo(param: AppInfoParam) {
    return this.post(kCenterPaths.appInfo, param.toJson());
  }

  async userInfo() {
    // 'map' makes the envelope step refuse a success whose "data" is not a JSON object, so
    // `fromJson` is not handed null, text or a list.
    return UserInfoModel.fromJson(await this.post(kCenterPaths.userInfo, undefined, 'map'));
  }

  deleteUser(req: string) {
    return this.post(kCenterPaths.deleteUser, { req });
  }

  addDevice(param: DeviceAddParam) {
    return this.post(kCenterPaths.addDevice, param.toJson());
  }

  editDevice(param: EditDeviceParam) {
    return this.post(kCenterPaths.editDevice, param.toJson());
  }

  deleteDevice(param: DeleteDeviceParam) {
    return this.post(kCenterPaths.deleteDevice, param.toJson());
  }
}

/** The app-wide console client; it takes the one HTTP client on first use. */
export const centerAPI: CenterAPI = new _CenterAPI();
