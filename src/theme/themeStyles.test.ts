/*
 * Holds the lazily worked out styles to the result of processing the kit's whole mapping in one
 * go, which the tests share as their reference. Each test starts from a fresh set of lazy styles,
 * so nothing kept in one carries into the next. They cover reading on demand, preparing ahead in
 * pieces, and a read that overtakes the preparing.
 */
import { mapping } from '@eva-design/eva';
import { SchemaProcessor } from '@eva-design/processor';
import { lazyThemeStyles, prepareThemeStyles } from './themeStyles';

describe("the UI kit's styles worked out per component", () => {
  const all = new SchemaProcessor().process(mapping) as unknown as Record<string, unknown>;

  test('equal what the kit works out for all components at once, and exist only for its components', () => {
    const lazy = lazyThemeStyles() as unknown as Record<string, unknown>;
    // Object.keys asks the proxy for each key's descriptor, which works that component out, so the
    // reads below find styles already kept.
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

  test('worked out ahead in pieces, with other work let in between, equal the whole for every component', async () => {
    const styles = lazyThemeStyles();
    const lazy = styles as unknown as Record<string, unknown>;
    const names = Object.keys(all);
    let letIn = false;
    setTimeout(() => (letIn = true), 0);
    const prepared = prepareThemeStyles(styles, [...names, 'NotAComponent']);
    // Preparing runs synchronously only up to its first timer, so the one set above cannot have
    // fired yet.
    expect(letIn).toBe(false);
    await prepared;
    expect(letIn).toBe(true);
    // Drawn afterwards, no component is worked out again.
    const process = jest.spyOn(SchemaProcessor.prototype, 'process');
    for (const name of names) expect(lazy[name]).toEqual(all[name]);
    expect(process).not.toHaveBeenCalled();
    process.mockRestore();
  });

  test('a component drawn before its pieces are done is worked out at once, and the pieces stop', async () => {
    const styles = lazyThemeStyles();
    const lazy = styles as unknown as Record<string, unknown>;
    const prepared = prepareThemeStyles(styles, ['Button']);
    // This read comes while the first piece still waits on its timer; the preparing then finds
    // Button done and returns without replacing the object.
    const drawn = lazy['Button'];
    await prepared;
    expect(lazy['Button']).toBe(drawn);
    expect(drawn).toEqual(all['Button']);
  });
});
