// Renders every assets/src/*.svg to assets/images/<name>.png with the system Chromium,
// then re-encodes the PNG as small as we can (palette when the art allows it).
// Usage: node assets/src/render.mjs [name ...]
import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

const srcDir = dirname(fileURLToPath(import.meta.url));
const outDir = join(srcDir, '..', 'images');

/**
 * CHROMIUM_PATH wins without a check that the file exists. The two fixed paths come next, and last
 * `which`, whose failure throws and ends the script.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  return execFileSync('which', ['chromium']).toString().trim();
}

// --- minimal PNG codec (8-bit RGB/RGBA, non-interlaced: what Chromium writes) ---
const crcTable = new Int32Array(256).map((_, n) => {
  // Entry n is byte n put through eight shift-and-xor steps of the reflected CRC-32 polynomial, so
  // `crc32` needs one lookup per byte.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});
function crc32(buf) {
  let c = -1;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The xor is CRC-32's closing inversion. `>>> 0` then makes the number unsigned, because
  // `writeUInt32BE` throws on a negative one.
  return (c ^ -1) >>> 0;
}
/**
 * The length field counts the data alone, while the CRC covers type and data. An empty IEND is
 * therefore 12 bytes long with a length of 0.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
/**
 * PNG's Paeth predictor: whichever neighbour (left, above, above left) lies closest to a + b - c.
 * Ties must go to a, then b, as the standard says, or other decoders rebuild different bytes. For
 * 50, 60, 50 the estimate is 60, so b is taken.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
/**
 * Collects the IDAT data, undoes the row filters and returns four bytes per pixel even for RGB
 * input, where alpha becomes 255. `encode` relies on that layout.
 */
function decode(png) {
  let pos = 8, width = 0, height = 0, colorType = 0, depth = 0;
  const idat = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      depth = data[8];
      colorType = data[9];
      if (data[12] !== 0) throw new Error('interlaced PNG not supported');
    } else if (type === 'IDAT') idat.push(data);
    // Steps over the length, type and CRC (4 bytes each) and the data.
    pos += 12 + len;
  }
  if (depth !== 8 || (colorType !== 6 && colorType !== 2)) throw new Error(`unsupported PNG ${colorType}/${depth}`);
  const bpp = colorType === 6 ? 4 : 3;
  // The IDAT chunks are slices of one zlib stream, cut anywhere, so they must be joined before
  // inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const px = Buffer.alloc(width * height * 4);
  const prev = Buffer.alloc(stride), cur = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // Each row is led by its filter number, hence stride + 1. With a stride of 8, row 1 has its
    // filter at byte 9 and its data from byte 10.
    const f = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? cur[i - bpp] : 0, b = prev[i], c = i >= bpp ? prev[i - bpp] : 0;
      const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
      // Filter arithmetic wraps at a byte: 200 + 100 gives 44. `cur` is filled from left to right
      // because later bytes are predicted from these finished ones.
      cur[i] = (line[i] + pred) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      px[o] = cur[x * bpp]; px[o + 1] = cur[x * bpp + 1]; px[o + 2] = cur[x * bpp + 2];
      px[o + 3] = bpp === 4 ? cur[x * bpp + 3] : 255;
    }
    prev.set(cur);
  }
  return { width, height, px };
}
/**
 * Puts a filter byte before each row and joins them for deflate. 'none' keeps filter 0; the other
 * mode takes, row by row, the filter with the smallest sum of differences. At least one row is
 * needed, and all must be equally long.
 */
