/*
 * Checks the class names and rule texts `PictureClasses` produces, using a fake sheet that records
 * rules as plain text, so no browser style sheet is needed.
 */
import { describe, expect, it } from 'vitest';
import { PictureClasses } from './picture_classes';

/** A style sheet of plain rules, kept as their text. */
function fakeSheet() {
  const cssRules: { text: string }[] = [];
  const sheet = {
    cssRules,
    // Inserts at the given index and returns it, as a real sheet does, so the recorded order is
    // the order of the rules.
    insertRule(text: string, at: number) {
      cssRules.splice(at, 0, { text });
      return at;
    },
  };
  return { sheet: sheet as unknown as CSSStyleSheet, cssRules };
}

describe('packaged pictures as class backgrounds', () => {
  it('makes one rule per picture, named again for the same address', () => {
    const { sheet, cssRules } = fakeSheet();
    const classes = new PictureClasses(() => sheet);
    const a = classes.classOf('/a.png');
    const b = classes.classOf('/b.png');
    // A repeated address is answered from the stored names; the two rules expected below show that
    // it added none.
    expect(classes.classOf('/a.png')).toBe(a);
    expect(a).not.toBe(b);
    expect(cssRules.map((r) => r.text)).toEqual([
      `.${a} { background-image: url("/a.png"); }`,
      `.${b} { background-image: url("/b.png"); }`,
    ]);
  });

  it('quotes an address that would end the rule early', () => {
    const { sheet, cssRules } = fakeSheet();
    // The address holds one quote and one backslash; they become %22 and %5C, so neither can end
    // or escape the quoted string.
    new PictureClasses(() => sheet).classOf('/a"b\\c.png');
    expect(cssRules[0].text).toContain('url("/a%22b%5Cc.png")');
  });

  it("keeps a packaged picture's class by the picture, reading its address once", () => {
    const { sheet } = fakeSheet();
    const classes = new PictureClasses(() => sheet);
    let reads = 0;
    const asset = {
      get url() {
        reads++;
        return '/a.png';
      },
    };
    expect(classes.classOfAsset(asset)).toBe(classes.classOf('/a.png'));
    // The second lookup finds the name by the object and leaves the getter alone; the string calls
    // never touch it.
    expect(classes.classOfAsset(asset)).toBe(classes.classOf('/a.png'));
    expect(reads).toBe(1);
  });

  it('still names classes without a document', () => {
    // With a null sheet the insertion is skipped, but the name is still stored and returned.
    const classes = new PictureClasses(() => null);
    expect(classes.classOf('/a.png')).toBe(classes.classOf('/a.png'));
  });
});
