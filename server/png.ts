// A tiny PNG writer for the parents' profile pictures (a coloured disc with a lighter centre).
import { deflateSync } from 'node:zlib';

/**
 * Draws a disc into raw RGBA rows, compresses them and wraps them in the PNG signature and chunks,
 * returned as Base64. The table built here serves the checksum that closes each chunk.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function avatarPngBase64(color: [number, number, number], size = 96): string {
  // Each row has a leading filter byte, 0 for none: size 96 gives 385 * 96 = 36960 bytes.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - r + 0.5, y - r + 0.5) / r;
      const i = y * (size * 4 + 1) + 1 + x * 4;
      // Inside the centre a channel moves 55% towards white: 100 becomes 185.
      const light = d < 0.45 ? 0.55 : 0;
      raw[i] = Math.round(color[0] + (255 - color[0]) * light);
      raw[i + 1] = Math.round(color[1] + (255 - color[1]) * light);
      raw[i + 2] = Math.round(color[2] + (255 - color[2]) * light);
      raw[i + 3] = d <= 1 ? 255 : 0;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 6, which is RGBA.
  ihdr[8] = 8;
  ihdr[9] = 6;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return png.toString('base64');
}
