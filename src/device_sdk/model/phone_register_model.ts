/** The data of a registration by phone: the phone account (area code, ":", number) and password. */
export class PhoneRegisterModel {
  readonly Username = '';

  constructor(
    readonly PhoneOrEmail: string,
    readonly Pwd: string,
  ) {}

  toJsonString(): string {
    return JSON.stringify({ Username: this.Username, PhoneOrEmail: this.PhoneOrEmail, Pwd: this.Pwd });
  }
}
