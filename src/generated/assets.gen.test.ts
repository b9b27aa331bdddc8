/*
 * Checks that the asset table, the files under the public folder and the scripts that generate
 * both agree with each other, then tests the code that turns table entries into views. Path lists
 * are taken from the table once and compared with directory listings; pictures are decoded to
 * prove that they hold visible content. The animation parser is fed the packaged file as well as
 * small hand-made inputs, and the country lists are read back and tried with sample phone numbers.
 * The checks read real files from disk, so regenerated assets must be in place before they run.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import * as nodePath from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { PNG } from 'pngjs';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { picturePath } from '@/platform/asset_bundle';
import { publicDir } from '@/platform/asset_bundle_node';
import { tableBlock } from '../../scripts/gen_assets';
import { iconBitmap } from '../../scripts/gen_pictures';
import { COUNTRY_LANGUAGES, countryList, regionBase } from '../../scripts/gen_countries';
import { Assets, AssetGenImage, ColorFilter, MotionFormatError, SvgGenImage, SvgPicture, countryListPath, parseMotion, renderMotion } from './assets.gen';

const images = Object.values(Assets.images);
const vectors = images.filter((e) => e instanceof SvgGenImage);
const tablePaths = [...images.map((e) => e.path), ...Object.values(Assets.gif).map((e) => e.path)];
/**
 * Gives file names the same "assets/folder/name" form as the table's paths, so that listings and
 * table entries compare as plain text.
 */
const shipped = (folder: string): string[] => readdirSync(nodePath.join(publicDir, 'assets', folder)).map((f) => `assets/${folder}/${f}`);
const file = (path: string): string => nodePath.join(publicDir, path);

