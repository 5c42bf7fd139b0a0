// Cuts MaterialCommunityIcons down to the icons the app uses, for the web build:
// web/icons/generated/MaterialCommunityIcons.ttf and .json. metro.config.js runs it when the
// list in src/app/icons.ts is newer than what was made.
//
//   node --import tsx web/icons/subset.mts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { iconNames } from '../../src/app/icons.ts';

const require = createRequire(import.meta.url);
const vendor = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');
const full = JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8')) as Record<string, number>;

const missing = iconNames.filter((name) => !(name in full));
if (missing.length > 0) throw new Error(`icons: not in MaterialCommunityIcons: ${missing.join(', ')}`);

const glyphs: Record<string, number> = {};
for (const name of [...iconNames].sort()) glyphs[name] = full[name] as number;
const font = await subsetFont(readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')), String.fromCodePoint(...Object.values(glyphs)), {
  targetFormat: 'truetype',
});

const out = join(import.meta.dirname, 'generated');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'MaterialCommunityIcons.ttf'), font);
writeFileSync(join(out, 'MaterialCommunityIcons.json'), `${JSON.stringify(glyphs)}\n`);
console.log(`icons: ${Object.keys(glyphs).length} glyphs, font ${(font.length / 1024).toFixed(1)} KB`);
