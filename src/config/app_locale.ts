import { ChangeNotifier } from '@/utils/change_notifier';
import { Locale } from '@/config/intl_runtime';
import { onPreferredLanguagesChange, preferredLanguages } from '@/platform/locale';
import { AppLocalizationDelegate, supportedLocales } from '@/generated/l10n';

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

/**
 * Follows the phone's preferred languages: loads the catalogue for the resolved locale and
 * notifies, so the root can re-render in the new language.
 */
export class AppLocale extends ChangeNotifier {
  private current: Locale | null = null;
  private unsubscribe: (() => void) | null = null;

  /** The locale in force; null before `start`. */
  get locale(): Locale | null {
    return this.current;
  }

  /** Loads the catalogue for the phone's languages and starts following their changes. */
  start(): void {
    this.apply();
    this.unsubscribe ??= onPreferredLanguagesChange(() => this.apply());
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private apply(): void {
    const next = resolveLocale(preferredLanguages());
    if (this.current !== null && this.current.toString() === next.toString()) return;
    this.current = next;
    if (AppLocalizationDelegate.isSupported(next)) AppLocalizationDelegate.load(next);
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/** The app's one locale holder; the root listens to it. */
export const Localizations = new AppLocale();