describe('asset table and packaged files', () => {
  it('names 130 pictures (20 raster, 110 vector) and the one animation', () => {
    expect(images.filter((e) => e instanceof AssetGenImage)).toHaveLength(20);
    expect(images.filter((e) => e instanceof SvgGenImage)).toHaveLength(110);
    expect(Object.values(Assets.gif)).toHaveLength(1);
  });

  it('ships every path of the table and nothing else under images and gif', () => {
    // The first check names missing files directly. The second also catches files without an
    // entry, and a path entered twice, since the sorted lists would then differ in length.
    expect(tablePaths.filter((p) => !existsSync(file(p)))).toEqual([]);
    expect([...shipped('images'), ...shipped('gif')].sort()).toEqual([...tablePaths].sort());
  });

  it('ships the bitmap of every vector picture, as drawn from its source now, and no other', () => {
    const bitmaps = vectors.map((e) => picturePath(e.path));
    expect(shipped('bitmaps').sort()).toEqual([...bitmaps].sort());
    // Each bitmap is drawn again from its vector source and compared byte for byte with the
    // packaged one. Editing a vector picture without regenerating its bitmap therefore fails here,
    // even when the difference is invisible.
    const stale = vectors.filter((e) => !iconBitmap(nodePath.basename(e.path)).png.equals(readFileSync(file(picturePath(e.path)))));
    expect(stale.map((e) => e.path)).toEqual([]);
  });

  it.each([
    ['assets/images/ic_common_back.svg', 'assets/bitmaps/ic_common_back.png'],
    ['assets/images/ic_common_hint .svg', 'assets/bitmaps/ic_common_hint .png'],
    ['assets/images/ic_app_logo.png', 'assets/images/ic_app_logo.png'],
    ['assets/country/country_en.json', 'assets/country/country_en.json'],
  ])('shows the picture %s from %s', (path, shown) => {
    expect(picturePath(path)).toBe(shown);
  });

  // Expected sizes are pixels of the packaged bitmap. The 24-unit icon needs 48 × 3 = 144 a side;
  // the cursor, 75 by 23 units, gives 225 by 69 at three pixels per unit.
  it.each([
    ['a 24-unit icon, crisp at 3x in a 48-unit box', Assets.images.icCommonBack, 144, 144],
    ['a wide one, its proportions kept', Assets.images.icPlaybackCursor, 225, 69],
    ['one shown larger than its grid', Assets.images.icAddDeviceRadarBottom, 570, 570],
  ])('draws %s big enough', (_what, entry, width, height) => {
    const png = PNG.sync.read(readFileSync(file(picturePath(entry.path))));
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('is in step with the packaged files', () => {
    const source = readFileSync(nodePath.join(__dirname, 'assets.gen.ts'), 'utf8');
    // The generator's block must appear in the source character for character, so a hand edit
    // between the table markers, or an added picture without a new run of the script, fails.
    expect(source).toContain(tableBlock());
  });

  it('keeps the blank that three file names hold', () => {
    expect(Assets.images.icCommonHint.path).toBe('assets/images/ic_common_hint .svg');
    expect(Assets.images.icCommonScreen.path).toBe('assets/images/ic_common_ screen.svg');
    expect(Assets.images.icLiveHint.path).toBe('assets/images/ic_live_hint .svg');
    expect(existsSync(file('assets/images/ic_common_hint .svg'))).toBe(true);
    expect(existsSync(file('assets/images/ic_common_hint.svg'))).toBe(false);
    // The path keeps the raw blank because it must match the file name on disk, while the address
    // used by the view has it percent-encoded.
    expect(Assets.images.icCommonHint.url).toBe('/assets/bitmaps/ic_common_hint%20.png');
  });

  it.each(vectors.map((e) => [e.path]))('%s parses and draws something', (path) => {
    const text = readFileSync(file(path), 'utf8');
    const { pixels } = new Resvg(text, { fitTo: { mode: 'width', value: 48 } }).render();
    let drawn = 0;
    // Pixels are four bytes each with opacity last, so starting at 3 and stepping by 4 reads
    // opacity alone. More than 20 pixels that are not fully transparent must remain at a width of
    // 48.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) drawn++;
    expect(drawn).toBeGreaterThan(20);
  });

  it.each(images.filter((e) => e instanceof AssetGenImage).map((e) => [e.path, e]))('%s decodes with content at 2x or more', (path, entry) => {
    const png = PNG.sync.read(readFileSync(file(path)));
    expect(png.width).toBeGreaterThanOrEqual(entry.designWidth * 2);
    const colours = new Set<number>();
    // Samples every 97th pixel, read as one 32-bit number, and stops once ten different values are
    // found. A blank or single-colour picture yields too few values and fails.
    for (let i = 0; i < png.data.length && colours.size < 10; i += 4 * 97) colours.add(png.data.readUInt32BE(i));
    expect(colours.size).toBeGreaterThan(2);
  });
});

describe('picture views', () => {
  const markup = (el: React.ReactElement): string => renderToStaticMarkup(el);

  it('tints with the colour filter when both it and a colour are given', () => {
    const html = markup(Assets.images.icCommonClose.svg({ colorFilter: ColorFilter.mode('#123456'), color: { css: '#ff0000' }, width: 20, height: 20 }));
    expect(html).toContain('data-tint="#123456"');
    expect(html).toContain('background-color:#123456');
    // The quotes appear as entities because the static renderer escapes them inside the style
    // attribute.
    expect(html).toContain('mask:url(&quot;/assets/bitmaps/ic_common_close.png&quot;) center / contain no-repeat');
  });

  it('keeps the picture own colours without a tint', () => {
    const html = markup(SvgPicture.asset('assets/images/ic_share_frame.svg', { width: '130px' }));
    expect(html).toContain('<img src="/assets/bitmaps/ic_share_frame.png"');
    expect(html).not.toContain('data-tint');
    // A text length passes through unchanged, and the missing height becomes an aspect ratio. The
    // 130 by 130 comes from the table entry found by path; a path not in the table would get 24 by
    // 24.
    expect(html).toContain('width:130px;aspect-ratio:130 / 130');
  });

  // Covers the three sizing cases for an 80 by 80 entry: no side given uses the scaled design
  // size, two sides are taken as they are, and one side adds the aspect ratio. Without a fit,
  // scale-down applies.
  it.each([
    [{}, 'width:calc(var(--u, 1px) * 80);height:calc(var(--u, 1px) * 80);object-fit:scale-down'],
    [{ width: 60, height: 60, fit: 'cover' as const }, 'width:60px;height:60px;object-fit:cover'],
    [{ height: '2em', fit: 'fill' as const }, 'height:2em;aspect-ratio:80 / 80;object-fit:fill'],
  ])('sizes a raster picture from %o', (options, style) => {
    expect(markup(Assets.images.icAppLogo.image(options))).toContain(style);
  });

  it('answers the country list path of a language code', () => {
    expect(countryListPath('zh_TW')).toBe('assets/country/country_zh_TW.json');
  });
});

describe('animation', () => {
  const packaged = (): unknown => JSON.parse(readFileSync(file(Assets.gif.bleWifiGif.path), 'utf8'));

  it('plays the packaged animation as CSS keyframes', () => {
    const motion = parseMotion(packaged());
    expect(motion.layers.some((l) => l.frames.length > 2)).toBe(true);
    const html = renderToStaticMarkup(renderMotion(motion, 'x'));
    // Keyframe names are "m", the caller's id and the layer's index, so the id "x" gives names
    // such as mx_0.
    expect(html).toMatch(/@keyframes mx_\d+\{0%\{/);
    expect(html).toContain('viewBox="0 0 335 180"');
  });

  // Everything except the shape and keyframes is valid, so a refusal can only come from the part
  // under test. Leaving keyframes out is allowed and means a still layer.
  const layerWith = (shape: Record<string, unknown>, keyframes?: unknown): unknown => ({
    format: 'keldra-motion',
    version: 1,
    width: 10,
    height: 10,
    durationMs: 100,
    layers: [{ shapes: [shape], keyframes }],
  });

  it.each([
    ['a shape outside the list', layerWith({ type: 'script' })],
    ['an event attribute', layerWith({ type: 'rect', onClick: 'x' })],
    ['a paint that loads something', layerWith({ type: 'rect', fill: 'url(https://x/y)' })],
    ['a keyframe outside the loop', layerWith({ type: 'rect' }, [{ at: 2 }])],
    ['a text where a number belongs', layerWith({ type: 'rect', x: '1' })],
    ['another format', { format: 'lottie', version: 1 }],
  ])('refuses %s with a clear error', (_what, data) => {
    expect(() => parseMotion(data)).toThrow(MotionFormatError);
  });

  it('carries values forward and closes the loop', () => {
    // The keyframes are given out of order on purpose. After sorting, the one at 0.2 sets opacity
    // 0, and the one at 0.5 inherits it while setting x to 4. The added frame at 0 copies the
    // first given frame, so it has opacity 0 and not the default 1; the one at 1 copies the last.
    const m = parseMotion(layerWith({ type: 'rect' }, [{ at: 0.5, x: 4 }, { at: 0.2, opacity: 0 }]));
    expect(m.layers[0].frames).toEqual([
      { at: 0, opacity: 0, x: 0, y: 0, scale: 1, rotate: 0 },
      { at: 0.2, opacity: 0, x: 0, y: 0, scale: 1, rotate: 0 },
      { at: 0.5, opacity: 0, x: 4, y: 0, scale: 1, rotate: 0 },
      { at: 1, opacity: 0, x: 4, y: 0, scale: 1, rotate: 0 },
    ]);
  });
});

describe('country lists', () => {
  const read = (language: string): Record<string, unknown>[] => (JSON.parse(readFileSync(file(countryListPath(language)), 'utf8')) as { RESULT: Record<string, unknown>[] }).RESULT;

  it('has a list for every app language code, and only those', () => {
    expect([...Assets.country.languages].sort()).toEqual([...COUNTRY_LANGUAGES].sort());
    // Together with the line above, this ties three sources to one another: the table's languages,
    // the generator's languages and the files in the folder.
    expect(shipped('country').sort()).toEqual(COUNTRY_LANGUAGES.map(countryListPath).sort());
  });

  it.each(COUNTRY_LANGUAGES.map((l) => [l]))('%s: entries hold the six members with unique numbers and valid rules', (language) => {
    const list = read(language);
    expect(list.length).toBeGreaterThanOrEqual(40);
    for (const c of list) {
      // Compares the keys as a list, so their order in the file counts as well as their names.
      expect(Object.keys(c)).toEqual(['name', 'index', 'areaCode', 'rule', 'amsUrl', 'capsUrl']);
      expect(Object.values(c).every((v) => typeof v === 'string' && v !== '')).toBe(true);
      expect(() => new RegExp(c.rule as string)).not.toThrow();
    }
    // Lookups by number take the first match, so a repeated number would hide the later entry.
    expect(new Set(list.map((c) => c.index)).size).toBe(list.length);
  });

  it.each([
    ['zh_CN', '86', '中国', '13800138000'],
    ['zh_TW', '86', '中國', '13800138000'],
    ['en', '1', 'United States', '2025550123'],
    ['en', '44', 'United Kingdom', '7700900123'],
    ['de_US', '49', 'Deutschland', '15123456789'],
    ['zh_TW', '81', '日本', '9012345678'],
  ])('%s lists country %s as %s, whose rule takes %s', (language, index, name, number) => {
    const entry = read(language).find((c) => c.index === index)!;
    expect(entry.name).toBe(name);
    expect(entry.areaCode).toBe(`+${index}`);
    expect(new RegExp(entry.rule as string).test(number)).toBe(true);
    // One extra digit must be refused, which fails for a rule that is not anchored at its end.
    expect(new RegExp(entry.rule as string).test(`${number}0`)).toBe(false);
  });

  it('takes the region addresses from the setting', () => {
    expect(read('en').find((c) => c.index === '86')!.amsUrl).toBe('http://localhost:8787/world/region/cn/ams');
    // Builds the list with another address template: country 49 belongs to region "eu", which
    // replaces the placeholder, and the service name follows the final slash. A template without
    // the placeholder must throw.
    const other = countryList('en', 'https://sim.test/r/<region>/');
    expect(other.find((c) => c.index === '49')!.capsUrl).toBe('https://sim.test/r/eu/caps');
    expect(() => regionBase('https://sim.test/r', 'eu')).toThrow(/<region>/);
  });
});
