// The login screen's pictures for the web build, in WebP at the sizes the web draws them:
// web/pictures/generated/. metro.config.js runs it when a source picture is newer than what was
// made. The phone builds keep the PNGs in src/assets.
//
//   node --import tsx web/pictures/make.mts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const assets = resolve(import.meta.dirname, '../../src/assets');
const out = join(import.meta.dirname, 'generated');

/**
 * Each picture at one width (the web export keeps no density variants): the logo is drawn 160
 * wide, made for 2x screens; the login band is drawn across the whole window, so at the source's
 * own width.
 */
const PICTURES = [
  { name: 'logo', width: 320 },
  { name: 'background', width: 1242 },
];

mkdirSync(out, { recursive: true });
for (const { name, width } of PICTURES) {
  const webp = await sharp(join(assets, `${name}.png`)).resize({ width, withoutEnlargement: true }).webp({ quality: 82, effort: 6 }).toBuffer();
  writeFileSync(join(out, `${name}.webp`), webp);
  console.log(`pictures: ${name}.webp ${width} wide, ${(webp.length / 1024).toFixed(1)} KB`);
}
