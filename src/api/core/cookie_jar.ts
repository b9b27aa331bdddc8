import type { CookieJar } from 'tough-cookie';
import { fileSystem } from '@/platform/files';
import { log } from '@/utils/log';

const kFileName = 'cookies.json';

/**
 * The web-service client's own cookie jar, kept in the ".cookies" folder of the app's private
 * storage (other apps cannot read the console session there). Session cookies are kept too,
 * so a restart keeps the console's sign-in; expiry dates are honoured.
 */
export class PersistentCookieJar {
  private jar: Promise<CookieJar> | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly folder: () => Promise<string>) {}

  /** The folder the cookie file lives in. */
  static async defaultFolder(): Promise<string> {
    const dir = await fileSystem().appPrivateDirectory();
    if (!dir) throw new Error('No private storage for the cookie jar');
    return `${dir}/.cookies/`;
  }

  private open(): Promise<CookieJar> {
    this.jar ??= (async () => {
      const { CookieJar } = await import('tough-cookie');
      const folder = await this.folder();
      await fileSystem().mkdir(folder);
      const path = folder + kFileName;
      if (await fileSystem().exists(path)) {
        try {
          return await CookieJar.deserialize(await fileSystem().readText(path));
        } catch {
          // A damaged file loses only the cookies: the console asks for a new sign-in.
          log.debug('cookie jar: stored cookies unreadable, starting empty');
        }
      }
      return new CookieJar(undefined, { looseMode: false });
    })();
    return this.jar;
  }

  /** The "Cookie" header for an address ("" for none). */
  async cookieHeader(url: string): Promise<string> {
    return (await this.open()).getCookieString(url);
  }

  /** Takes the reply's "Set-Cookie" lines and saves the jar. */
  async store(url: string, setCookie: readonly string[]): Promise<void> {
    if (setCookie.length === 0) return;
    const jar = await this.open();
    for (const line of setCookie) {
      try {
        await jar.setCookie(line, url);
      } catch {
        // A cookie for another site, or malformed: not taken.
      }
    }
    await this.save();
  }

  async clear(): Promise<void> {
    await (await this.open()).removeAllCookies();
    await this.save();
  }

  private save(): Promise<void> {
    const run = this.saving.then(async () => {
      const jar = await this.open();
      const text = JSON.stringify(await jar.serialize());
      await fileSystem().writeText((await this.folder()) + kFileName, text);
    });
    this.saving = run.catch(() => {});
    return run;
  }
}
