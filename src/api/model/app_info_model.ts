/*
 * Turns the console's app record from parsed JSON into typed objects and back. Reading passes
 * through requireObject and then one check per member, so a misfit throws a TypeError before a
 * half-filled record can reach the caller, while an absent or null member becomes null. Writing
 * puts those nulls out explicitly and omits only the nested supplement when there is none, so what
 * toJson gives can be read again by fromJson.
 */
import type { JsonObject } from '../core/reply_envelope';
import { optionalOf, requireObject } from './user_info_model';

const what = 'The app information';

function optionalText(json: JsonObject, key: string): string | null {
  return optionalOf(json, key, 'string', what);
}

/**
 * An integer here is what Number.isSafeInteger accepts: 3 passes, while 1.5, "3" and 2 ** 53
 * throw.
 */
function optionalInt(json: JsonObject, key: string): number | null {
  return optionalOf(json, key, 'integer', what);
}

/** The app's entry on the open platform; `typeList` is required whenever it is present. */
export class AppSupplementVo {
  constructor(
    readonly typeList: readonly string[],
    readonly f: {
      androidName?: string | null;
      bundleId?: string | null;
      imgUrl?: string | null;
      trade?: string | null;
      webUrl?: string | null;
      appDesc?: string | null;
      androidUrl?: string | null;
      name?: string | null;
      id?: number | null;
      iosUrl?: string | null;
    } = {},
  ) {}

  static fromJson(json: JsonObject): AppSupplementVo {
    // This member has no null fallback as the others do: a missing list throws. An empty list
    // passes, because `every` is true when there is nothing to test.
    const list = json.typeList;
    if (!Array.isArray(list) || !list.every((t) => typeof t === 'string'))
      throw new TypeError(`${what}: "appSupplementVo.typeList" must be a list of texts.`);
    return new AppSupplementVo(list as string[], {
      androidName: optionalText(json, 'androidName'),
      bundleId: optionalText(json, 'bundleId'),
      imgUrl: optionalText(json, 'imgUrl'),
      trade: optionalText(json, 'trade'),
      webUrl: optionalText(json, 'webUrl'),
      appDesc: optionalText(json, 'appDesc'),
      androidUrl: optionalText(json, 'androidUrl'),
      name: optionalText(json, 'name'),
      id: optionalInt(json, 'id'),
      iosUrl: optionalText(json, 'iosUrl'),
    });
  }

  toJson(): JsonObject {
    const f = this.f;
    // Members of `f` may be left out by a direct constructor call. `??` turns those into null,
    // since JSON.stringify would drop an undefined key, yet it keeps an id of 0 and an empty text.
    return {
      androidName: f.androidName ?? null,
      bundleId: f.bundleId ?? null,
      imgUrl: f.imgUrl ?? null,
      trade: f.trade ?? null,
      typeList: [...this.typeList],
      webUrl: f.webUrl ?? null,
      appDesc: f.appDesc ?? null,
      androidUrl: f.androidUrl ?? null,
      name: f.name ?? null,
      id: f.id ?? null,
      iosUrl: f.iosUrl ?? null,
    };
  }
}

/**
 * The console's information of the account's app. Read strictly: a member of another kind
 * than its own makes the whole record unreadable. It holds the app secret: kept only in the
 * protected store, never logged.
 */
export class AppInfoModel {
  registerTime: number | null = null;
  secret: string | null = null;
  uuid: string | null = null;
  appSupplementVo: AppSupplementVo | null = null;
  appId: string | null = null;
  adminAccount: string | null = null;
  name: string | null = null;
  moveCard: number | null = null;
  packageName: string | null = null;

  static fromJson(value: unknown): AppInfoModel {
    const json = requireObject(value, what);
    const m = new AppInfoModel();
    m.registerTime = optionalInt(json, 'registerTime');
    m.secret = optionalText(json, 'secret');
    m.uuid = optionalText(json, 'uuid');
    const vo = json.appSupplementVo;
    // Only a plain object reaches the strict reader, whose throw then refuses the whole record.
    // Null, a list or a text such as 'x' is passed over and the field stays null.
    if (typeof vo === 'object' && vo !== null && !Array.isArray(vo))
      m.appSupplementVo = AppSupplementVo.fromJson(vo as JsonObject);
    m.appId = optionalText(json, 'appId');
    m.adminAccount = optionalText(json, 'adminAccount');
    m.name = optionalText(json, 'name');
    m.moveCard = optionalInt(json, 'moveCard');
    m.packageName = optionalText(json, 'packageName');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = { registerTime: this.registerTime, secret: this.secret, uuid: this.uuid };
    // Added before the remaining members because keys keep their insertion order: the supplement
    // has to land between `uuid` and `appId`.
    if (this.appSupplementVo) out.appSupplementVo = this.appSupplementVo.toJson();
    Object.assign(out, {
      appId: this.appId,
      adminAccount: this.adminAccount,
      name: this.name,
      moveCard: this.moveCard,
      packageName: this.packageName,
    });
    return out;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
