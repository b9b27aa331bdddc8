/*
 * Turns one JSON value of an account search into a SharedUser, throwing when it is not an object
 * or its id or account is not text.
 */
import { isJsonMap } from '@/device_sdk/model/json_read';

/** An account the share service found for a search. */
export class SharedUser {
  constructor(
    readonly id: string | null = null,
    readonly account: string | null = null,
  ) {}

  static fromJson(json: unknown): SharedUser {
    if (!isJsonMap(json)) throw new TypeError('A found user must be a JSON object.');
    const text = (key: string): string | null => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`A found user's "${key}" must be a text.`);
      return v;
    };
    // Either may be null; ShareAccountController drops hits without an id.
    return new SharedUser(text('id'), text('account'));
  }
}
