import type { Country } from '@/api/country_provider';

/** One row of the picker: the entry, whether it starts its letter's group and whether it ends it. */
export interface CountryRowModel {
  country: Country;
  tag: string;
  header: boolean;
  last: boolean;
}

const rank = (t: string) => (t === '#' ? '[' : t);

/**
 * The entries whose name contains the text (case counts; "" keeps all), sorted by tag with "#"
 * last, and marked by group. The provider's entries are not changed.
 */
export function countryRows(countries: readonly Country[], search: string): CountryRowModel[] {
  const shown = countries
    .filter((c) => (c.name ?? '').includes(search))
    .map((country) => ({ country, tag: country.tag ?? '#' }))
    .sort((a, b) => (rank(a.tag) < rank(b.tag) ? -1 : rank(a.tag) > rank(b.tag) ? 1 : 0));
  return shown.map((r, i) => ({
    ...r,
    header: i === 0 || r.tag !== shown[i - 1].tag,
    last: i === shown.length - 1 || r.tag !== shown[i + 1].tag,
  }));
}

/** The letters of the index bar, in list order. */
export function indexLetters(rows: readonly CountryRowModel[]): string[] {
  return rows.filter((r) => r.header).map((r) => r.tag);
}

/** Whether picking an entry needs the "does not match the recommendation" question first. */
export function needsRecommendationCheck(entry: Country, recommended: Country | null): boolean {
  return recommended !== null && entry.index !== recommended.index;
}
