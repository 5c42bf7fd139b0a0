/*
 * Draws small PNG images in memory and encodes them by hand, leaving only the compression to zlib.
 * A request path is matched to a name in PICTURE_NAMES, whose position picks the base colour; the
 * pixels are filled row by row, compressed and wrapped in PNG chunks. The finished buffer is kept
 * in a module-wide map under its name, so later requests for it skip the drawing.
 */
import { deflateSync } from 'node:zlib';
import { PICTURE_NAMES } from './seed/notifications';

// Notification pictures, drawn on first request: a colour per picture, shaded top to bottom,
// with a lighter band and a sun in the corner, so each is recognisable in a screenshot.

const WIDTH = 320;
const HEIGHT = 200;

const COLOURS: readonly (readonly [number, number, number])[] = [
  [46, 125, 50],
  [21, 101, 192],
  [230, 81, 0],
  [106, 27, 154],
  [0, 131, 143],
  [121, 85, 72],
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts data alone, while the checksum covers type and data: IEND has length 0 yet a
 * CRC over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function drawPicture(index: number): Buffer {
  const [r, g, b] = COLOURS[index % COLOURS.length] ?? [128, 128, 128];
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1);
    // Each row starts with a filter byte, 0 for none, hence 961 bytes a row and 192200 in all.
    raw[row] = 0;
    // Falls from 1.15 at the top to 0.752 in row 199; mix caps brightened values at 255, since a
    // Buffer would wrap 256 to 0.
    const shade = 1.15 - (0.4 * y) / HEIGHT;
    const band = y > HEIGHT * 0.6 && y < HEIGHT * 0.75;
    for (let x = 0; x < WIDTH; x++) {
      const sun = (x - WIDTH * 0.8) ** 2 + (y - HEIGHT * 0.25) ** 2 < (HEIGHT * 0.12) ** 2;
      const mix = (c: number) => Math.min(255, Math.round(sun ? 250 : band ? c + (255 - c) * 0.6 : c * shade));
      const at = row + 1 + x * 3;
      raw[at] = mix(r);
      raw[at + 1] = mix(g);
      raw[at + 2] = sun ? 180 : mix(b);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const drawn = new Map<string, Buffer>();

/** The PNG of a notification picture path ("/media/notifications/<name>.png"), or null. */
export function notificationPicture(path: string): Buffer | null {
  const m = /^\/media\/notifications\/([a-z-]+)\.png$/.exec(path);
  const index = m?.[1] ? PICTURE_NAMES.indexOf(m[1]) : -1;
  // An unknown name stops here, so the map can hold no more entries than PICTURE_NAMES.
  if (!m?.[1] || index < 0) return null;
  let png = drawn.get(m[1]);
  if (!png) {
    png = drawPicture(index);
    drawn.set(m[1], png);
  }
  return png;
}
