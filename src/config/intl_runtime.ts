/**
 * The small localisation runtime the generated catalogue sits on: a locale value, the
 * canonical form of locale names, a registry of language tables and the message lookup
 * with an English default.
 */

/** A language, optionally with script and country, as the phone reports it. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string | null,
    readonly scriptCode?: string | null,
  ) {}

  /** Reads "zh", "zh_CN", "zh-Hant-TW" and the like. */
  static parse(name: string): Locale {
    const parts = name.split(/[-_]/).filter((p) => p !== '');
    const language = (parts[0] ?? '').toLowerCase();
    let script: string | null = null;
    let country: string | null = null;
    for (const part of parts.slice(1)) {
      if (script === null && country === null && /^[A-Za-z]{4}$/.test(part)) {
        script = part[0].toUpperCase() + part.slice(1).toLowerCase();
      } else if (country === null && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
        country = part.toUpperCase();
      }
    }
    return new Locale(language, country, script);
  }

  /** Language, script and country joined by "_", absent parts left out. */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p != null && p !== '').join('_');
  }
}

/** A message of a language table: a fixed text or a function of the positional arguments. */
export type Message = string | ((...args: never[]) => string);

/** One language's table; the map is built once, on first use. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  private built: ReadonlyMap<string, Message> | null = null;

  protected abstract _notInlinedMessages(): Record<string, Message>;

  private more: Record<string, Message> = {};

  get messages(): ReadonlyMap<string, Message> {
    this.built ??= new Map([...Object.entries(this._notInlinedMessages()), ...Object.entries(this.more)]);
    return this.built;
  }

  /** Adds messages fetched apart (the error texts); the map is built anew at its next use. */
  addMessages(messages: Record<string, Message>): void {
    this.more = { ...this.more, ...messages };
    this.built = null;
  }

  /** The key's text with the arguments applied, or undefined when the table has no such key. */
  lookupMessage(name: string, args: readonly unknown[]): string | undefined {
    const message = this.messages.get(name);
    if (message === undefined) return undefined;
    if (typeof message === 'string') return message;
    return (message as (...a: unknown[]) => string)(...args);
  }
}

/** Brings a locale name into the form "ll_RR" (language, "_", region in upper case). */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  let sep = 2;
  if (name[2] !== '-' && name[2] !== '_') {
    if (name[3] !== '-' && name[3] !== '_') return name;
    sep = 3;
  }
  const language = name.substring(0, sep);
  let region = name.substring(sep + 1);
  if (region.length <= 3) region = region.toUpperCase();
  return `${language}_${region}`;
}

/** The language part of a locale name, in lower case ("zh_CN" gives "zh"). */
export function shortLocale(name: string): string {
  const sep = name.search(/[-_]/);
  return (sep < 0 ? name : name.substring(0, sep)).toLowerCase();
}

/** The first of the name, its canonical form and its language part that `exists` accepts. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (exists(candidate)) return candidate;
  }
  return null;
}

/**
 * The name a catalogue load uses for a locale: the language alone when the country is empty,
 * else language, script and country joined by "_", in canonical form.
 */
export function localeNameFor(locale: Locale | string): string {
  const loc = typeof locale === 'string' ? Locale.parse(locale) : locale;
  return canonicalizedLocale(loc.countryCode === '' ? loc.languageCode : loc.toString());
}

/**
 * Registers the table serving `localeName`: the first of the name, its canonical form and its
 * language part among `languages` decides. False when none is one of them. The table must have
 * been fetched: registering a language whose texts are not there would show the wrong ones.
 */
export function registerMessagesFor(
  localeName: string,
  languages: readonly string[],
  findTable: (name: string) => MessageLookupByLibrary | null,
): boolean {
  const available = verifiedLocale(localeName, (l) => languages.includes(l));
  if (available === null) return false;
  intlRuntime.installRegistry();
  if (!intlRuntime.isRegistered(available)) {
    const canonical = canonicalizedLocale(available);
    const table = findTable(canonical);
    if (table === null) throw new Error(`The "${available}" texts have not been fetched`);
    intlRuntime.register(available, table);
    intlRuntime.register(canonical, table);
  }
  return true;
}

