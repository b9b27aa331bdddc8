/** A Motion-JPEG AVI file from JPEG frames: a complete video any player opens. */
export function mjpegAvi(frames: Uint8Array[], width: number, height: number, fps: number): Uint8Array {
  const enc = new TextEncoder();
  const u32 = (v: number) => {
    const b = new Uint8Array(4);
    // The `true` selects little-endian, the byte order RIFF numbers use.
    new DataView(b.buffer).setUint32(0, v, true);
    return b;
  };
  const u16 = (v: number) => {
    const b = new Uint8Array(2);
    new DataView(b.buffer).setUint16(0, v, true);
    return b;
  };
  const cc = (s: string) => enc.encode(s);
  const cat = (parts: Uint8Array[]) => {
    const n = parts.reduce((a, p) => a + p.length, 0);
    const out = new Uint8Array(n);
    let o = 0;
    for (const p of parts) {
      out.set(p, o);
      o += p.length;
    }
    return out;
  };
  // RIFF chunks start on even offsets, so odd data gets one zero byte that the size field leaves
  // out: 5 data bytes give size 5 and a 14-byte chunk.
  const chunk = (id: string, data: Uint8Array) =>
    cat([cc(id), u32(data.length), data, data.length % 2 ? new Uint8Array(1) : new Uint8Array(0)]);
  // The size also covers the four-byte list type, hence the + 4.
  const list = (type: string, body: Uint8Array) => cat([cc('LIST'), u32(body.length + 4), cc(type), body]);
  const maxFrame = frames.reduce((a, f) => Math.max(a, f.length), 0);
  const avih = cat([
    u32(Math.round(1_000_000 / fps)),
    u32(maxFrame * fps),
    u32(0),
    u32(0x10),
    u32(frames.length),
    u32(0),
    u32(1),
    u32(maxFrame),
    u32(width),
    u32(height),
    new Uint8Array(16),
  ]);
  // The scale of 1 and the rate of fps set the playback speed, so fps must be whole: u32 drops a
  // fraction.
  const strh = cat([
    cc('vids'),
    cc('MJPG'),
    u32(0),
    u16(0),
    u16(0),
    u32(0),
    u32(1),
    u32(fps),
    u32(0),
    u32(frames.length),
    u32(maxFrame),
    u32(0xffffffff),
    u32(0),
    u16(0),
    u16(0),
    u16(width),
    u16(height),
  ]);
  const strf = cat([
    u32(40),
    u32(width),
    u32(height),
    u16(1),
    u16(24),
    cc('MJPG'),
    u32(width * height * 3),
    u32(0),
    u32(0),
    u32(0),
    u32(0),
  ]);
  const hdrl = list('hdrl', cat([chunk('avih', avih), list('strl', cat([chunk('strh', strh), chunk('strf', strf)]))]));
  const movieChunks = frames.map((f) => chunk('00dc', f));
  const movi = list('movi', cat(movieChunks));
  // Index offsets count from the `movi` type, so the first frame chunk is at 4.
  let offset = 4;
  const idx = cat(
    movieChunks.map((c, i) => {
      const e = cat([cc('00dc'), u32(0x10), u32(offset), u32(frames[i].length)]);
      // Advances by the whole chunk, header and padding included, while the entry holds the bare
      // frame length. After a 5-byte frame the next offset is 4 + 14 = 18.
      offset += c.length;
      return e;
    }),
  );
  const body = cat([cc('AVI '), hdrl, movi, chunk('idx1', idx)]);
  // The RIFF size leaves out its own eight header bytes.
  return cat([cc('RIFF'), u32(body.length), body]);
}
