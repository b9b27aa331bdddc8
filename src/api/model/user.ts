/*
 * Maps the console's user information to the app's profile: the uuid fills both ids, the username
 * is also the first nickname, and missing mail or phone becomes ''.
 */
import type { UserInfoModel } from './user_info_model';

/** The signed-in user's profile. */
export class User {
  constructor(
    readonly id: string | null = null,
    readonly userId: string | null = null,
    readonly username: string | null = null,
    public nickname: string | null = null,
    readonly mail: string | null = null,
    readonly phone: string | null = null,
  ) {}

  static fromUserInfoModel(info: UserInfoModel): User {
    return new User(info.uuid, info.uuid, info.username, info.username, info.mail ?? '', info.phone ?? '');
  }
}
