// Build-time only: the app itself never imports this file (it would bring the kit's processor
// and whole mapping back into the start).
import { mapping } from '@eva-design/eva';
import { SchemaProcessor } from '@eva-design/processor';
import { ThemeService } from '@ui-kitten/components/theme/theme/theme.service';
import { kitTheme } from './index';
import { packComponentStyles, type ComponentStyles } from './kitStyleData';

/** Where the generated file lies, from the project's root. */
export const KIT_STYLES_PATH = 'src/theme/kitStyles.generated.ts';

/** The kit's styles as its processor works them out from its mapping, as the kit would at start. */
export const processKitStyles = (): Record<string, ComponentStyles> => new SchemaProcessor().process(mapping) as unknown as Record<string, ComponentStyles>;

/** The app's kit theme with every reference to another of its values followed, as the kit's frame would at start. */
export const resolveKitTheme = (): Record<string, string> => ThemeService.create(kitTheme) as Record<string, string>;

/** The text of the generated file: each component's packed styles, and the theme. */
export function kitStylesSource(): string {
  // In single quotes, which JSON text holds only inside its own strings: fewer escapes than in double quotes.
  const literal = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  const entries = Object.entries(processKitStyles()).map(([name, component]) => `  ${name}: ${literal(packComponentStyles(component))},`);
  return [
    "// Made by scripts/kitStyles.mts from the UI kit's mapping and the app's theme; do not edit. A Jest test checks it.",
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
