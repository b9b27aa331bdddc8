import { describe, expect, it } from 'vitest';
import { PictureClasses } from './picture_classes';
import { RasterPictures } from './raster_picture';

/** A style sheet of plain rules: the text given and the background set since. */
function fakeSheet() {
  const cssRules: { text: string; style: { setProperty(name: string, value: string): void }; background?: string }[] =
    [];
  const sheet = {
    cssRules,
    insertRule(text: string, at: number) {
      const rule = {
        text,
        background: undefined as string | undefined,
        style: { setProperty: (_: string, value: string) => (rule.background = value) },
      };
      cssRules.splice(at, 0, rule);
      return at;
    },
  };
  return { sheet: sheet as unknown as CSSStyleSheet, cssRules };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('packaged pictures as class backgrounds', () => {
  it('makes one rule per picture and moves a vector picture to its bitmap once made', async () => {
    const { sheet, cssRules } = fakeSheet();
    const drawn: string[] = [];
    const classes = new PictureClasses(
      new RasterPictures((url) => {
        drawn.push(url);
        return Promise.resolve(`blob:${url}`);
      }),
      () => sheet,
    );
    const a = classes.classOf('/a.svg');
    const b = classes.classOf('/b.png');
    expect(classes.classOf('/a.svg')).toBe(a);
    expect(a).not.toBe(b);
    expect(cssRules.map((r) => r.text)).toEqual([
      `.${a} { background-image: url("/a.svg"); }`,
      `.${b} { background-image: url("/b.png"); }`,
    ]);
    await flush();
    // Only the vector picture is drawn; a bitmap is shown as it is.
    expect(drawn).toEqual(['/a.svg']);
    expect(cssRules.map((r) => r.background)).toEqual(['url("blob:/a.svg")', undefined]);
  });

  it('keeps a picture that cannot be drawn at its own address', async () => {
    const { sheet, cssRules } = fakeSheet();
    const classes = new PictureClasses(new RasterPictures(() => Promise.reject(new Error('no canvas'))), () => sheet);
    classes.classOf('/a.svg');
    await flush();
    expect(cssRules[0].background).toBeUndefined();
  });

  it('quotes an address that would end the rule early', () => {
    const { sheet, cssRules } = fakeSheet();
    new PictureClasses(new RasterPictures(), () => sheet).classOf('/a"b\\c.png');
    expect(cssRules[0].text).toContain('url("/a%22b%5Cc.png")');
  });

  it("keeps a packaged picture's class by the picture, reading its address once", () => {
    const { sheet } = fakeSheet();
    const classes = new PictureClasses(new RasterPictures(), () => sheet);
    let reads = 0;
    const asset = {
      get url() {
        reads++;
        return '/a.png';
      },
    };
    expect(classes.classOfAsset(asset)).toBe(classes.classOf('/a.png'));
    expect(classes.classOfAsset(asset)).toBe(classes.classOf('/a.png'));
    expect(reads).toBe(1);
  });

  it('still names classes without a document', () => {
    const classes = new PictureClasses(new RasterPictures(), () => null);
    expect(classes.classOf('/a.png')).toBe(classes.classOf('/a.png'));
  });
});
