/*
 * Decodes the committed images under `public` to raw RGBA and judges them by their pixels: shape,
 * coverage, transparency, colour and opaque corners. `decode` gives the tests one buffer layout,
 * four bytes a pixel, which `alphaAt`, `paintedShare` and the inline loops index directly. The
 * tests share no decoded image and write nothing, so their order does not matter. The SVG ratios
 * and the web manifest are read while the tests are being collected, because they supply table
 * rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');
const PUBLIC = path.join(ROOT, 'public');
const INK = { r: 0x1a, g: 0x10, b: 0x33 };
const MAX_BYTES = 150 * 1024;

interface Pixels {
  width: number;
  height: number;
  rgba: Buffer;
}

/**
 * `ensureAlpha` adds an opaque alpha channel to a file that has none. Without it such a file would
 * give three bytes a pixel and each index below would drift.
 */
async function decode(publicPath: string): Promise<Pixels> {
  const { data, info } = await sharp(path.join(PUBLIC, publicPath))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, rgba: data };
}

function alphaAt(pixels: Pixels, x: number, y: number): number {
  // In a picture 512 wide, pixel (511, 0) has its alpha at 511 * 4 + 3 = 2047. An index outside
  // the buffer gives -1, which matches neither 0 nor 255, so the expectation fails. An x past the
  // right edge reads from the next row instead.
  return pixels.rgba[(Math.round(y) * pixels.width + Math.round(x)) * 4 + 3] ?? -1;
}

function paintedShare(pixels: Pixels): number {
  let painted = 0;
  // Starting at 3 and stepping by 4 visits the alpha bytes alone. Even the faintest alpha counts
  // as painted.
  for (let i = 3; i < pixels.rgba.length; i += 4) if ((pixels.rgba[i] ?? 0) > 0) painted += 1;
  return painted / (pixels.width * pixels.height);
}

/** Width over height of the art source, from its viewBox. */
function sourceRatio(svgName: string): number {
  const svg = fs.readFileSync(path.join(ROOT, 'art', svgName), 'utf8');
  const match = /viewBox="[-\d.]+ [-\d.]+ ([\d.]+) ([\d.]+)"/.exec(svg);
  // Thrown while the table below is built, so it stops the whole test file from being collected,
  // not just one row.
  if (!match) throw new Error(`${svgName} has no viewBox`);
  return Number(match[1]) / Number(match[2]);
}

describe('the committed rasters', () => {
  // Each row pairs a path under `public` with its expected width over height: 133.53 / 150 is
  // about 0.89, slightly taller than wide.
  it.each([
    ['assets/images/moto_body.webp', 1 / 1.2650602409638554],
    ['assets/images/candado_olvido.png', 133.53 / 150],
    ['assets/images/logo_mivo_eat.png', sourceRatio('logo_mivo_eat.svg')],
    ['assets/images/ciudad_header.png', sourceRatio('ciudad_header.svg')],
    ['assets/images/rol_pedir.png', 1],
    ['assets/images/rol_negocio.png', 1],
    ['assets/images/rol_repartir.png', 1],
    ['icons/icon-192.png', 1],
    ['icons/icon-512.png', 1],
    ['icons/maskable-512.png', 1],
    ['icons/apple-touch-icon.png', 1],
  ])('%s decodes, keeps its aspect ratio, is not blank and stays small', async (file, ratio) => {
    expect(fs.statSync(path.join(PUBLIC, file)).size).toBeLessThan(MAX_BYTES);
    const pixels = await decode(file);
    // One pixel of rounding on the shorter side at most.
    expect(Math.abs(pixels.width / pixels.height - ratio)).toBeLessThanOrEqual(
      ratio / Math.min(pixels.width, pixels.height),
    );
    // A fully transparent picture scores 0. At 512 by 512 the limit asks for at least 7865 painted
    // pixels.
    expect(paintedShare(pixels)).toBeGreaterThan(0.03);
  });
});

describe('the rider picture', () => {
  // The app paints the turning wheels underneath: their faces must stay see-through.
  it.each([
    ['rear', 0.7673, 0.8683, 0.1095],
    ['front', 0.1367, 0.8872, 0.0865],
  ])('leaves the %s wheel face transparent', async (_wheel, cx, cy, faceRadius) => {
    const pixels = await decode('assets/images/moto_body.webp');
    const w = pixels.width;
    // `cx` is a share of the width and `cy` of the height, but the radius is a share of the width
    // on both axes, so the probed ring stays round in a picture that is not square.
    const centre = { x: cx * w, y: cy * pixels.height };
    const probes = [{ x: centre.x, y: centre.y }];
    // Twelve probes 30 degrees apart join the one at the hub. At 0.9 of the radius they keep clear
    // of the face's edge, where smoothing may leave partly painted pixels.
    for (let step = 0; step < 12; step += 1) {
      const angle = (step * Math.PI) / 6;
      probes.push({
        x: centre.x + Math.cos(angle) * faceRadius * w * 0.9,
        y: centre.y + Math.sin(angle) * faceRadius * w * 0.9,
      });
    }
    expect(probes.map((probe) => alphaAt(pixels, probe.x, probe.y))).toEqual(probes.map(() => 0));
  });

  // The offsets must stay larger than the face radii above: 0.14 of the width against 0.1095 at
  // the rear, 0.115 against 0.0865 at the front.
  it('draws a tyre just outside each face', async () => {
    const pixels = await decode('assets/images/moto_body.webp');
    const w = pixels.width;
    // Below each hub, between the face and the ground.
    expect(alphaAt(pixels, 0.7673 * w, 0.8683 * pixels.height + 0.14 * w)).toBe(255);
    expect(alphaAt(pixels, 0.1367 * w, 0.8872 * pixels.height + 0.115 * w)).toBe(255);
  });
});

