/*
 * Runs the country choice against a simulated SDK: the start-up, later changes, and the helpers
 * that tag and sort the list. Each test starts with a new simulation, empty in-memory preferences
 * and a new provider. The outcome is read in three places: the provider's current country, the
 * servers and region the SDK was given, and the saved preferences. An entry in `failures` makes
 * the named SDK call refuse.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { simulate, startSdk, type Simulation } from '@sim/sdk/testing';
import { simPhone } from '@sim/sdk/phone';
import { setPolicyAgreed } from '@/config/init';
import { setAssetBundle } from '@/platform/asset_bundle';
import { NodeAssetBundle } from '@/platform/asset_bundle_node';
import { MemoryKeyValueBackend } from '@/platform/preferences';
import { MemoryKeyHolder, ProtectedStore } from '@/platform/protected_store';
import { SPUtils } from '@/utils/sp_utils';
import {
  Country,
  CountryProvider,
  kCountryDefault,
  kCountryKey,
  loadPinyin,
  sortAndMark,
  tagOf,
} from './country_provider';
import { setServiceSettings } from './core/service_settings';

let sim: Simulation;
let provider: CountryProvider;
let notified: number;

/**
 * These are functions because `sim` is replaced before each test and its state changes during one;
 * a value taken early would be stale.
 */
const servers = () => (sim.sdk.state.init as { servers: Record<string, string>; region: string }).servers;
const region = () => (sim.sdk.state.init as { region: string }).region;
const prefs = () => SPUtils.preferences;

beforeEach(async () => {
  sim = await simulate();
  await startSdk();
  await SPUtils.init(
    new MemoryKeyValueBackend(),
    new ProtectedStore(new MemoryKeyValueBackend(), new MemoryKeyHolder()),
  );
  setAssetBundle(new NodeAssetBundle());
  // These addresses differ from the localhost ones the simulated SDK lists, so a test can tell the
  // fallback from a region's own servers.
  setServiceSettings({ defaultAmsUrl: 'https://ams.default/', defaultCapsUrl: 'https://caps.default/' });
  simPhone(sim.sdk.state).preferredLanguage = 'en-GB';
  // Without consent `init` returns at its first line. The flag belongs to the module, not to the
  // provider, so it is taken back after each test.
  setPolicyAgreed(true);
  provider = new CountryProvider();
  notified = 0;
  provider.addListener(() => notified++);
});
afterEach(async () => {
  setPolicyAgreed(false);
  setAssetBundle(null);
  setServiceSettings(null);
  await sim.close();
});

describe('CountryProvider.init', () => {
  it('takes the recommended country with the SDK rule and region servers, and remembers it', async () => {
    await provider.init();
    const c = provider.currentCountry;
    expect([c.name, c.index, c.areaCode]).toEqual(['China', '86', '+86']);
    // The SDK's rule wins over the list's own; the list keeps it too.
    expect(c.rule).toBe('^1[0-9]{10}$');
    // The rule is written on the list's own entry first; the current country is a copy made
    // afterwards with the region's addresses.
    expect(provider.countries.find((x) => x.index === '86')!.rule).toBe('^1[0-9]{10}$');
    expect(provider.defaultCountry?.index).toBe('86');
    expect(servers()).toEqual({ MI_SERVER: 'http://localhost/ams', CAPS_SERVER: 'http://localhost/caps' });
    expect(region()).toBe('86');
    // Saving comes after the SDK took the country, so the saved text already holds the region's
    // address.
    expect(JSON.parse(prefs().getString(kCountryKey)!)).toMatchObject({ index: '86', amsUrl: 'http://localhost/ams' });
    // The SDK's whole answer is stored as well, as the fallback for a start where the SDK does not
    // answer.
    expect(prefs().getString(kCountryDefault)).toContain('phoneRule');
    expect(notified).toBe(1);
    expect(provider.supportPhone()).toBe(true);
    expect(provider.phoneWithAreaCode('13800000000')).toBe('+86:13800000000');
  });

  it('keeps a saved country even when the SDK recommends another', async () => {
    // The saved text has no rule. The list's entry with the same number replaces it and receives
    // the SDK's rule, while the recommended 86 is kept only as the default country.
    await prefs().setString(kCountryKey, JSON.stringify({ name: 'United Kingdom', index: '44', areaCode: '+44' }));
    await provider.init();
    expect(provider.currentCountry.index).toBe('44');
    expect(provider.currentCountry.rule).toBe('^7[0-9]{9}$');
    expect(provider.defaultCountry?.index).toBe('86');
  });

  it('without any SDK answer keeps the empty country, points at the default servers and saves nothing', async () => {
    // The preferences are empty here, so there is no stored answer to fall back on either. The
    // country keeps a null number, which matches no region, and `init` saves only a country that
    // has a number.
    sim.sdk.failures.set('KeldraAccountApiHost.getPhoneSupportAreaCodeAndUrl', { code: -1 });
    await provider.init();
    expect(provider.currentCountry.name).toBe('');
    expect(provider.supportPhone()).toBe(false);
    expect(servers()).toEqual({ MI_SERVER: 'https://ams.default/', CAPS_SERVER: 'https://caps.default/' });
    expect(prefs().containsKey(kCountryKey)).toBe(false);
  });

  it('uses the last stored answer when the SDK does not answer', async () => {
    await provider.init();
    const again = new CountryProvider();
    // With the saved country gone, 86 can only come from the stored SDK answer.
    await prefs().remove(kCountryKey);
    sim.sdk.failures.set('KeldraAccountApiHost.getPhoneSupportAreaCodeAndUrl', { code: -1 });
    await again.init();
    expect(again.currentCountry.index).toBe('86');
  });

  it('does nothing before the privacy consent', async () => {
    setPolicyAgreed(false);
    await provider.init();
    expect(provider.countries).toEqual([]);
    expect(notified).toBe(0);
  });

  it('stops quietly when the country list cannot be read', async () => {
    // An unreadable list ends `init` before the SDK is pointed at any server, so the server map
    // stays empty.
    setAssetBundle({ loadText: async () => 'not json', preloadImage: async () => {} });
    await provider.init();
    expect(provider.countries).toEqual([]);
    expect(servers()).toEqual({});
    expect(notified).toBe(0);
  });
});

