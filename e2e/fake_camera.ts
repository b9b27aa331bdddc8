import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const kWidth = 640;
const kHeight = 480;

/**
 * Writes a one-frame Y4M video that Chromium's fake capture device plays in a loop
 * (`--use-file-for-fake-video-capture`): a QR code of `text` on white, or a plain grey picture.
 */
export function writeFakeCameraVideo(path: string, text: string | null): void {
  const y = Buffer.alloc(kWidth * kHeight, text === null ? 128 : 255);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const cell = Math.floor((kHeight * 0.35) / modules.size);
    const left = Math.floor((kWidth - cell * modules.size) / 2);
    const top = Math.floor((kHeight - cell * modules.size) / 2);
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++) {
        if (!modules.get(r, c)) continue;
        for (let dy = 0; dy < cell; dy++)
          y.fill(
            0,
            (top + r * cell + dy) * kWidth + left + c * cell,
            (top + r * cell + dy) * kWidth + left + (c + 1) * cell,
          );
      }
  }
  const chroma = Buffer.alloc((kWidth / 2) * (kHeight / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${kWidth} H${kHeight} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  writeFileSync(path, Buffer.concat([header, y, chroma]));
}
