// Works out the UI kit's styles from its mapping, as the kit would at every start, and writes
// them as data the app ships (src/theme/kitStyles.generated.ts). The Metro config runs it when
// the kit's mapping is newer than the file; a Jest test holds the file to what the kit makes.
//
//   node --import tsx scripts/kitStyles.mts
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { KIT_STYLES_PATH, kitStylesSource } from '../src/theme/kitStylesSource.ts';

const file = join(resolve(import.meta.dirname, '..'), KIT_STYLES_PATH);
writeFileSync(file, kitStylesSource(resolve(import.meta.dirname, '..')));
console.log(`kit styles: ${KIT_STYLES_PATH}`);
