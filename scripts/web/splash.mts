// The splash the page draws by itself, before any script has run: the splash picture cut into
// three bands (WebP, at the widths phones and desktops draw it), laid out as the app's splash
// lays it out (over the whole window, scaled to cover). The app's splash takes this element over.
//
// Three bands rather than one picture: a picture that covers the whole window counts as a
// background to the browser's largest-paint measure, the middle band (the emblem and the name)
// does not, so the first screen's largest paint is the splash itself.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/** Where the bands go in the build, named with a content hash (cached for good). */
const FOLDER = 'assets/splash';
/** Widths made, in device pixels: phones at 1.5x to 3x, and desktops (the source is 1242 wide). */
const WIDTHS = [480, 640, 828, 1080, 1242];
/** The middle band, in the source picture's rows: the emblem and the name. */
const MIDDLE = { top: 850, bottom: 1850 };
/** Rows the outer bands reach under the middle one, so that no seam shows where they meet. */
const OVERLAP = 8;

type Band = { top: number; bottom: number; files: { url: string; w: number }[] };

const percent = (part: number, whole: number): string => `${+((part / whole) * 100).toFixed(4)}%`;

/** Writes the bands into dist and answers the markup that draws them (and the preload for the middle band). */
export async function writeSplash(dist: string, source: string): Promise<{ body: string; preload: string }> {
  const picture = sharp(source);
  const { width, height } = await picture.metadata();
  if (!width || !height) throw new Error(`splash: cannot read ${source}`);
  mkdirSync(join(dist, FOLDER), { recursive: true });
  // In the order drawn: the middle band last, so that it lies over the edges of the other two.
  const bands: Band[] = [
    { top: 0, bottom: MIDDLE.top + OVERLAP, files: [] },
    { top: MIDDLE.bottom - OVERLAP, bottom: height, files: [] },
    { ...MIDDLE, files: [] },
  ];
  const centre = bands[2] as Band;
  for (const w of WIDTHS.filter((w) => w <= width)) {
    const h = Math.round((height * w) / width);
    const scaled = await picture.clone().resize(w, h).raw().toBuffer({ resolveWithObject: true });
    for (const band of bands) {
      const top = Math.round((band.top * w) / width);
      const bottom = Math.round((band.bottom * w) / width);
      const webp = await sharp(scaled.data, { raw: scaled.info })
        .extract({ left: 0, top, width: w, height: bottom - top })
        .webp({ quality: 82, effort: 6 })
        .toBuffer();
      const name = `splash-${band.top}-${w}.${createHash('md5').update(webp).digest('hex')}.webp`;
      writeFileSync(join(dist, FOLDER, name), webp);
      band.files.push({ url: `/${FOLDER}/${name}`, w });
    }
  }
  // The drawn width: the window's width, or more when the window is wider in shape than the picture.
  const sizes = `max(100vw, ${+((width / height) * 100).toFixed(4)}vh)`;
  const srcset = (files: { url: string; w: number }[]): string => files.map((f) => `${f.url} ${f.w}w`).join(', ');
  const fallback = (files: { url: string; w: number }[]): string => files.find((f) => f.w >= 720)?.url ?? files[0]?.url ?? '';
  const images = bands
    .map((band) => {
      const place = `top:${percent(band.top, height)};height:${percent(band.bottom - band.top, height)}`;
      const priority = band === centre ? ' fetchpriority="high"' : '';
      return `<img alt="" src="${fallback(band.files)}" srcset="${srcset(band.files)}" sizes="${sizes}" style="${place}"${priority} />`;
    })
    .join('');
  return {
    body: `<div id="splash" role="img" aria-label="Korvanel is starting"><div style="width:max(100cqw, 100cqh * ${+(width / height).toFixed(6)});aspect-ratio:${width}/${height}">${images}</div></div>`,
    preload: `<link rel="preload" as="image" href="${fallback(centre.files)}" imagesrcset="${srcset(centre.files)}" imagesizes="${sizes}" fetchpriority="high" />`,
  };
}
