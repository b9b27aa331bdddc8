/**
 * Packaged pictures as the background of a class. Rows of a long list then name a class, where an
 * `<img>` each starts a load of its own (address checks, a decode, a load event) for the same few
 * pictures at every mount.
 */
export class PictureClasses {
  private readonly names = new Map<string, string>();
  private readonly byAsset = new WeakMap<object, string>();
  private sheet: CSSStyleSheet | null | undefined;

  constructor(private readonly makeSheet: () => CSSStyleSheet | null) {}

  /** The class whose background is the picture at `url`; made on first use. */
  classOf(url: string): string {
    const known = this.names.get(url);
    if (known !== undefined) return known;
    const name = `x-picture-${this.names.size}`;
    this.names.set(url, name);
    if (this.sheet === undefined) this.sheet = this.makeSheet();
    this.sheet?.insertRule(`.${name} { background-image: ${cssUrl(url)}; }`, this.sheet.cssRules.length);
    return name;
  }

  /** `classOf` a packaged picture's address, kept by the picture: its address is worked out anew each read. */
  classOfAsset(asset: { readonly url: string }): string {
    let name = this.byAsset.get(asset);
    if (name === undefined) {
      name = this.classOf(asset.url);
      this.byAsset.set(asset, name);
    }
    return name;
  }
}

const cssUrl = (url: string) => `url("${url.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")`;

function documentSheet(): CSSStyleSheet | null {
  if (typeof document === 'undefined') return null;
  const style = document.createElement('style');
  style.dataset.pictures = '';
  document.head.appendChild(style);
  return style.sheet;
}

/** The app's: icons repeated down long lists. */
export const pictureClasses = new PictureClasses(documentSheet);
