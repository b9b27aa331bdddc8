import type { pinyin as PinyinOf } from 'pinyin-pro';
import { SDKInitBasicInfoModel } from '@/device_sdk/model/sdk_init';
import { policyAgreed } from '@/config/init';
import { assetBundle } from '@/platform/asset_bundle';
import { ChangeNotifier } from '@/utils/change_notifier';
import { getAppLanguage } from '@/utils/language_util';
import { SPUtils } from '@/utils/sp_utils';
import { serviceSettings } from './core/service_settings';
import { optionalOf } from './model/user_info_model';
import { log } from '@/utils/log';

/** One entry of the packaged country lists, as the JSON has it. */
export interface CountryModel {
  name: string;
  index: string;
  areaCode: string;
  rule: string;
  amsUrl: string;
  capsUrl: string;
}

export const kCountryKey = 'CountryKey';
export const kCountryDefault = 'CountryDefault';

type Json = Record<string, unknown>;

function optText(json: Json, key: string): string | null {
  return optionalOf(json, key, 'string', 'A country');
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One country or region: its number, area code, phone-number rule and the region's servers. */
export class Country {
  constructor(
    readonly name: string | null = null,
    readonly index: string | null = null,
    readonly areaCode: string | null = null,
    public rule: string | null = null,
    readonly amsUrl: string | null = null,
    readonly capsUrl: string | null = null,
    public tag: string | null = null,
    public showGroupHeader = false,
  ) {}

  static fromJson(value: unknown): Country {
    if (!isObject(value)) throw new TypeError('A country must be a JSON object.');
    return new Country(
      optText(value, 'name'),
      optText(value, 'index'),
      optText(value, 'areaCode'),
      optText(value, 'rule'),
      optText(value, 'amsUrl'),
      optText(value, 'capsUrl'),
    );
  }

  toJson(): Json {
    return {
      name: this.name,
      index: this.index,
      areaCode: this.areaCode,
      rule: this.rule,
      amsUrl: this.amsUrl,
      capsUrl: this.capsUrl,
    };
  }

  copyWith(amsUrl?: string | null, capsUrl?: string | null): Country {
    return new Country(this.name, this.index, this.areaCode, this.rule, amsUrl ?? this.amsUrl, capsUrl ?? this.capsUrl);
  }
}

/** The server addresses of one country. */
export class RegionUrl {
  constructor(
    readonly countryNo: string | null = null,
    readonly amsUrl: string | null = null,
    readonly capsUrl: string | null = null,
  ) {}

  static formJson(value: unknown): RegionUrl {
    if (!isObject(value)) throw new TypeError('A region address must be a JSON object.');
    return new RegionUrl(optText(value, 'countryNo'), optText(value, 'amsUrl'), optText(value, 'capsUrl'));
  }
}

// The root creates this holder before the first picture; the SDK's wrappers that it calls
// come with its first call instead, so that they stay out of the start-up script.
const ozi = async () => (await import('@/device_sdk/api/ozi_api')).OziApi;

let pinyin: typeof PinyinOf | null = null;

/** The pinyin reader is large: it is fetched only when a Chinese list is to be tagged. */
export async function loadPinyin(): Promise<void> {
  pinyin ??= (await import('pinyin-pro')).pinyin;
}

/** The capital letter a name is listed under; "#" when it gives no letter A to Z. */
export function tagOf(name: string | null, language: string): string {
  const first = [...(name ?? '')][0] ?? '';
  const chinese = language.startsWith('zh') && first !== '';
  if (chinese && pinyin === null) throw new Error('tagOf: loadPinyin has not completed');
  const reading = chinese ? pinyin!(first, { toneType: 'none' }) : first;
  const letter = (reading[0] ?? '').toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '#';
}

/** Sorted by tag ("#" last), the first entry of each tag marked as a group start. */
export function sortAndMark(list: readonly Country[]): Country[] {
  const rank = (t: string | null) => (t === '#' || t === null ? '[' : t);
  const out = [...list].sort((a, b) => (rank(a.tag) < rank(b.tag) ? -1 : rank(a.tag) > rank(b.tag) ? 1 : 0));
  out.forEach((c, i) => (c.showGroupHeader = i === 0 || c.tag !== out[i - 1].tag));
  return out;
}

/**
 * The chosen country and region: its area code and phone rule for the sign-up pages, and the
 * region's servers that the SDK is pointed at. A country is taken only once the SDK took it,
 * so a failed set-up leaves the previous country in place.
 */
export class CountryProvider extends ChangeNotifier {
  currentCountry = new Country('', null, '');
  defaultCountry: Country | null = null;
  language = 'en';
  countries: Country[] = [];
  phoneRules: Country[] = [];
  regionUrls: RegionUrl[] = [];

  async init(): Promise<void> {
    if (!policyAgreed) return;
    const stored = SPUtils.preferences.getString(kCountryKey);
    let saved = false;
    if (stored) {
      try {
        this.currentCountry = Country.fromJson(JSON.parse(stored));
        saved = true;
      } catch {
        log.debug('CountryKey: the saved country cannot be read');
      }
    }
    const { MobileSystemAPI } = await import('@/device_sdk/api/mobile_system_api');
    this.language = getAppLanguage(await MobileSystemAPI.instance.klLocalePreferredLanguage());
    if (!(await this._loadCountryJson())) return;
    await this._initDefaultCountry(saved);
    if (this.currentCountry.index)
      await SPUtils.preferences.setString(kCountryKey, JSON.stringify(this.currentCountry.toJson()));
    this.notifyListeners();
  }

  /** False when the list cannot be read: then nothing is pointed anywhere. */
  async _loadCountryJson(): Promise<boolean> {
    this.countries = [];
    let list: Country[];
    try {
      const json: unknown = JSON.parse(await assetBundle().loadText(`assets/country/country_${this.language}.json`));
      const result = isObject(json) ? json.RESULT : null;
      if (!Array.isArray(result)) throw new TypeError('no "RESULT" list');
      list = result.map((e) => Country.fromJson(e));
      if (this.language.startsWith('zh')) await loadPinyin();
    } catch (e) {
      log.debug(`country list ${this.language} unreadable: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    for (const c of list) c.tag = tagOf(c.name, this.language);
    this.countries = sortAndMark(list);
    return true;
  }

  async _initDefaultCountry(saved: boolean): Promise<void> {
    let answer: Json;
    try {
      answer = await (await ozi()).klAccount.klGetPhoneSupportAreaCodeAndUrl();
      await SPUtils.preferences.setString(kCountryDefault, JSON.stringify(answer));
    } catch {
      answer = this.storedAnswer();
    }
    if (Array.isArray(answer.phoneRule)) {
      this.phoneRules = answer.phoneRule
        .filter(isObject)
        .map(
          (r) =>
            new Country(optTextOr(r, 'country'), optTextOr(r, 'remark'), optTextOr(r, 'head'), optTextOr(r, 'rule')),
        );
    }
    let next = this.currentCountry;
    if (isObject(answer.defaultCountry)) {
      const no = answer.defaultCountry.countryNo;
      const found = this.countries.find((c) => c.index === no);
      if (!saved && found) next = found;
      this.defaultCountry = found ?? null;
    }
    next = this.countries.find((c) => c.index === next.index) ?? next;
    this.takeRule(next);
    if (Array.isArray(answer.regionUrl)) {
      for (const r of answer.regionUrl) {
        try {
          this.regionUrls.push(RegionUrl.formJson(r));
        } catch {
          log.debug('CountryDefault: an unreadable region address was skipped');
        }
      }
    }
    await this.apply(next);
  }

  private storedAnswer(): Json {
    try {
      const v: unknown = JSON.parse(SPUtils.preferences.getString(kCountryDefault) ?? '{}');
      return isObject(v) ? v : {};
    } catch {
      return {};
    }
  }

  /** The rule of the phone-rule entry of the same number (none when the SDK lists it without). */
  private takeRule(country: Country): void {
    if (this.phoneRules.length === 0) return;
    country.rule = this.phoneRules.find((r) => r.index === country.index)?.rule ?? null;
  }

  /** The country with its region's addresses, or the default addresses when none are listed. */
  _setHttpForCountry(country: Country): Country {
    const s = serviceSettings();
    const region =
      this.regionUrls.find((r) => r.countryNo === country.index) ??
      new RegionUrl(null, s.defaultAmsUrl, s.defaultCapsUrl);
    return country.copyWith(region.amsUrl, region.capsUrl);
  }

  async _setSDKHttp(country: Country): Promise<void> {
    const [OziApi, { kCapsServer, kMiServer }] = await Promise.all([ozi(), import('@/device_sdk/api/sdk_init_api')]);
    await OziApi.klSDKInit.klInitBasicInfo(new SDKInitBasicInfoModel(this.language, country.index ?? ''));
    await OziApi.klSDKInit.klSetServerAddressByUrl(kMiServer, country.amsUrl ?? '');
    await OziApi.klSDKInit.klSetServerAddressByUrl(kCapsServer, country.capsUrl ?? '');
  }

  /**
   * Points the SDK at the country and only then makes it current. When the SDK refuses, the
   * previous country stays current and the SDK is pointed back at it.
   */
  private async apply(country: Country): Promise<void> {
    const previous = this.currentCountry;
    const next = this._setHttpForCountry(country);
    try {
      await this._setSDKHttp(next);
    } catch (e) {
      if (previous.amsUrl || previous.capsUrl) await this._setSDKHttp(previous).catch(() => {});
      throw e;
    }
    this.currentCountry = next;
  }

  /**
   * The latest change of country; settles, without failing, once it is in force or refused. The
   * picker does not wait for its change, so whoever reads the country after the picker waits here.
   */
  changing: Promise<void> = Promise.resolve();

  changeCountry(countryNo: string): Promise<void> {
    const run = this.change(countryNo);
    this.changing = run.catch(() => {});
    return run;
  }

  private async change(countryNo: string): Promise<void> {
    if (countryNo === this.currentCountry.index) return;
    const found = this.countries.find((c) => c.index === countryNo);
    if (!found) return;
    this.takeRule(found);
    await this.apply(found);
    await SPUtils.preferences.setString(kCountryKey, JSON.stringify(this.currentCountry.toJson()));
    this.notifyListeners();
  }

  changeToDefaultCountry(): void {
    void this.changeCountry(this.defaultCountry?.index ?? '');
  }

  supportPhone(): boolean {
    return (this.currentCountry.rule ?? '') !== '';
  }

  phoneWithAreaCode(phone: string): string {
    return `${this.currentCountry.areaCode ?? ''}:${phone}`;
  }
}

function optTextOr(json: Json, key: string): string | null {
  const v = json[key];
  return typeof v === 'string' ? v : null;
}
