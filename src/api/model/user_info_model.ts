import type { JsonObject } from '../core/reply_envelope';

type Kind = 'string' | 'integer';

const kFields = {
  username: 'string',
  phone: 'string',
  mail: 'string',
  company: 'string',
  activate: 'string',
  registerTime: 'string',
  registerTime2: 'integer',
  oem: 'string',
  recordState: 'integer',
  spareMail: 'string',
  userImage: 'string',
  isSuperAdmin: 'integer',
  uuid: 'string',
  isMfa: 'integer',
} as const satisfies Record<string, Kind>;

type Fields = typeof kFields;
type ValueOf<K extends Kind> = K extends 'string' ? string : number;

/** Reads one optional member; absent or null gives null, another kind fails the read. */
export function optionalOf<K extends Kind>(json: JsonObject, key: string, kind: K, what: string): ValueOf<K> | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  const fits = kind === 'string' ? typeof v === 'string' : Number.isSafeInteger(v);
  if (!fits) throw new TypeError(`${what}: "${key}" must be ${kind === 'string' ? 'a text' : 'an integer'}.`);
  return v as ValueOf<K>;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`${what} must be a JSON object.`);
  return value as JsonObject;
}

/** The console's user information. */
export type UserInfoModel = { readonly [K in keyof Fields]: ValueOf<Fields[K]> | null };

export const UserInfoModel = {
  fromJson(value: unknown): UserInfoModel {
    const json = requireObject(value, 'The user information');
    // A map of none of them (such as one holding only "__proto__") is no user, not a user of nulls.
    if (!Object.keys(kFields).some((key) => Object.hasOwn(json, key)))
      throw new TypeError('The user information has none of its members.');
    const out: Record<string, unknown> = {};
    for (const [key, kind] of Object.entries(kFields)) out[key] = optionalOf(json, key, kind, 'The user information');
    return out as UserInfoModel;
  },
};
