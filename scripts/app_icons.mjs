// Draws the launcher icons, adaptive icons, notification icons and splash images of the Android and iOS
// shells, and the web app's icons, from our crest (assets/src/tarvologo.svg).
// Usage: node scripts/app_icons.mjs
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BRAND_BLUE = '#345FB4';
const crestSvg = readFileSync(join(root, 'assets/src/tarvologo.svg'), 'utf8');
// The crest's drawing without its own <svg> element, to be placed inside other pictures.
const crest = crestSvg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/** The crest (512 units square) at `scale` of a `w` x `h` picture, centred, over `background` markup. */
function picture(w, h, { scale, background = '', shape = '' }) {
  const side = Math.min(w, h) * scale;
  const x = (w - side) / 2;
  const y = (h - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><linearGradient id="brand" x1="1" y1="0" x2="0" y2="0">
      <stop offset="0" stop-color="#2855AE"/><stop offset="1" stop-color="#7292CF"/></linearGradient>
      ${shape ? `<clipPath id="shape">${shape}</clipPath>` : ''}</defs>
    <g ${shape ? 'clip-path="url(#shape)"' : ''}>${background}
    <svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 512 512">${crest}</svg></g></svg>`;
}

const fill = (colour) => `<rect width="100%" height="100%" fill="${colour}"/>`;
const gradient = fill('url(#brand)');

// A white silhouette for the status bar: the shield with the star and the book cut out.
const notificationSvg = (
  size,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs><mask id="cut"><rect width="512" height="512" fill="#fff"/>
    <path d="M256 110 L270.1 142.6 L305.5 146 L278.8 169.4 L286.6 204 L256 186 L225.4 204 L233.2 169.4 L206.5 146 L241.9 142.6 Z" fill="#000"/>
    <path d="M256 276 C216 254 168 252 126 262 V370 C170 360 220 364 256 384 C292 364 342 360 386 370 V262 C344 252 296 254 256 276 Z" fill="#000"/>
  </mask></defs>
  <path mask="url(#cut)" d="M256 28 L446 92 V236 C446 352 366 436 256 484 C146 436 66 352 66 236 V92 Z" fill="#fff"/></svg>`;

async function write(file, svg, { flatten = false } = {}) {
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  let image = sharp(Buffer.from(svg));
  if (flatten) image = image.flatten({ background: BRAND_BLUE });
  writeFileSync(path, await image.png({ compressionLevel: 9, palette: !flatten }).toBuffer());
}

const androidRes = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

for (const [density, k] of Object.entries(densities)) {
  const launcher = Math.round(48 * k);
  await write(
    `${androidRes}/mipmap-${density}/ic_launcher.png`,
    picture(launcher, launcher, {
      scale: 0.8,
      background: fill(BRAND_BLUE),
      shape: `<rect width="${launcher}" height="${launcher}" rx="${launcher * 0.18}"/>`,
    }),
  );
  await write(
    `${androidRes}/mipmap-${density}/ic_launcher_round.png`,
    picture(launcher, launcher, {
      scale: 0.74,
      background: fill(BRAND_BLUE),
      shape: `<circle cx="${launcher / 2}" cy="${launcher / 2}" r="${launcher / 2}"/>`,
    }),
  );
  // Adaptive icons: a 108 dp layer whose inner 66 dp always shows, whatever mask the launcher uses.
  const layer = Math.round(108 * k);
  await write(
    `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
    picture(layer, layer, { scale: 0.58 }),
  );
  const status = Math.round(24 * k);
  await write(`${androidRes}/drawable-${density}/ic_stat_notification.png`, notificationSvg(status));
  const [short, long] = [Math.round(320 * k), Math.round(480 * k)];
  await write(
    `${androidRes}/drawable-port-${density}/splash.png`,
    picture(short, long, { scale: 0.45, background: gradient }),
    { flatten: true },
  );
  await write(
    `${androidRes}/drawable-land-${density}/splash.png`,
    picture(long, short, { scale: 0.45, background: gradient }),
    { flatten: true },
  );
}
await write(`${androidRes}/drawable/splash.png`, picture(480, 320, { scale: 0.45, background: gradient }), {
  flatten: true,
});
// The template's vector placeholders would shadow nothing but stay in the package.
rmSync(join(root, `${androidRes}/drawable-v24/ic_launcher_foreground.xml`), { force: true });
rmSync(join(root, `${androidRes}/drawable/ic_launcher_background.xml`), { force: true });

// iOS: one 1024 px icon without transparency (the store refuses an alpha channel), and the splash.
const iosAssets = 'ios/App/App/Assets.xcassets';
await write(
  `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  picture(1024, 1024, { scale: 0.8, background: fill(BRAND_BLUE) }),
  { flatten: true },
);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await write(
    `${iosAssets}/Splash.imageset/${name}`,
    picture(2732, 2732, { scale: 0.22, background: gradient }),
    { flatten: true },
  );
}

// The web app: manifest icons (a maskable one with the crest inside the safe circle) and Apple's icon.
for (const size of [192, 512]) {
  await write(
    `public/icons/icon-${size}.png`,
    picture(size, size, {
      scale: 0.86,
      background: fill(BRAND_BLUE),
      shape: `<rect width="${size}" height="${size}" rx="${size * 0.18}"/>`,
    }),
  );
  await write(
    `public/icons/maskable-${size}.png`,
    picture(size, size, { scale: 0.62, background: fill(BRAND_BLUE) }),
    { flatten: true },
  );
}
await write(
  'public/icons/apple-touch-icon.png',
  picture(180, 180, { scale: 0.8, background: fill(BRAND_BLUE) }),
  { flatten: true },
);
console.log('icons and splash images written');
