/** Partly hidden forms of identifiers, for display only. */
export class IdentificationUtils {
  /** Keeps the first 3 and last 4 characters; 7 or fewer stay as they are. */
  static convertPhone(phone: string): string {
    if (phone.length < 8) return phone;
    return keepEnds(phone, 3, 4);
  }

  /** "+86 138****0000", held together on one line by a no-break space; the number alone without an area code. */
  static convertPhoneWithArea(areaCode: string, phone: string): string {
    const masked = IdentificationUtils.convertPhone(phone);
    return areaCode === '' ? masked : `${areaCode}\u00a0${masked}`;
  }

  /** "a***yz@host" for a longer name part, "a***@host" for two characters. */
  static convertEmail(email: string): string {
    if (email.length === 0) return email;
    const parts = email.split('@');
    if (parts.length !== 2) return email;
    const [name, domain] = parts;
    if (name.length <= 1) return email;
    if (name.length === 2) return `${name[0]}***@${domain}`;
    return `${name[0]}***${name.slice(-2)}@${domain}`;
  }

  /** A name that already holds a star is taken as masked and left alone. */
  static convertUserName(name: string): string {
    if (name.length === 0 || name.includes('*') || name.length <= 7) return name;
    return keepEnds(name, 3, 4);
  }

  /** Hides the 4 characters before the last 4. */
  static convertDeviceUuid(uuid: string): string {
    if (uuid.length < 16) return uuid;
    return `${uuid.slice(0, -8)}****${uuid.slice(-4)}`;
  }

  static convertDeviceLoginName(name: string): string {
    const n = name.length;
    if (n < 4) return name;
    if (n === 4) return `${name[0]}**${name[3]}`;
    if (n === 5) return `${name[0]}***${name[4]}`;
    const h = Math.floor(n / 2);
    return `${name.slice(0, h - 2)}****${name.slice(h + 2)}`;
  }
}

function keepEnds(text: string, head: number, tail: number): string {
  return text.slice(0, head) + '*'.repeat(text.length - head - tail) + text.slice(text.length - tail);
}
