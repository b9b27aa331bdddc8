/*
 * Carries one saved login between its stored JSON and an object whose fields can be changed. Both
 * directions use the same four keys.
 */
import type { JsonObject } from '../core/reply_envelope';
import { optionalOf, requireObject } from './user_info_model';

/** One account remembered on this phone, with its password (kept in the protected store only). */
export class LocalAccount {
  constructor(
    public userId: string | null = null,
    public account: string | null = null,
    public pwd: string | null = null,
    public loginType: number | null = null,
  ) {}

  /**
   * A missing member is read as null, so {} gives an account of four nulls; a loginType of '1'
   * throws, as text is not converted to a number.
   */
  static formJson(value: unknown): LocalAccount {
    const json = requireObject(value, 'A saved account');
    const w = 'A saved account';
    return new LocalAccount(
      optionalOf(json, 'userId', 'string', w),
      optionalOf(json, 'account', 'string', w),
      optionalOf(json, 'pwd', 'string', w),
      optionalOf(json, 'loginType', 'integer', w),
    );
  }

  toJson(): JsonObject {
    return { userId: this.userId, account: this.account, pwd: this.pwd, loginType: this.loginType };
  }
}
