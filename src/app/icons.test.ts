import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { iconNames } from './icons';

const src = join(__dirname, '..');

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

const literals = (code: string): string[] => [...code.matchAll(/'([^'\n]*)'|"([^"\n]*)"/g)].map((m) => m[1] ?? m[2] ?? '');

/**
 * The icon names a source names: the `name` of each <MaterialCommunityIcons> element (a literal
 * or every literal of the expression in braces), and the literals given to an `icon` property or
 * an `...Icon` type, the way screens keep icons in tables.
 */
function iconsNamedIn(code: string): string[] {
  const found: string[] = [];
  for (const element of code.matchAll(/<MaterialCommunityIcons\b[^>]*?\bname=(?:"([^"]*)"|\{([^}]*)\})/g)) {
    if (element[1] !== undefined) found.push(element[1]);
    else found.push(...literals(element[2] ?? ''));
  }
  for (const value of code.matchAll(/\b\w*[iI]con\??\s*:\s*([^,;\n}]+)/g)) found.push(...literals(value[1] ?? ''));
  for (const type of code.matchAll(/\btype\s+\w*Icon\w*\s*=\s*([^;]+);/g)) found.push(...literals(type[1] ?? ''));
  return found.filter((name) => name in glyphMap);
}

describe('the icon list that the web font is cut to', () => {
  test('finds icons in elements, tables and types, and ignores other texts', () => {
    const code = `
      <MaterialCommunityIcons name="magnify" size={22} />
      <MaterialCommunityIcons size={40} name={busy ? 'web-sync' : "check"} />
      const tiles = [{ title: 'Close', icon: 'home' }, { icon: noFarm ? 'bank' : 'logout' }];
      type TileIcon = 'medical-bag' | 'alert';
      const label = 'delete'; // not an icon: no icon element, property or type
    `;
    expect(iconsNamedIn(code).sort()).toEqual(['alert', 'bank', 'check', 'home', 'logout', 'magnify', 'medical-bag', 'web-sync']);
  });

  test('holds every icon a screen under src/ names, and only real icon names', () => {
    const listed = new Set<string>(iconNames);
    const missing: string[] = [];
    let seen = 0;
    for (const file of sources(src)) {
      for (const name of iconsNamedIn(readFileSync(file, 'utf8'))) {
        seen++;
        if (!listed.has(name)) missing.push(`${name} (${relative(src, file)})`);
      }
    }
    expect(seen).toBeGreaterThan(5);
    // A name here draws as an empty box on the web: add it to iconNames in src/app/icons.ts.
    expect(missing).toEqual([]);
    expect(iconNames.filter((name) => !(name in glyphMap))).toEqual([]);
  });
});
