// Renders the SVG artwork in art/ to the rasters the app loads; files whose bytes would not change are left alone,
// so running it twice changes nothing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const art = (name) => path.join(root, 'art', name);
const images = (name) => path.join(root, 'public', 'assets', 'images', name);
const icons = (name) => path.join(root, 'public', 'icons', name);

/** Each raster at about three times the largest size it is shown at. */
const renders = [
  { source: 'logo_mivo_eat.svg', target: images('logo_mivo_eat.png'), width: 660 },
  { source: 'moto_body.svg', target: images('moto_body.webp'), width: 415 },
  { source: 'ciudad_header.svg', target: images('ciudad_header.png'), width: 1296 },
  { source: 'candado_olvido.svg', target: images('candado_olvido.png'), width: 401 },
  { source: 'rol_pedir.svg', target: images('rol_pedir.png'), width: 192 },
  { source: 'rol_negocio.svg', target: images('rol_negocio.png'), width: 192 },
  { source: 'rol_repartir.svg', target: images('rol_repartir.png'), width: 192 },
  { source: 'app_icon.svg', target: icons('icon-192.png'), width: 192 },
  { source: 'app_icon.svg', target: icons('icon-512.png'), width: 512 },
  { source: 'app_icon_maskable.svg', target: icons('maskable-512.png'), width: 512 },
  // iOS rounds the corners itself and shows transparent ones as black: a full-bleed square.
  { source: 'app_icon.svg', target: icons('apple-touch-icon.png'), width: 180, background: '#5E17EB' },
];

const copies = [{ source: 'app_icon.svg', target: icons('favicon.svg') }];

function viewBoxSize(svg, name) {
  const match = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!match) throw new Error(`${name} has no viewBox`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

async function rasterize({ source, target, width, background }) {
  const svg = fs.readFileSync(art(source), 'utf8');
  const box = viewBoxSize(svg, source);
  const height = Math.round((width * box.height) / box.width);
  // Rasterize at the target scale rather than scaling a small bitmap up.
  const density = (72 * width) / box.width;
  const rendered = sharp(Buffer.from(svg), { density }).resize(width, height, { fit: 'fill' });
  const image = background ? rendered.flatten({ background }) : rendered;
  return target.endsWith('.webp')
    ? image.webp({ quality: 90, alphaQuality: 100, effort: 6 }).toBuffer()
    : image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 }).toBuffer();
}

function writeIfChanged(target, bytes) {
  if (fs.existsSync(target) && fs.readFileSync(target).equals(bytes)) return false;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, bytes);
  return true;
}

async function main() {
  for (const job of renders) {
    const changed = writeIfChanged(job.target, await rasterize(job));
    const size = (fs.statSync(job.target).size / 1024).toFixed(1);
    console.log(`${changed ? 'wrote' : 'same '} ${path.relative(root, job.target)} (${size} KB)`);
  }
  for (const { source, target } of copies) {
    const changed = writeIfChanged(target, fs.readFileSync(art(source)));
    console.log(`${changed ? 'wrote' : 'same '} ${path.relative(root, target)}`);
  }
}

await main();
