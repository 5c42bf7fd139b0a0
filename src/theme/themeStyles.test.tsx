/*
 * Checks the styles and theme the app ships against what the installed kit works out for itself,
 * first as data, then as generated text, then as drawn output. The first group runs the kit's
 * processor over its mapping and compares the result with the unpacked styles. It also covers the
 * import scan and the walk through the kit's files, which together decide which components are
 * shipped. The second group compares the themes, then draws the same elements under both frames.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import * as eva from '@eva-design/eva';
import { render } from '@testing-library/react-native';
import { ApplicationProvider, Button, Calendar, Divider, Input, Spinner, Text, Toggle } from '@ui-kitten/components';
import { ThemeService } from '@ui-kitten/components/theme/theme/theme.service';
import { kitTheme, PLACEHOLDER_TEXT } from './index';
import { KitFrame } from './KitFrame';
import { kitStylesFrom, packComponentStyles, unpackComponentStyles, type ComponentStyles } from './kitStyleData';
import { KIT_STYLES, KIT_THEME } from './kitStyles.generated';
import { kitComponentsDrawnBy } from '../../web/kit/kitImports';
import { KIT_STYLES_PATH, kitComponentsOfTheApp, kitNamesImported, kitStylesSource, processKitStyles } from './kitStylesSource';
import { themeStyles } from './themeStyles';

describe("the UI kit's styles shipped as data", () => {
  // Holds every component of the mapping, shipped or not, so the tests look up the shipped ones by
  // name.
  const all = processKitStyles();

  const root = join(__dirname, '../..');

  test('equal what the kit works out from its mapping, for each component the app can draw and only those', () => {
    const shipped = themeStyles as unknown as Record<string, ComponentStyles>;
    const names = kitComponentsOfTheApp(root);
    // Listing the keys asks the proxy for each property's descriptor, which unpacks every shipped
    // component. The array comparison checks their order too.
    expect(Object.keys(shipped)).toEqual(names);
    for (const name of names) {
      // toEqual ignores the order of keys, so the style names are compared again as arrays.
      expect(shipped[name]).toEqual(all[name]);
      // In the kit's order: it takes the first style name that fits what a component asks for.
      expect(Object.keys(shipped[name]?.styles ?? {})).toEqual(Object.keys(all[name]?.styles ?? {}));
    }
    // What the login screen draws is there; what nothing draws is not, nor what the kit lacks.
    expect(names).toEqual(expect.arrayContaining(['Button', 'Input', 'Spinner', 'Text']));
    expect('Button' in shipped).toBe(true);
    for (const absent of ['Select', 'CheckBox', 'NotAComponent']) {
      // The proxy answers undefined for a name it lacks; trying to unpack one would make
      // JSON.parse throw.
      expect(shipped[absent]).toBeUndefined();
      expect(absent in shipped).toBe(false);
    }
  });

  test("the app's kit imports are found in its code, types and tests left out", () => {
    const names = kitNamesImported(root);
    expect(names).toEqual(expect.arrayContaining(['Autocomplete', 'Button', 'Calendar', 'Input', 'Text', 'Toggle']));
    // A type has no runtime export in the kit's index, so one let through here would make
    // kitComponentsDrawnBy throw.
    expect(names).not.toContain('InputProps');
    expect(names).not.toContain('ApplicationProviderProps');
  });

  test.each([
    [['Text'], ['Text']],
    [['Button'], ['Button', 'Text']],
    [['Autocomplete'], ['Input', 'List', 'Popover', 'Text']],
    [['AutocompleteItem'], ['ListItem', 'Text']],
    [['Calendar'], ['Button', 'Calendar', 'CalendarCell', 'Divider', 'Text']],
    [['NativeDateService', 'TranslationWidth'], []],
  ])("the kit's components drawn by %j: %j", (names, drawn) => {
    // The result is sorted, so each expected list is alphabetical. Autocomplete is absent from its
    // own row because only styled components count, found by following requires.
    expect(kitComponentsDrawnBy(names)).toEqual(drawn);
  });

  test('the generated file is the one the script writes from the kit installed (run scripts/kitStyles.mts when this fails)', () => {
    // Byte for byte, so that a kit upgrade or a change of the packing cannot leave it behind.
    expect(readFileSync(join(root, KIT_STYLES_PATH), 'utf8') === kitStylesSource(root)).toBe(true);
  });

  // In the second row four names share three pooled styles: a and a.c point to 0, a.b to 1 and
  // a.b.c to 2.
  test.each([
    ['no repeated style', { meta: { m: 1 }, styles: { a: { x: 1 }, b: { x: 2 } } }],
    ['styles repeated under other names', { meta: {}, styles: { a: { x: 1 }, 'a.b': { x: 2 }, 'a.c': { x: 1 }, 'a.b.c': { x: 2, y: 'q\'"\\' } } }],
    ['no styles', { meta: { states: {} }, styles: {} }],
  ])('packing and unpacking keep every style and its name in order: %s', (_what, component: ComponentStyles) => {
    const back = unpackComponentStyles(packComponentStyles(component));
    expect(back).toEqual(component);
    expect(Object.keys(back.styles)).toEqual(Object.keys(component.styles));
  });

  test('a component is unpacked when first asked for, once', () => {
    const parse = jest.spyOn(JSON, 'parse');
    // A fresh proxy is needed: themeStyles keeps what earlier tests unpacked, so its reads might
    // parse nothing.
    const styles = kitStylesFrom(KIT_STYLES) as unknown as Record<string, ComponentStyles>;
    expect(parse).not.toHaveBeenCalled();
    const button = styles['Button'];
    expect(parse).toHaveBeenCalledTimes(1);
    // toBe checks identity: a second unpacking would give an equal but different object.
    expect(styles['Button']).toBe(button);
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
  });
});

describe("the app's kit frame", () => {
  test("holds the app's theme with its references followed, as the kit works it out", () => {
    expect(KIT_THEME).toEqual(ThemeService.create(kitTheme));
    expect(KIT_THEME['text-hint-color']).toBe(PLACEHOLDER_TEXT);
    expect(Object.values(KIT_THEME).filter((value) => value.startsWith('$'))).toEqual([]);
  });

  // Each kit component the app draws, in the states it draws them in.
  const drawn: [string, () => ReactElement][] = [
    ['a button', () => <Button>Save</Button>],
    ['an outline button, disabled', () => <Button appearance="outline" status="basic" disabled>Back</Button>],
    ['a small ghost button', () => <Button appearance="ghost" size="small">Undo</Button>],
    ['a text of each category', () => <><Text category="h6">Title</Text><Text category="s1">Sub</Text><Text appearance="hint">Hint</Text></>],
    ['an input with a label and a caption', () => <Input label="User Name" caption="required" status="danger" value="x" placeholder="User Name" />],
    ['a spinner', () => <Spinner size="large" />],
    ['a toggle, checked', () => <Toggle checked>On</Toggle>],
    ['a divider', () => <Divider />],
    ['a calendar', () => <Calendar date={new Date(2026, 0, 15)} />],
  ];
  test.each(drawn)('draws %s exactly as the kit\'s own provider does', (_what, element) => {
    // What is drawn, styles and all; the handlers (new functions each draw) left out.
    const drawnBy = (frame: ReactElement) => JSON.stringify(render(frame).toJSON());
    const ours = drawnBy(<KitFrame>{element()}</KitFrame>);
    // Without this, two trees that both lack styles would pass as equal.
    expect(ours).toMatch(/"style"/);
    // The theme comes after the spread so that kitTheme wins over any theme in the package.
    // Comparing JSON strings also makes the order of style keys count.
    expect(ours).toBe(drawnBy(<ApplicationProvider {...eva} theme={kitTheme}>{element()}</ApplicationProvider>));
  });
});