describe('CountryProvider.changeCountry', () => {
  beforeEach(async () => {
    await provider.init();
    // `init` has already notified once; the tests below count only what a change adds.
    notified = 0;
  });

  it('does nothing, not even a notification, for the current country', async () => {
    await provider.changeCountry('86');
    expect(notified).toBe(0);
  });

  it('moves to another country, its rule and servers, and remembers it', async () => {
    await provider.changeCountry('1');
    expect(provider.currentCountry.name).toBe('United States');
    expect(provider.currentCountry.rule).toBe('^[2-9][0-9]{9}$');
    expect(JSON.parse(prefs().getString(kCountryKey)!).index).toBe('1');
    expect(region()).toBe('1');
    expect(notified).toBe(1);
  });

  it('gives a country the SDK lists no rule for no phone accounts, and the default servers', async () => {
    // Once the SDK has listed phone rules, a number missing from them gets the rule null, even if
    // the packaged list had one. Country 61 has no region entry either, hence the default address.
    await provider.changeCountry('61');
    expect(provider.supportPhone()).toBe(false);
    expect(servers().MI_SERVER).toBe('https://ams.default/');
  });

  it('lets a reader wait for a change nobody awaited: the new country once in force, the old one after a refusal', async () => {
    void provider.changeCountry('1');
    // The country is replaced only after the SDK calls finish, so a reader that does not wait
    // still sees 86.
    expect(provider.currentCountry.index).toBe('86');
    await provider.changing;
    expect(provider.currentCountry.index).toBe('1');
    sim.sdk.failures.set('KeldraInitApiHost.initBasicInfo', { code: -99999 });
    // `changing` swallows the refusal, but the returned promise still rejects; without this catch
    // it would be an unhandled rejection.
    provider.changeCountry('44').catch(() => {});
    await provider.changing;
    expect(provider.currentCountry.index).toBe('1');
  });

  it('keeps the previous country whole when the SDK refuses the new one', async () => {
    // The same call also fails when the provider points the SDK back at country 86. That second
    // failure is swallowed, so the caller gets the first one, -99999.
    sim.sdk.failures.set('KeldraInitApiHost.initBasicInfo', { code: -99999 });
    await expect(provider.changeCountry('44')).rejects.toBe(-99999);
    expect(provider.currentCountry.index).toBe('86');
    expect(JSON.parse(prefs().getString(kCountryKey)!).index).toBe('86');
    expect(notified).toBe(0);
  });
});

describe('the country list', () => {
  // `tagOf` throws for a Chinese language until the pinyin reader is loaded; the other languages
  // do not need it.
  beforeAll(() => loadPinyin());

  // Chinese names are filed by the reading of their first character: 中 is "zhong", so Z, and 澳 is
  // "ao", so A. Accents are not removed, so "Ö" is no letter from A to Z and falls under "#".
  it.each([
    ['China', 'en', 'C'],
    ['中国', 'zh_CN', 'Z'],
    ['澳大利亚', 'zh_TW', 'A'],
    ['Österreich', 'de_US', '#'],
    ['1st', 'en', '#'],
    [null, 'en', '#'],
  ])('files %s (%s) under %s', (name, language, tag) => {
    expect(tagOf(name, language)).toBe(tag);
  });

  // As plain text "#" would sort before "A", so it is ranked as "[", the character right after
  // "Z". Equal tags keep their order, b1 before b2, and only the first of them opens the group.
  it('sorts by tag with "#" last and marks each group start', () => {
    const mk = (name: string, tag: string) => Object.assign(new Country(name), { tag });
    const sorted = sortAndMark([mk('x', '#'), mk('b1', 'B'), mk('a', 'A'), mk('b2', 'B')]);
    expect(sorted.map((c) => [c.name, c.showGroupHeader])).toEqual([
      ['a', true],
      ['b1', true],
      ['b2', false],
      ['x', true],
    ]);
  });

  // The tag and the group mark belong to the shown list and are not written. `copyWith` keeps an
  // address that is left out, so capsUrl stays "v". A number given as 1 instead of "1" is refused,
  // not converted.
  it('writes and reads a country with its six keys', () => {
    const c = Country.fromJson({ name: 'A', index: '1', areaCode: '+1', rule: null, amsUrl: 'u', capsUrl: 'v' });
    expect(Object.keys(c.toJson())).toEqual(['name', 'index', 'areaCode', 'rule', 'amsUrl', 'capsUrl']);
    expect(c.copyWith('w').toJson()).toMatchObject({ amsUrl: 'w', capsUrl: 'v' });
    expect(() => Country.fromJson({ index: 1 })).toThrow(TypeError);
    expect(new CountryProvider().phoneWithAreaCode('5')).toBe(':5');
  });
});
