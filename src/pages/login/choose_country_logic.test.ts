/*
 * Pins down the picker's list rules on four entries given out of order, two of them sharing the
 * tag "B". The cases cover grouping, the case-sensitive search, the question before a pick, and
 * that building rows leaves the shared `list` untouched.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '@/api/country_provider';
import { countryRows, indexLetters, needsRecommendationCheck } from './choose_country_logic';

/**
 * The tag is passed by hand, which lets Åland stand under "#" instead of a letter.
 */
const c = (name: string, index: string, tag: string) => new Country(name, index, `+${index}`, '', null, null, tag);
const list = [c('Brazil', '55', 'B'), c('Åland', '358', '#'), c('Belgium', '32', 'B'), c('Austria', '43', 'A')];

describe('the country picker', () => {
  it('groups the entries by letter with "#" last, marking each group\'s first and last entry', () => {
    const rows = countryRows(list, '');
    // Brazil stays ahead of Belgium because only tags are compared and the sort is stable, so
    // equal tags keep their source order.
    expect(rows.map((r) => [r.country.name, r.header, r.last])).toEqual([
      ['Austria', true, true],
      ['Brazil', true, false],
      ['Belgium', false, true],
      ['Åland', true, true],
    ]);
    expect(indexLetters(rows)).toEqual(['A', 'B', '#']);
  });

  it.each([
    ['a part of a name', 'Bel', ['Belgium']],
    ['the wrong letter case', 'bel', []],
    ['text no name holds', 'Xyz', []],
    ['nothing', '', ['Austria', 'Brazil', 'Belgium', 'Åland']],
  ])('searching for %s shows %j', (_what, text, names) => {
    expect(countryRows(list, text).map((r) => r.country.name)).toEqual(names);
  });

  it("leaves the provider's entries as they were", () => {
    countryRows(list, 'Bel');
    expect(list.map((x) => x.showGroupHeader)).toEqual([false, false, false, false]);
  });

  it.each([
    ['another entry than the recommended one', list[0], list[2], true],
    ['the recommended entry', list[2], list[2], false],
    ['any entry without a recommendation', list[0], null, false],
  ])('asks before taking %s: %s', (_what, entry, recommended, asks) => {
    expect(needsRecommendationCheck(entry, recommended)).toBe(asks);
  });
});
