/*
 * Compares the styles worked out on demand with one full run of the kit's processor, by component
 * names and by the styles of nine sample components.
 */
import { mapping } from '@eva-design/eva';
import { SchemaProcessor } from '@eva-design/processor';
import { lazyThemeStyles } from './themeStyles';

describe("the UI kit's styles worked out per component", () => {
  test('equal what the kit works out for all components at once, and exist only for its components', () => {
    const all = new SchemaProcessor().process(mapping) as unknown as Record<string, unknown>;
    const lazy = lazyThemeStyles() as unknown as Record<string, unknown>;
    // Object.keys also asks the proxy for each property's descriptor, which works out that
    // component's styles.
    expect(Object.keys(lazy).sort()).toEqual(Object.keys(all).sort());
    for (const name of ['Button', 'Input', 'Text', 'Card', 'Calendar', 'Datepicker', 'Select', 'Toggle', 'Spinner']) {
      expect(lazy[name]).toEqual(all[name]);
      expect(name in lazy).toBe(true);
    }
    expect(lazy['NotAComponent']).toBeUndefined();
    expect('NotAComponent' in lazy).toBe(false);
    // Once worked out, a component's styles are kept, not worked out again.
    expect(lazy['Button']).toBe(lazy['Button']);
  });
});
