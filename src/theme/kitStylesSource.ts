// Build-time only: the app itself never imports this file (it would bring the kit's processor
// and whole mapping back into the start).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { mapping } from '@eva-design/eva';
import { SchemaProcessor } from '@eva-design/processor';
import { ThemeService } from '@ui-kitten/components/theme/theme/theme.service';
import { kitTheme } from './index';
import { kitComponentsDrawnBy } from '../../web/kit/kitImports';
import { packComponentStyles, type ComponentStyles } from './kitStyleData';

/** Where the generated file lies, from the project's root. */
export const KIT_STYLES_PATH = 'src/theme/kitStyles.generated.ts';

/** The kit's styles as its processor works them out from its mapping, as the kit would at start. */
export const processKitStyles = (): Record<string, ComponentStyles> => new SchemaProcessor().process(mapping) as unknown as Record<string, ComponentStyles>;

/** What the app's code (not its tests) imports from the kit, by name; types left out. */
export function kitNamesImported(root: string): string[] {
  const names = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') visit(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const [, list = ''] of readFileSync(path, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ui-kitten\/components'/g)) {
          for (const specifier of list.split(',').map((s) => s.trim())) {
            if (specifier && !specifier.startsWith('type ')) names.add(specifier.split(/\s+as\s+/)[0] as string);
          }
        }
      }
    }
  };
  visit(join(root, 'src'));
  return [...names].sort();
}

/** The kit's components the app can draw, in the kit's order: only they are shipped. */
export function kitComponentsOfTheApp(root: string): string[] {
  const drawn = new Set(kitComponentsDrawnBy(kitNamesImported(root)));
  return Object.keys(processKitStyles()).filter((name) => drawn.has(name));
}

/** The app's kit theme with every reference to another of its values followed, as the kit's frame would at start. */
export const resolveKitTheme = (): Record<string, string> => ThemeService.create(kitTheme) as Record<string, string>;

/** The text of the generated file: the packed styles of each component the app draws, and the theme. */
export function kitStylesSource(root: string): string {
  const shipped = new Set(kitComponentsOfTheApp(root));
  // In single quotes, which JSON text holds only inside its own strings: fewer escapes than in double quotes.
  const literal = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  const entries = Object.entries(processKitStyles())
    .filter(([name]) => shipped.has(name))
    .map(([name, component]) => `  ${name}: ${literal(packComponentStyles(component))},`);
  return [
    "// Made by scripts/kitStyles.mts from the UI kit's mapping, for the kit's components the app draws, and the app's theme; do not edit. A Jest test checks it.",
    '/* eslint-disable */',
    'export const KIT_STYLES: Readonly<Record<string, string>> = {',
    ...entries,
    '};',
    '',
    '/** The theme, its references followed. */',
    `export const KIT_THEME: Readonly<Record<string, string>> = ${JSON.stringify(resolveKitTheme(), null, 2)};`,
    '',
  ].join('\n');
}
