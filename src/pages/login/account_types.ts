/** What an account text is. Travels between the sign-up pages as its index in decimal ("0", "1"). */
export enum AccountType {
  phone = 0,
  email = 1,
}

/** Which flow a code, password or activation page serves; travels as its index like `AccountType`. */
export enum InputPwdType {
  register = 0,
  forgot = 1,
}

/** The member of a route's index; an unknown index takes the given default. */
export function accountTypeOf(index: number, fallback = AccountType.email): AccountType {
  return index === AccountType.phone || index === AccountType.email ? index : fallback;
}

export function inputPwdTypeOf(index: number): InputPwdType {
  // Any index but 0 is a reset, as the pages compare it.
  return index === InputPwdType.register ? InputPwdType.register : InputPwdType.forgot;
}