function filterRows(rows, bpp, mode) {
  const out = [];
  let prev = Buffer.alloc(rows[0].length);
  for (const row of rows) {
    let best = null, bestScore = Infinity;
    for (const f of mode === 'none' ? [0] : [0, 1, 2, 3, 4]) {
      const line = Buffer.alloc(row.length + 1);
      line[0] = f;
      let score = 0;
      for (let i = 0; i < row.length; i++) {
        const a = i >= bpp ? row[i - bpp] : 0, b = prev[i], c = i >= bpp ? prev[i - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - pred) & 0xff;
        line[i + 1] = v;
        // Differences are judged as signed bytes, so 250 stands for -6 and adds 6.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) (bestScore = score), (best = line);
    }
    out.push(best);
    // The next row is predicted from the unfiltered bytes, since those are what a decoder has
    // rebuilt by then.
    prev = row;
  }
  return Buffer.concat(out);
}

// Median-cut down to 256 colours (no dithering: flat art bands less than it speckles).
function quantize(px) {
  // Counts pixels per packed RGBA value. With 256 or fewer colours `px` stays untouched; otherwise
  // it is rewritten in place.
  const hist = new Map();
  for (let o = 0; o < px.length; o += 4) {
    const k = px.readUInt32BE(o);
    hist.set(k, (hist.get(k) ?? 0) + 1);
  }
  if (hist.size <= 256) return;
  const all = [...hist].map(([k, n]) => [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff, n]);
  const stats = (cs) => {
    const lo = [255, 255, 255, 255], hi = [0, 0, 0, 0];
    let n = 0;
    for (const c of cs) {
      for (let i = 0; i < 4; i++) (lo[i] = Math.min(lo[i], c[i])), (hi[i] = Math.max(hi[i], c[i]));
      n += c[4];
    }
    const ranges = hi.map((h, i) => h - lo[i]);
    const axis = ranges.indexOf(Math.max(...ranges));
    // The box to split next is the one with a wide spread and many pixels: a range of 100 over 400
    // pixels scores 2000, a range of 10 over 10,000 only 1000.
    return { cs, n, axis, score: ranges[axis] * Math.sqrt(n) };
  };
  const boxes = [stats(all)];
  while (boxes.length < 256) {
    boxes.sort((a, b) => b.score - a.score);
    const box = boxes[0];
    if (box.cs.length < 2 || box.score === 0) break;
    box.cs.sort((a, b) => a[box.axis] - b[box.axis]);
    // Cuts near the median by pixels, not by colours: counts 5, 1, 1, 1 split after the first. The
    // bounds on `cut` leave at least one colour on either side.
    let acc = 0, cut = 1;
    for (; cut < box.cs.length - 1; cut++) if ((acc += box.cs[cut - 1][4]) >= box.n / 2) break;
    boxes.splice(0, 1, stats(box.cs.slice(0, cut)), stats(box.cs.slice(cut)));
  }
  const palette = boxes.map(({ cs, n }) => {
    const m = [0, 0, 0, 0];
    for (const c of cs) for (let i = 0; i < 4; i++) m[i] += c[i] * c[4];
    const p = m.map((v) => Math.round(v / n));
    // A mean that rounds to alpha 0 becomes all zeros, matching the cleared transparent pixels
    // instead of adding a second invisible colour.
    return p[3] === 0 ? [0, 0, 0, 0] : p;
  });
  const map = new Map();
  for (const [k] of hist) {
    const c = [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff];
    let best = 0, bestD = Infinity;
    palette.forEach((p, i) => {
      // Alpha differences weigh double: 10 steps of alpha cost 200, 10 steps of red 100. The
      // nearest entry may come from another box than the colour's own.
      const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + 2 * (p[3] - c[3]) ** 2;
      if (d < bestD) (bestD = d), (best = i);
    });
    map.set(k, palette[best]);
  }
  for (let o = 0; o < px.length; o += 4) {
    const p = map.get(px.readUInt32BE(o));
    px[o] = p[0]; px[o + 1] = p[1]; px[o + 2] = p[2]; px[o + 3] = p[3];
  }
}

/**
 * Turns RGBA pixels into a complete PNG file, changing `px` in place on the way. Transparent
 * pixels are cleared before `quantize` so that they count as one colour.
 */
function encode({ width, height, px }) {
  // Fully transparent pixels carry no colour; zeroing them helps both palette and deflate.
  let opaque = true;
  for (let o = 0; o < px.length; o += 4) {
    if (px[o + 3] === 0) px[o] = px[o + 1] = px[o + 2] = 0;
    else if (px[o + 3] !== 255) opaque = false;
  }
  quantize(px);
  const colours = new Map();
  for (let o = 0; o < px.length && colours.size <= 256; o += 4) {
    const key = px.readUInt32BE(o);
    if (!colours.has(key)) colours.set(key, colours.size);
  }
  let colorType, bpp, rows = [], extra = [];
  if (colours.size <= 256) {
    colorType = 3;
    bpp = 1;
    // Sort so that translucent entries come first, which keeps tRNS short.
    const keys = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
    const index = new Map(keys.map((k, i) => [k, i]));
    const plte = Buffer.alloc(keys.length * 3);
    const trns = [];
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24; plte[i * 3 + 1] = (k >>> 16) & 0xff; plte[i * 3 + 2] = (k >>> 8) & 0xff;
      trns.push(k & 0xff);
    });
    // Palette entries beyond the end of tRNS count as opaque, so alphas 0, 128, 255, 255 are
    // stored as 0, 128.
    while (trns.length && trns[trns.length - 1] === 255) trns.pop();
    extra.push(chunk('PLTE', plte));
    if (trns.length) extra.push(chunk('tRNS', Buffer.from(trns)));
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(width);
      for (let x = 0; x < width; x++) row[x] = index.get(px.readUInt32BE((y * width + x) * 4));
      rows.push(row);
    }
  } else {
    colorType = opaque ? 2 : 6;
    bpp = opaque ? 3 : 4;
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(width * bpp);
      for (let x = 0; x < width; x++) for (let c = 0; c < bpp; c++) row[x * bpp + c] = px[(y * width + x) * 4 + c];
      rows.push(row);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per sample. Bytes 10 to 12 stay zero: the standard compression and filter methods,
  // no interlacing.
  ihdr[8] = 8;
  ihdr[9] = colorType;
  let best = null;
  // Filter mode and deflate strategy change only the size, not the picture, so the combinations
  // are all tried and the shortest stream is kept.
  for (const mode of colorType === 3 ? ['none', 'adaptive'] : ['adaptive', 'none']) {
    for (const strategy of [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]) {
      const z = zlib.deflateSync(filterRows(rows, bpp, mode), { level: 9, memLevel: 9, strategy });
      if (!best || z.length < best.length) best = z;
    }
  }
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), ...extra, chunk('IDAT', best), chunk('IEND', Buffer.alloc(0))]);
}

// --- rendering ---
const wanted = process.argv.slice(2);
const files = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .filter((f) => !wanted.length || wanted.includes(basename(f, '.svg')));
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  for (const file of files) {
    const svg = readFileSync(join(srcDir, file), 'utf8');
    // Size comes from whole-number `width` and `height` attributes on the svg tag. Without them,
    // or with a unit as in "24px", the match is null and the run stops here.
    const width = Number(/<svg[^>]*\bwidth="(\d+)"/.exec(svg)[1]);
    const height = Number(/<svg[^>]*\bheight="(\d+)"/.exec(svg)[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg.replace(/<\?xml[^>]*>/, '')}</body></html>`,
    );
    // `omitBackground` together with the transparent body keeps the art's alpha; otherwise the
    // page would be shot on white.
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    const png = encode(decode(shot));
    const out = join(outDir, basename(file, '.svg') + '.png');
    writeFileSync(out, png);
    console.log(`${basename(out)}  ${width}x${height}  ${(png.length / 1024).toFixed(1)} KB (chromium ${(shot.length / 1024).toFixed(1)} KB)`);
  }
} finally {
  await browser.close();
}
