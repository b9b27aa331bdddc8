import type { AxiosInstance } from 'axios';
import { SharedDevice } from '@/pages/home/model/device';
import { SharedUser } from '@/pages/share/model/shared_user';
import { joinUrl } from './center_api';
import { HttpConfig } from './core/http_config';
import { requireObject } from './model/user_info_model';
import type { JsonObject, ReplyData } from './core/reply_envelope';
import { serviceSettings } from './core/service_settings';

/**
 * The share service: every request is signed in its path ("op/v3/<stamp>/<signature>.rs")
 * and its form parameters travel enciphered (the security step of the client). The caller
 * takes a fresh stamp (`TimeMillisUtil.getTimMillis`) and its signature
 * (`UtilAPI.klEncryptServerKey`) for every call.
 */
export interface ShareAPI {
  /** The shares the user made ("" for all of them, else of that device). */
  mySharedList(stamp: string, sign: string, shareUuid: string): Promise<SharedDevice[]>;
  /** The devices others shared with the user; the request has no body. */
  mySharedToMeList(stamp: string, sign: string): Promise<SharedDevice[]>;
  addShare(
    stamp: string,
    sign: string,
    shareUuid: string,
    acceptId: string,
    powers: string,
    permissions: string,
  ): Promise<unknown>;
  shareToAccount(
    stamp: string,
    sign: string,
    shareUuid: string,
    acceptId: string,
    powers: string,
    permissions: string,
  ): Promise<unknown>;
  searchUser(stamp: string, sign: string, search: string): Promise<SharedUser[]>;
  changeSharePermission(stamp: string, sign: string, shareId: string, permissions: string): Promise<unknown>;
  cancelShare(stamp: string, sign: string, devId: string): Promise<unknown>;
  acceptSharedDevice(stamp: string, sign: string, devId: string): Promise<unknown>;
  refuseSharedDevice(stamp: string, sign: string, devId: string): Promise<unknown>;
}

/**
 * The path of one share request. The signature is escaped as a path segment: a "/" in it
 * would otherwise shift the stamp out of its place, and the body would go unenciphered.
 */
export function sharePath(operation: string, stamp: string, sign: string): string {
  return `${operation}/v3/${stamp}/${encodeURIComponent(sign)}.rs`;
}

class _ShareAPI implements ShareAPI {
  private get client(): AxiosInstance {
    return HttpConfig.getClient();
  }

  private async post(
    operation: string,
    stamp: string,
    sign: string,
    form?: Record<string, string>,
    replyData?: ReplyData,
  ) {
    const s = serviceSettings();
    const reply = await this.client.post<unknown>(joinUrl(s.shareBaseUrl, sharePath(operation, stamp, sign)), form, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      timeout: s.requestTimeoutMs,
      replyData,
    });
    return reply.data;
  }

  private async list<T>(payload: Promise<unknown>, read: (json: JsonObject) => T, what: string): Promise<T[]> {
    const list = await payload;
    if (!Array.isArray(list)) throw new TypeError(`The ${what} is not a list.`);
    return list.map((e) => read(requireObject(e, `An entry of the ${what}`)));
  }

  mySharedList(stamp: string, sign: string, shareUuid: string) {
    return this.list(
      this.post('mdsharemylist', stamp, sign, { shareUuid }, 'list'),
      SharedDevice.fromJson,
      'list of shares',
    );
  }

  mySharedToMeList(stamp: string, sign: string) {
    return this.list(
      this.post('mdsharelist', stamp, sign, undefined, 'list'),
      SharedDevice.fromJson,
      'list of shared devices',
    );
  }

  addShare(stamp: string, sign: string, shareUuid: string, acceptId: string, powers: string, permissions: string) {
    return this.post('qrCodeShareDevice', stamp, sign, { shareUuid, acceptId, powers, permissions });
  }

  shareToAccount(
    stamp: string,
    sign: string,
    shareUuid: string,
    acceptId: string,
    powers: string,
    permissions: string,
  ) {
    return this.post('deviceShare', stamp, sign, { shareUuid, acceptId, powers, permissions });
  }

  searchUser(stamp: string, sign: string, search: string) {
    return this.list(this.post('usersearch', stamp, sign, { search }, 'list'), SharedUser.fromJson, 'user search');
  }

  changeSharePermission(stamp: string, sign: string, shareId: string, permissions: string) {
    return this.post('mdsharesetpermission', stamp, sign, { shareId, permissions });
  }

  cancelShare(stamp: string, sign: string, devId: string) {
    return this.post('mdsharedel', stamp, sign, { devId });
  }

  acceptSharedDevice(stamp: string, sign: string, devId: string) {
    return this.post('mdshareaccept', stamp, sign, { devId });
  }

  refuseSharedDevice(stamp: string, sign: string, devId: string) {
    return this.post('mdsharerefuse', stamp, sign, { devId });
  }
}

/** The app-wide share client; it takes the one HTTP client on first use. */
export const shareAPI: ShareAPI = new _ShareAPI();