// The tables whose keys each accessor target answers, in the order they were handed in.
const accessorTables = new WeakMap<object, MessageLookupByLibrary[]>();

/**
 * Gives `target` one accessor per key of `table`: a getter for a fixed text, a method for a
 * text with arguments. Each looks its key up anew at every call, in the language then in force.
 * The accessors sit in one lookup placed under `target` (its own members win), not one property
 * per key: defining well over a thousand properties took a noticeable part of the start.
 */
export function defineAccessors(target: object, table: MessageLookupByLibrary): void {
  const known = accessorTables.get(target);
  if (known) {
    if (!known.includes(table)) known.push(table);
    return;
  }
  const tables = [table];
  accessorTables.set(target, tables);
  const methods = new Map<string, (...args: unknown[]) => string>();
  const kindOf = (key: string): Message | undefined => {
    for (const t of tables) {
      const message = t.messages.get(key);
      if (message !== undefined) return message;
    }
    return undefined;
  };
  const base = Object.getPrototypeOf(target) as object;
  Object.setPrototypeOf(
    target,
    new Proxy(base, {
      get(inner, key, receiver) {
        const message = typeof key === 'string' ? kindOf(key) : undefined;
        if (message === undefined) return Reflect.get(inner, key, receiver) as unknown;
        if (typeof message === 'string') return intlRuntime.message(key as string);
        let method = methods.get(key as string);
        if (!method) {
          method = (...args: unknown[]) => intlRuntime.message(key as string, args);
          methods.set(key as string, method);
        }
        return method;
      },
      has(inner, key) {
        return (typeof key === 'string' && kindOf(key) !== undefined) || Reflect.has(inner, key);
      },
    }),
  );
}

class IntlRuntime {
  /** Set by every catalogue load; every lookup uses it. */
  defaultLocale = 'en';
  /** The English table once fetched: what a key answers when no table serves the locale. */
  defaultTexts: MessageLookupByLibrary | null = null;
  private registry: Map<string, MessageLookupByLibrary> | null = null;
  /** The table `message` last found for a locale: every text a page draws asks for it. */
  private serving: { locale: string; registry: object | null; table: MessageLookupByLibrary | null } | null = null;

  get hasRegistry(): boolean {
    return this.registry !== null;
  }

  installRegistry(): void {
    this.registry ??= new Map();
  }

  isRegistered(name: string): boolean {
    return this.registry?.has(name) ?? false;
  }

  register(name: string, table: MessageLookupByLibrary): void {
    this.installRegistry();
    this.registry!.set(name, table);
    this.serving = null;
  }

  /** The table that lookups in `localeName` use: its registered one, else the English defaults. */
  tableFor(localeName: string): MessageLookupByLibrary {
    const registry = this.registry;
    const found = registry === null ? null : verifiedLocale(localeName, (c) => registry.has(c));
    const table = found === null ? this.defaultTexts : registry!.get(found)!;
    if (table === null) throw new Error(`No texts have been fetched for "${localeName}"`);
    return table;
  }

  /** The key's text in the default locale's table, else in the English defaults, else the key. */
  message(name: string, args: readonly unknown[] = []): string {
    const text = this.servingTable()?.lookupMessage(name, args);
    return text ?? this.defaultTexts?.lookupMessage(name, args) ?? name;
  }

  private servingTable(): MessageLookupByLibrary | null {
    const registry = this.registry;
    const known = this.serving;
    if (known !== null && known.locale === this.defaultLocale && known.registry === registry) return known.table;
    const found = registry === null ? null : verifiedLocale(this.defaultLocale, (c) => registry.has(c));
    const table = found === null ? null : registry!.get(found)!;
    this.serving = { locale: this.defaultLocale, registry, table };
    return table;
  }

  /** Forgets every registration; tests only. Fetched tables stay fetched. */
  resetForTest(): void {
    this.registry = null;
    this.serving = null;
    this.defaultLocale = 'en';
  }
}

export const intlRuntime = new IntlRuntime();
