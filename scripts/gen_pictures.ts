// Writes the app's pictures under public/assets: the line icons as SVG, the illustrations
// rendered from their SVG sources to PNG, and the Bluetooth/Wi-Fi tip animation as JSON.
// Run: npx tsx scripts/gen_pictures.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { ICONS, iconSvg } from '../pictures/icons';
import { SCENES, sceneSvg } from '../pictures/scenes';
import { BLE_WIFI_MOTION } from '../pictures/motion';

const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');
const images = nodePath.join(root, 'public/assets/images');
const gif = nodePath.join(root, 'public/assets/gif');

/** Renders one picture source to PNG bytes at `widthPx` pixels wide. */
export function renderPng(svg: string, widthPx: number): Buffer {
  // No text is drawn, so system fonts are not needed and every run gives the same bytes.
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: widthPx }, font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

function main(): void {
  mkdirSync(images, { recursive: true });
  mkdirSync(gif, { recursive: true });
  for (const [name, icon] of Object.entries(ICONS)) writeFileSync(nodePath.join(images, name), iconSvg(icon));
  for (const [name, scene] of Object.entries(SCENES)) {
    writeFileSync(nodePath.join(images, name), renderPng(sceneSvg(scene), Math.round(scene.width * scene.scale)));
  }
  writeFileSync(nodePath.join(gif, 'ble_wifi_gif.json'), `${JSON.stringify(BLE_WIFI_MOTION)}\n`);
  console.log(`${Object.keys(ICONS).length} icons, ${Object.keys(SCENES).length} pictures and 1 animation written`);
}

main();
