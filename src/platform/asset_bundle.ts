/**
 * The files packaged with the app under "assets/" (served from the site root). Paths are the
 * packaged names, blanks included ("assets/images/ic_common_hint .svg").
 */
export interface AssetBundle {
  loadText(path: string): Promise<string>;
  /** Fetches and decodes a picture so that its first showing does not flash. */
  preloadImage(path: string): Promise<void>;
}

/** Refuses anything outside the packaged folder, so outside text cannot reach other files. */
export function checkAssetPath(path: string): string {
  if (!path.startsWith('assets/') || path.split('/').some((part) => part === '..' || part === '.' || part === '')) {
    throw new Error(`Not a packaged file: "${path}"`);
  }
  return path;
}

/** The served address of a packaged file, blanks and other special characters escaped. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${encodeURI(checkAssetPath(path))}`;
}

/**
 * The packaged file a picture is shown from. A vector picture ("assets/images/*.svg") is shown
 * from the bitmap drawn from it at build time ("assets/bitmaps/*.png", scripts/gen_pictures.ts):
 * the browser makes each vector picture it shows a whole document of its own (page, frame, style
 * engine), kept while the picture is in use and heavy for the garbage collector.
 */
export function picturePath(path: string): string {
  const vector = /^assets\/images\/(.+)\.svg$/.exec(path);
  return vector ? `assets/bitmaps/${vector[1]}.png` : path;
}

/** The served address of a packaged picture (see `picturePath`). */
export function pictureUrl(path: string): string {
  return assetUrl(picturePath(path));
}

class FetchAssetBundle implements AssetBundle {
  async loadText(path: string): Promise<string> {
    const res = await fetch(assetUrl(path));
    if (!res.ok) throw new Error(`Packaged file missing: "${path}" (${res.status})`);
    return res.text();
  }

  async preloadImage(path: string): Promise<void> {
    const img = new Image();
    img.src = assetUrl(path);
    await img.decode();
  }
}

let current: AssetBundle | null = null;

export function assetBundle(): AssetBundle {
  current ??= new FetchAssetBundle();
  return current;
}

/** Tests and Node tools install their own (see `NodeAssetBundle`). */
export function setAssetBundle(bundle: AssetBundle | null): void {
  current = bundle;
}
