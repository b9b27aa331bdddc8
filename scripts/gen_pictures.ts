// Writes the app's pictures under public/assets: the line icons as SVG and the bitmaps the app
// shows them from, the illustrations rendered from their SVG sources to PNG, and the
// Bluetooth/Wi-Fi tip animation as JSON.
// Run: npx tsx scripts/gen_pictures.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { ICONS, bitmapWidth, iconSvg } from '../pictures/icons';
import { SCENES, sceneSvg } from '../pictures/scenes';
import { BLE_WIFI_MOTION } from '../pictures/motion';
import { picturePath } from '../src/platform/asset_bundle';

const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = nodePath.join(root, 'public');
const images = nodePath.join(publicDir, 'assets/images');
const gif = nodePath.join(publicDir, 'assets/gif');

/** Renders one picture source to PNG bytes at `widthPx` pixels wide. */
export function renderPng(svg: string, widthPx: number): Buffer {
  // No text is drawn, so system fonts are not needed and every run gives the same bytes.
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: widthPx }, font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

/** The packaged path of an icon's bitmap and its bytes, for the icon file `name`. */
export function iconBitmap(name: string): { path: string; png: Buffer } {
  const icon = ICONS[name];
  if (!icon) throw new Error(`${name} is not an icon`);
  return { path: picturePath(`assets/images/${name}`), png: renderPng(iconSvg(icon), bitmapWidth(icon)) };
}

function main(): void {
  mkdirSync(images, { recursive: true });
  mkdirSync(gif, { recursive: true });
  for (const [name, icon] of Object.entries(ICONS)) {
    writeFileSync(nodePath.join(images, name), iconSvg(icon));
    const { path, png } = iconBitmap(name);
    mkdirSync(nodePath.dirname(nodePath.join(publicDir, path)), { recursive: true });
    writeFileSync(nodePath.join(publicDir, path), png);
  }
  for (const [name, scene] of Object.entries(SCENES)) {
    writeFileSync(nodePath.join(images, name), renderPng(sceneSvg(scene), Math.round(scene.width * scene.scale)));
  }
  writeFileSync(nodePath.join(gif, 'ble_wifi_gif.json'), `${JSON.stringify(BLE_WIFI_MOTION)}\n`);
  console.log(
    `${Object.keys(ICONS).length} icons with their bitmaps, ${Object.keys(SCENES).length} pictures and 1 animation written`,
  );
}

if (process.argv[1] && nodePath.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
