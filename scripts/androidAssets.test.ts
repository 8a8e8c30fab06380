import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
const VIOLET = [0x5e, 0x17, 0xeb];

let res: string;

beforeAll(async () => {
  res = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-android-'));
  await promisify(execFile)(process.execPath, ['scripts/android-assets.mjs', '--res', res], { cwd: ROOT });
}, 60_000);

afterAll(() => fs.rmSync(res, { recursive: true, force: true }));

async function pixels(file: string) {
  const { data, info } = await sharp(path.join(res, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)];
  return { width: info.width, height: info.height, data, at };
}

const densities = Object.entries(DENSITIES).map(([density, scale]) => ({ density, scale }));

describe('the Android launcher icons and splash', () => {
  it.each(densities)('$density has the legacy, round and adaptive icons at its size', async ({ density, scale }) => {
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
    ] as const) {
      const image = await pixels(`mipmap-${density}/${name}.png`);
      expect([name, image.width, image.height]).toEqual([name, dp * scale, dp * scale]);
    }
  });

  it.each(densities)('$density: the round icon is a violet disc with clear corners', async ({ density, scale }) => {
    const icon = await pixels(`mipmap-${density}/ic_launcher_round.png`);
    expect(icon.at(0, 0)[3]).toBe(0);
    expect(icon.at(Math.round(6 * scale), Math.round(24 * scale))).toEqual([...VIOLET, 255]);
  });

  it.each(densities)('$density: the adaptive foreground keeps the mark inside the safe zone', async ({ density }) => {
    const layer = await pixels(`mipmap-${density}/ic_launcher_foreground.png`);
    // Launchers may cut the layer to any shape inside its central circle of 66 of its 108 dp.
    const safeRadius = (layer.width * 33) / 108;
    let outside = 0;
    let painted = 0;
    for (let y = 0; y < layer.height; y++)
      for (let x = 0; x < layer.width; x++) {
        const alpha = layer.at(x, y)[3] ?? 0;
        if (alpha === 0) continue;
        painted += 1;
        if (Math.hypot(x + 0.5 - layer.width / 2, y + 0.5 - layer.height / 2) > safeRadius) outside += 1;
      }
    expect(outside).toBe(0);
    expect(painted / (layer.width * layer.height)).toBeGreaterThan(0.05);
  });

  it.each(Object.entries(SPLASH))('%s has the splash in both orientations', async (density, [width, height]) => {
    const portrait = await pixels(`drawable-port-${density}/splash.png`);
    const landscape = await pixels(`drawable-land-${density}/splash.png`);
    expect([portrait.width, portrait.height, landscape.width, landscape.height]).toEqual([
      width,
      height,
      height,
      width,
    ]);
    expect(portrait.at(0, 0)).toEqual([...VIOLET, 255]);
    // The white wordmark sits in the middle.
    let white = 0;
    for (let i = 0; i < portrait.data.length; i += 4)
      if (portrait.data[i] === 255 && portrait.data[i + 2] === 255) white++;
    expect(white).toBeGreaterThan(0);
  });

  it('the adaptive icons lay the mark on the brand violet', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = fs.readFileSync(path.join(res, `mipmap-anydpi-v26/${name}.xml`), 'utf8');
      expect(xml).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
    const colors = fs.readFileSync(path.join(res, 'values/ic_launcher_background.xml'), 'utf8');
    expect(colors).toContain('<color name="ic_launcher_background">#5E17EB</color>');
    expect(fs.existsSync(path.join(res, 'drawable/splash.png'))).toBe(true);
  });
});
