// Writes the packaged country lists public/assets/country/country_<language>.json, one for each
// language code the app asks for. The region server addresses are settings of the simulated
// world, never real ones: give the base with --base=<url> or COUNTRY_REGION_BASE, where
// "<region>" stands for the region name (cn, ap, eu, us).
// Run: npx tsx scripts/gen_countries.ts [--base=http://localhost:8787/world/region/<region>]

import type { CountryModel } from '../src/api/country_provider';
import { mkdirSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The fallback when neither the argument nor the environment variable gives a base, and the
 * default of countryList. Its "<region>" must stay, since regionBase throws without it.
 */
export const DEFAULT_REGION_BASE = 'http://localhost:8787/world/region/<region>';
/**
 * CountryLanguage is derived from this list, so a code added here does not compile until
 * NAME_COLUMN and COLLATION have an entry for it; main then writes one more file.
 */
export const COUNTRY_LANGUAGES = ['zh_TW', 'zh_CN', 'en', 'de_US'] as const;
export type CountryLanguage = (typeof COUNTRY_LANGUAGES)[number];

/**
 * These names go into the server addresses as they stand, through regionBase.
 */
type Region = 'cn' | 'ap' | 'eu' | 'us';

/**
 * One country or region: names (English, simplified and traditional Chinese, German), its
 * telephone area code, which is also its country number (each code is listed once, so the
 * number is unique), its server region and the pattern of a national mobile number.
 */
type Row = [en: string, zhCN: string, zhTW: string, de: string, areaCode: string, region: Region, rule: string];

/**
 * The order of the rows does not decide the order of the lists, because countryList sorts them by
 * name. The area code is held without its plus sign. The pattern covers the number without the
 * area code, so China's accepts 13800138000: a 1, a digit from 3 to 9, then nine more. Backslashes
 * are doubled because the patterns are string literals.
 */
const ROWS: Row[] = [
  ['China', '中国', '中國', 'China', '86', 'cn', '^1[3-9]\\d{9}$'],
  ['Hong Kong (China)', '中国香港', '中國香港', 'Hongkong (China)', '852', 'ap', '^[5-9]\\d{7}$'],
  ['Macao (China)', '中国澳门', '中國澳門', 'Macau (China)', '853', 'ap', '^6\\d{7}$'],
  ['Taiwan (China)', '中国台湾', '中國台灣', 'Taiwan (China)', '886', 'ap', '^9\\d{8}$'],
  ['United States', '美国', '美國', 'Vereinigte Staaten', '1', 'us', '^[2-9]\\d{9}$'],
  ['United Kingdom', '英国', '英國', 'Vereinigtes Königreich', '44', 'eu', '^7\\d{9}$'],
  ['Germany', '德国', '德國', 'Deutschland', '49', 'eu', '^1[5-7]\\d{8,9}$'],
  ['France', '法国', '法國', 'Frankreich', '33', 'eu', '^[67]\\d{8}$'],
  ['Italy', '意大利', '義大利', 'Italien', '39', 'eu', '^3\\d{8,9}$'],
  ['Spain', '西班牙', '西班牙', 'Spanien', '34', 'eu', '^[67]\\d{8}$'],
  ['Portugal', '葡萄牙', '葡萄牙', 'Portugal', '351', 'eu', '^9\\d{8}$'],
  ['Netherlands', '荷兰', '荷蘭', 'Niederlande', '31', 'eu', '^6\\d{8}$'],
  ['Belgium', '比利时', '比利時', 'Belgien', '32', 'eu', '^4\\d{8}$'],
  ['Switzerland', '瑞士', '瑞士', 'Schweiz', '41', 'eu', '^7[5-9]\\d{7}$'],
  ['Austria', '奥地利', '奧地利', 'Österreich', '43', 'eu', '^6\\d{8,12}$'],
  ['Sweden', '瑞典', '瑞典', 'Schweden', '46', 'eu', '^7\\d{8}$'],
  ['Norway', '挪威', '挪威', 'Norwegen', '47', 'eu', '^[49]\\d{7}$'],
  ['Denmark', '丹麦', '丹麥', 'Dänemark', '45', 'eu', '^[2-9]\\d{7}$'],
  ['Finland', '芬兰', '芬蘭', 'Finnland', '358', 'eu', '^(4\\d|50)\\d{6,8}$'],
  ['Poland', '波兰', '波蘭', 'Polen', '48', 'eu', '^[4-8]\\d{8}$'],
  ['Ireland', '爱尔兰', '愛爾蘭', 'Irland', '353', 'eu', '^8\\d{8}$'],
  ['Greece', '希腊', '希臘', 'Griechenland', '30', 'eu', '^69\\d{8}$'],
  ['Czech Republic', '捷克', '捷克', 'Tschechien', '420', 'eu', '^[67]\\d{8}$'],
  ['Hungary', '匈牙利', '匈牙利', 'Ungarn', '36', 'eu', '^(20|30|31|50|70)\\d{7}$'],
  ['Romania', '罗马尼亚', '羅馬尼亞', 'Rumänien', '40', 'eu', '^7\\d{8}$'],
  ['Russia', '俄罗斯', '俄羅斯', 'Russland', '7', 'eu', '^9\\d{9}$'],
  ['Turkey', '土耳其', '土耳其', 'Türkei', '90', 'eu', '^5\\d{9}$'],
  ['Ukraine', '乌克兰', '烏克蘭', 'Ukraine', '380', 'eu', '^[3-9]\\d{8}$'],
  ['Israel', '以色列', '以色列', 'Israel', '972', 'eu', '^5\\d{8}$'],
  ['Egypt', '埃及', '埃及', 'Ägypten', '20', 'eu', '^1[0125]\\d{8}$'],
  ['South Africa', '南非', '南非', 'Südafrika', '27', 'eu', '^[6-8]\\d{8}$'],
  ['Nigeria', '尼日利亚', '奈及利亞', 'Nigeria', '234', 'eu', '^[789][01]\\d{8}$'],
  ['Kenya', '肯尼亚', '肯亞', 'Kenia', '254', 'eu', '^[17]\\d{8}$'],
  ['Japan', '日本', '日本', 'Japan', '81', 'ap', '^[789]0\\d{8}$'],
  ['South Korea', '韩国', '韓國', 'Südkorea', '82', 'ap', '^10\\d{8}$'],
  ['Singapore', '新加坡', '新加坡', 'Singapur', '65', 'ap', '^[89]\\d{7}$'],
  ['Malaysia', '马来西亚', '馬來西亞', 'Malaysia', '60', 'ap', '^1\\d{8,9}$'],
  ['Thailand', '泰国', '泰國', 'Thailand', '66', 'ap', '^[689]\\d{8}$'],
  ['Vietnam', '越南', '越南', 'Vietnam', '84', 'ap', '^[35789]\\d{8}$'],
  ['Philippines', '菲律宾', '菲律賓', 'Philippinen', '63', 'ap', '^9\\d{9}$'],
  ['Indonesia', '印度尼西亚', '印尼', 'Indonesien', '62', 'ap', '^8\\d{8,11}$'],
  ['India', '印度', '印度', 'Indien', '91', 'ap', '^[6-9]\\d{9}$'],
  ['Pakistan', '巴基斯坦', '巴基斯坦', 'Pakistan', '92', 'ap', '^3\\d{9}$'],
  ['Australia', '澳大利亚', '澳洲', 'Australien', '61', 'ap', '^4\\d{8}$'],
  ['New Zealand', '新西兰', '紐西蘭', 'Neuseeland', '64', 'ap', '^2\\d{7,9}$'],
  ['United Arab Emirates', '阿联酋', '阿聯酋', 'Vereinigte Arabische Emirate', '971', 'ap', '^5\\d{8}$'],
  ['Saudi Arabia', '沙特阿拉伯', '沙烏地阿拉伯', 'Saudi-Arabien', '966', 'ap', '^5\\d{8}$'],
  ['Mexico', '墨西哥', '墨西哥', 'Mexiko', '52', 'us', '^\\d{10}$'],
  ['Brazil', '巴西', '巴西', 'Brasilien', '55', 'us', '^\\d{2}9\\d{8}$'],
  ['Argentina', '阿根廷', '阿根廷', 'Argentinien', '54', 'us', '^9?\\d{10}$'],
  ['Chile', '智利', '智利', 'Chile', '56', 'us', '^9\\d{8}$'],
  ['Colombia', '哥伦比亚', '哥倫比亞', 'Kolumbien', '57', 'us', '^3\\d{9}$'],
  ['Peru', '秘鲁', '秘魯', 'Peru', '51', 'us', '^9\\d{8}$'],
];

/** One entry as the app reads it, members in the app's own order. */
export type CountryEntry = CountryModel;

/**
 * The position of each language's name in a Row. The type allows only 0 to 3, so a code or pattern
 * column cannot be taken for a name.
 */
const NAME_COLUMN: Record<CountryLanguage, 0 | 1 | 2 | 3> = { en: 0, zh_CN: 1, zh_TW: 2, de_US: 3 };
/**
 * Separate from the app's own codes because Intl.Collator throws a RangeError on a tag with an
 * underscore, such as zh_CN. Both Chinese lists sort by pinyin, the traditional one too.
 */
const COLLATION: Record<CountryLanguage, string> = {
  en: 'en',
  zh_CN: 'zh-u-co-pinyin',
  zh_TW: 'zh-u-co-pinyin',
  de_US: 'de',
};

/**
 * Puts the region name into the template and drops slashes at the end, so that callers can append
 * "/ams" without doubling one. A template ending in "/region/<region>/" gives "/region/eu" for eu.
 */
export function regionBase(template: string, region: string): string {
  // Without the place, all regions would silently get the same address.
  if (!template.includes('<region>')) throw new Error(`The region base "${template}" has no "<region>" place`);
  // With a string as the pattern, replace fills only the first "<region>".
  return template.replace('<region>', region).replace(/\/+$/, '');
}

/** The list of one language, in that language's alphabetical order. */
export function countryList(language: CountryLanguage, baseTemplate = DEFAULT_REGION_BASE): CountryEntry[] {
  const collator = new Intl.Collator(COLLATION[language]);
  // map returns a new array, so the sort below, which works in place, leaves ROWS in its own
  // order.
  return ROWS.map((row) => {
    const base = regionBase(baseTemplate, row[5]);
    // JSON.stringify writes the members in this order. For China in English they are name "China",
    // index "86", areaCode "+86", the rule, and two addresses ending in "/region/cn/ams" and
    // "/region/cn/caps".
    return {
      name: row[NAME_COLUMN[language]],
      index: row[4],
      areaCode: `+${row[4]}`,
      rule: row[6],
      amsUrl: `${base}/ams`,
      capsUrl: `${base}/caps`,
    };
  }).sort((a, b) => collator.compare(a.name, b.name));
}

/**
 * Builds each list before writing its file, so a base without "<region>" throws on the first
 * language and leaves the existing lists untouched.
 */
function main(): void {
  const arg = process.argv.find((a) => a.startsWith('--base='));
  // The argument wins over the environment variable, and that over the default. Since ?? passes
  // over only null and undefined, a bare "--base=" does not fall back: its empty text reaches
  // regionBase, which throws.
  const base = arg?.slice('--base='.length) ?? process.env.COUNTRY_REGION_BASE ?? DEFAULT_REGION_BASE;
  // Taken from this module's own place, so the script writes to the same folder whatever directory
  // it is started in.
  const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = nodePath.join(root, 'public/assets/country');
  mkdirSync(dir, { recursive: true });
  for (const language of COUNTRY_LANGUAGES) {
    const file = nodePath.join(dir, `country_${language}.json`);
    // The list is wrapped in an object under RESULT, and a file from an earlier run is
    // overwritten.
    writeFileSync(file, `${JSON.stringify({ RESULT: countryList(language, base) }, null, 1)}\n`);
  }
  console.log(`${COUNTRY_LANGUAGES.length} country lists of ${ROWS.length} entries written, regions at ${base}`);
}

// Runs main only when this module is the script started, so importing countryList or regionBase
// writes no files.
if (process.argv[1] && nodePath.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
