// Draws Mivo's launcher icons and splash from the brand art into the Android project that `npx cap add android`
// made, over the template's own: run it after `npx cap add android` and whenever the art changes.
//
//   node scripts/android-assets.mjs [--res android/app/src/main/res]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const art = (name) => fs.readFileSync(path.join(root, 'art', name), 'utf8');

export const BRAND_VIOLET = '#5E17EB';

/** Launcher icons are 48 dp, an adaptive icon's layers 108 dp; a density's scale turns dp into pixels. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ICON_DP = 48;
const LAYER_DP = 108;
/**
 * The maskable art keeps its mark inside a circle of 80 % of its width: drawn 80 dp wide, the mark stays within
 * the 66 dp circle at the layer's centre that every launcher's mask leaves whole.
 */
const ART_DP = 80;
/** Portrait splash sizes; landscape ones are the same turned. */
export const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function render(svg, width) {
  const box = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!box) throw new Error('The art has no viewBox');
  const height = Math.round((width * Number(box[2])) / Number(box[1]));
  return sharp(Buffer.from(svg), { density: (72 * width) / Number(box[1]) }).resize(width, height, { fit: 'fill' });
}

const png = (image) => image.png({ compressionLevel: 9 }).toBuffer();

/** The maskable mark without its violet tile: the adaptive icon's background layer paints the violet. */
function markOnly() {
  return art('app_icon_maskable.svg').replace(/<rect\b[^>]*\/>/, '');
}

async function roundIcon(size) {
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  const full = await png(render(art('app_icon_maskable.svg'), size));
  return png(sharp(full).composite([{ input: circle, blend: 'dest-in' }]));
}

async function foreground(size) {
  const visible = Math.round((size * ART_DP) / LAYER_DP);
  const margin = (size - visible) / 2;
  const mark = await png(render(markOnly(), visible));
  const clear = { r: 0, g: 0, b: 0, alpha: 0 };
  return png(sharp(mark).extend({ top: margin, bottom: margin, left: margin, right: margin, background: clear }));
}

/** The wordmark on the brand's violet, half as wide as the screen's shorter side. */
async function splash(width, height) {
  const logoWidth = Math.round(Math.min(width, height) / 2);
  const logo = await png(render(art('logo_mivo_eat.svg'), logoWidth));
  const canvas = sharp({ create: { width, height, channels: 4, background: BRAND_VIOLET } });
  return png(canvas.composite([{ input: logo, gravity: 'center' }]));
}

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

const LAUNCHER_BACKGROUND = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${BRAND_VIOLET}</color>
</resources>
`;

/** Every resource file, by its path under `res/`. */
export async function androidAssets() {
  const files = {};
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = ICON_DP * scale;
    files[`mipmap-${density}/ic_launcher.png`] = await png(render(art('app_icon.svg'), icon));
    files[`mipmap-${density}/ic_launcher_round.png`] = await roundIcon(icon);
    files[`mipmap-${density}/ic_launcher_foreground.png`] = await foreground(LAYER_DP * scale);
  }
  for (const [density, [width, height]] of Object.entries(SPLASH_SIZES)) {
    files[`drawable-port-${density}/splash.png`] = await splash(width, height);
    files[`drawable-land-${density}/splash.png`] = await splash(height, width);
  }
  files['drawable/splash.png'] = await splash(480, 320);
  files['mipmap-anydpi-v26/ic_launcher.xml'] = ADAPTIVE_ICON;
  files['mipmap-anydpi-v26/ic_launcher_round.xml'] = ADAPTIVE_ICON;
  files['values/ic_launcher_background.xml'] = LAUNCHER_BACKGROUND;
  return files;
}

async function main() {
  const { values } = parseArgs({ options: { res: { type: 'string' } } });
  const res = path.resolve(values.res ?? path.join(root, 'android/app/src/main/res'));
  if (!values.res && !fs.existsSync(res)) {
    console.error(`No Android project at ${path.relative(root, res)}: run \`npx cap add android\` first.`);
    process.exit(1);
  }
  for (const [file, bytes] of Object.entries(await androidAssets())) {
    fs.mkdirSync(path.dirname(path.join(res, file)), { recursive: true });
    fs.writeFileSync(path.join(res, file), bytes);
  }
  console.log(`Wrote Mivo's launcher icons and splash into ${res}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
