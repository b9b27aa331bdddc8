import { kFileSafeId } from '@/config/common_path';
import { Colors } from '@/config/themes/colors';
import { DateUtil } from '@/utils/date_util';

/** The saved or shared card's file name: the device id comes from the route, so it goes through the file-safe rule. */
export const shareCardFileName = (deviceId: string) => `share_${kFileSafeId(deviceId)}.png`;

/** The lines of a share card, as shown and as saved. */
export interface ShareCardText {
  appName: string;
  deviceLine: string;
  fromLine: string;
  scanLine: string;
  validLine: string;
}

/** Draws the share card (texts and the QR picture) at three times its size; answers PNG bytes. */
export async function shareCardPng(text: ShareCardText, qrDataUrl: string): Promise<Uint8Array> {
  const scale = 3;
  const width = 300;
  const height = 330;
  const canvas = document.createElement('canvas');
  canvas.width = width * scale;
  canvas.height = height * scale;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No drawing surface');
  g.scale(scale, scale);
  g.fillStyle = Colors.white.css;
  g.fillRect(0, 0, width, height);
  g.textAlign = 'center';
  const line = (t: string, y: number, font: string, colour: string) => {
    g.font = font;
    g.fillStyle = colour;
    g.fillText(t, width / 2, y, width - 20);
  };
  line(text.appName, 36, 'bold 16px sans-serif', Colors.key.css);
  line(text.deviceLine, 66, '14px sans-serif', Colors.cardInk.css);
  line(text.fromLine, 90, '14px sans-serif', Colors.cardInk.css);
  const qr = new Image();
  qr.src = qrDataUrl;
  await qr.decode();
  g.drawImage(qr, (width - 150) / 2, 105, 150, 150);
  line(text.scanLine, 285, 'bold 14px sans-serif', Colors.key.css);
  line(text.validLine, 310, '12px sans-serif', Colors.cardGrey.css);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  if (!blob) throw new Error('The card could not be drawn');
  return new Uint8Array(await blob.arrayBuffer());
}

export function validLine(label: string, expireTime: number): string {
  return `${label} ${DateUtil.formatDateTime(expireTime)}`;
}
