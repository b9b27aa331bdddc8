/** The device token of a shared device: its admin token. */
export class DeviceTokenModel {
  constructor(readonly adminToken: string | null = null) {}

  toJson(): Record<string, unknown> {
    return { AdminToken: this.adminToken };
  }
}

/** A shared device handed to the native SDK with its login data. */
export class DevAdd {
  readonly ip = null;
  readonly port = 34567;
  readonly extinfo = null;

  constructor(
    readonly uuid: string,
    readonly nickname: string,
    readonly username: string,
    readonly password: string,
    readonly type: number,
    readonly deviceToken: DeviceTokenModel | null = null,
  ) {}

  toJsonString(): string {
    const out: Record<string, unknown> = {
      uuid: this.uuid,
      nickname: this.nickname,
      ip: this.ip,
      username: this.username,
      password: this.password,
      type: this.type,
      port: this.port,
    };
    if (this.deviceToken) out.deviceToken = this.deviceToken.toJson();
    out.extinfo = this.extinfo;
    return JSON.stringify(out);
  }
}
