/*
 * Rasterises the inline icons and their picture files with one renderer and compares the resulting
 * bytes. A file is read as text from the public folder, while an element first becomes static
 * markup. The tint test reads the same bytes channel by channel; the mask test looks at the markup
 * instead, because clashing ids cannot show up in the pixels of a single icon.
 */
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { Assets } from '@/generated/assets.gen';
import { publicDir } from '@/platform/asset_bundle_node';
import { EyeClosedIcon, EyeOpenIcon, TickOffIcon, TickOnIcon } from './sign_in_icons';

/**
 * Scaling to one width makes the two sides comparable: a square drawing gives 48 × 48 × 4 = 9216
 * bytes, in the order red, green, blue, alpha.
 */
const pixels = (svg: string): Uint8Array => new Resvg(svg, { fitTo: { mode: 'width', value: 48 } }).render().pixels;
const fromFile = (path: string): Uint8Array => pixels(readFileSync(nodePath.join(publicDir, path), 'utf8'));
/**
 * The JSX has no namespace, which inline SVG in HTML can do without but a standalone SVG parser
 * needs. The string pattern replaces the first match, the root element.
 */
const inline = (el: ReactElement): Uint8Array =>
  pixels(renderToStaticMarkup(el).replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"'));

describe('sign-in icons drawn inline', () => {
  it.each([
    ['TickOffIcon', Assets.images.icLoginChoose.path, <TickOffIcon size="24px" />],
    ['TickOnIcon', Assets.images.icLoginChoosePre.path, <TickOnIcon size="24px" />],
    ['EyeOpenIcon', Assets.images.icCommonOpen.path, <EyeOpenIcon size="24px" />],
    ['EyeClosedIcon', Assets.images.icCommonCloseEye.path, <EyeClosedIcon size="24px" />],
  ])('%s draws the pixels of %s', (_name, path, el) => {
    expect(Buffer.from(inline(el)).equals(Buffer.from(fromFile(path)))).toBe(true);
  });

  it('tints like a mask: the shape of the file, every pixel in the colour', () => {
    const tinted = inline(<EyeOpenIcon size="24px" color="#ffffff" />);
    const file = fromFile(Assets.images.icCommonOpen.path);
    // Counts the pixels that are not fully transparent, so that two blank drawings cannot pass by
    // agreeing on nothing.
    let drawn = 0;
    for (let i = 0; i < file.length; i += 4) {
      expect(tinted[i + 3]).toBe(file[i + 3]);
      // Premultiplied: white at any opacity has its colour channels equal to its alpha.
      expect([tinted[i], tinted[i + 1], tinted[i + 2]]).toEqual([tinted[i + 3], tinted[i + 3], tinted[i + 3]]);
      if (file[i + 3] > 0) drawn++;
    }
    expect(drawn).toBeGreaterThan(20);
  });

  it('gives every drawn tick its own mask, and hides the drawing from assistive technology', () => {
    const html = renderToStaticMarkup(
      <div>
        <TickOnIcon size="16px" />
        <TickOnIcon size="16px" />
      </div>,
    );
    const ids = [...html.matchAll(/<mask id="([^"]+)"/g)].map((m) => m[1]);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(html).toContain(`mask="url(#${id})"`);
    expect(html.match(/<svg [^>]*aria-hidden="true"/g)).toHaveLength(2);
  });
});