describe('the role pictures', () => {
  // The sign-up cards tint them white or ink, so any second colour would be lost.
  it.each(['rol_pedir.png', 'rol_negocio.png', 'rol_repartir.png'])(
    '%s is drawn in one colour on transparency',
    async (file) => {
      const pixels = await decode(`assets/images/${file}`);
      let offColour = 0;
      let transparent = 0;
      for (let i = 0; i < pixels.rgba.length; i += 4) {
        const alpha = pixels.rgba[i + 3] ?? 0;
        if (alpha === 0) transparent += 1;
        // Faint edge pixels are left out of the colour check; those with alpha 1 to 127 count
        // neither as transparent nor as off colour.
        if (alpha < 128) continue;
        // Sums the three channel differences: 4 off in each channel makes 12 and passes, one more
        // in any of them makes 13 and counts.
        const distance =
          Math.abs((pixels.rgba[i] ?? 0) - INK.r) +
          Math.abs((pixels.rgba[i + 1] ?? 0) - INK.g) +
          Math.abs((pixels.rgba[i + 2] ?? 0) - INK.b);
        if (distance > 12) offColour += 1;
      }
      expect(offColour).toBe(0);
      expect(transparent / (pixels.width * pixels.height)).toBeGreaterThan(0.3);
    },
  );
});

describe('the install icons', () => {
  // Read here and not inside a test because `it.each` below needs the icons as its rows. The cast
  // checks nothing at run time.
  const manifest: unknown = JSON.parse(fs.readFileSync(path.join(PUBLIC, 'manifest.webmanifest'), 'utf8'));
  const icons = (manifest as { icons: { src: string; sizes: string; type: string; purpose: string }[] }).icons;

  it('list at least one 192 and one 512 icon for any use and a maskable one', () => {
    // Purposes are compared as whole strings, so an icon marked `any maskable` would count for
    // neither check.
    const raster = icons.filter((icon) => icon.type === 'image/png');
    expect(raster.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(raster.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });

  it.each(icons.map((icon) => [icon.src, icon] as const))('%s exists with the size it claims', async (_src, icon) => {
    // `path.join` keeps a `src` with a leading slash under `public`; `path.resolve` would take it
    // as an absolute path.
    const file = path.join(PUBLIC, icon.src);
    expect(fs.existsSync(file)).toBe(true);
    // An icon for any size has no fixed pixel size to compare, so its existence is enough.
    if (icon.sizes === 'any') return;
    const { width, height } = await sharp(file).metadata();
    expect(`${width}x${height}`).toBe(icon.sizes);
  });

  // A mask may cut anywhere outside the safe circle, and iOS shows see-through corners as black.
  it.each(['icons/maskable-512.png', 'icons/apple-touch-icon.png'])('%s is opaque to its corners', async (file) => {
    const pixels = await decode(file);
    // Serves as the last row too, which relies on the icons being square; the aspect ratio test
    // covers both files.
    const last = pixels.width - 1;
    expect([
      alphaAt(pixels, 0, 0),
      alphaAt(pixels, last, 0),
      alphaAt(pixels, 0, last),
      alphaAt(pixels, last, last),
    ]).toEqual([255, 255, 255, 255]);
  });

  it('keeps the maskable mark inside the safe circle', async () => {
    const pixels = await decode('icons/maskable-512.png');
    const centre = pixels.width / 2;
    // At 512 pixels the radius is 204.8 around (256, 256): pixel (460, 256) is skipped as inside,
    // (461, 256) is examined.
    const safeRadius = pixels.width * 0.4;
    let outside = 0;
    for (let y = 0; y < pixels.height; y += 1) {
      for (let x = 0; x < pixels.width; x += 1) {
        if (Math.hypot(x - centre, y - centre) <= safeRadius) continue;
        // Points at the pixel's red byte. Only red and blue are compared below, with 24 as the
        // limit for their summed difference.
        const i = (y * pixels.width + x) * 4;
        // Anything but the violet background out there is part of the mark.
        if (Math.abs((pixels.rgba[i] ?? 0) - 0x5e) + Math.abs((pixels.rgba[i + 2] ?? 0) - 0xeb) > 24) outside += 1;
      }
    }
    expect(outside).toBe(0);
  });
});
