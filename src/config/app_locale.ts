import { ChangeNotifier } from '@/utils/change_notifier';
import { Locale } from '@/config/intl_runtime';
import { onPreferredLanguagesChange, preferredLanguages } from '@/platform/locale';
import { AppLocalizationDelegate, supportedLocales } from '@/generated/l10n';
import { log } from '@/utils/log';

/**
 * The supported locale for a list of preferred languages: the first whose language is one the
 * app offers decides (script and country play no part), else the first supported one.
 */
export function resolveLocale(preferred: readonly string[], supported: readonly Locale[] = supportedLocales): Locale {
  for (const tag of preferred) {
    const language = Locale.parse(tag).languageCode;
    const match = supported.find((l) => l.languageCode === language);
    if (match) return match;
  }
  return supported[0];
}

/** Waits between the tries of the language table at start: a brief network gap should not stop the app. */
export const kTextsRetryDelaysMs: readonly number[] = [500, 2000];

/**
 * Follows the phone's preferred languages: fetches the table of the resolved locale, loads the
 * catalogue for it and notifies, so the root can re-render in the new language. Until the
 * table is there the old language stays in force.
 */
export class AppLocale extends ChangeNotifier {
  private current: Locale | null = null;
  private wanted: string | null = null;
  private latest: Promise<void> = Promise.resolve();
  private complete: Promise<void> | null = null;
  private unsubscribe: (() => void) | null = null;

  /** The locale in force; null before `start` has settled. */
  get locale(): Locale | null {
    return this.current;
  }

  /** Settles when the latest change of language is in force (or has failed). */
  get settled(): Promise<void> {
    return this.latest;
  }

  /**
   * Loads the catalogue for the phone's languages and starts following their changes. A failed
   * fetch is tried again after each of `retryDelaysMs`; the last failure is the answer.
   */
  async start(retryDelaysMs: readonly number[] = kTextsRetryDelaysMs): Promise<void> {
    this.unsubscribe ??= onPreferredLanguagesChange(() => {
      this.apply().catch((e: unknown) => log.warn('language change failed', e));
    });
    for (const delayMs of retryDelaysMs) {
      try {
        // The first picture needs no error texts: they come with start-up work (`allTexts`).
        return await this.apply(false);
      } catch (e) {
        log.warn(`the language table could not be fetched, trying again in ${delayMs} ms`, e);
      }
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
    return this.apply(false);
  }

  /**
   * Fetches the error texts of the language in force (once) and settles when the texts are there
   * in full. Start-up work asks for them as it begins and awaits them before it reports.
   */
  allTexts(): Promise<void> {
    const current = this.current;
    if (current === null) return this.latest;
    this.complete ??= AppLocalizationDelegate.fetch(current).catch((e: unknown) => {
      this.complete = null;
      throw e;
    });
    return this.complete;
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private apply(errorTexts = true): Promise<void> {
    const next = resolveLocale(preferredLanguages());
    const name = next.toString();
    if (this.wanted === name) return this.latest;
    this.wanted = name;
    this.latest = AppLocalizationDelegate.fetch(next, { errorTexts }).then(
      () => {
        // A later change overtook this one.
        if (this.wanted !== name) return;
        this.current = next;
        if (AppLocalizationDelegate.isSupported(next)) AppLocalizationDelegate.load(next);
        this.notifyListeners();
      },
      (e: unknown) => {
        // Asking for the same language again tries again.
        if (this.wanted === name) this.wanted = this.current?.toString() ?? null;
        throw e;
      },
    );
    return this.latest;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/** The app's one locale holder; the root listens to it. */
export const Localizations = new AppLocale();
