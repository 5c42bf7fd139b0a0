import { mapping } from '@eva-design/eva';
import { SchemaProcessor } from '@eva-design/processor';
import type { ApplicationProviderProps } from '@ui-kitten/components';

type Styles = Extract<ApplicationProviderProps, { styles: unknown }>['styles'];
type Components = typeof mapping.components;

/** What the kit's mapping says of one component, as far as cutting its work into pieces needs. */
interface ComponentMapping {
  meta: { variantGroups?: Record<string, Record<string, { default?: boolean }>> };
  appearances: Record<string, { default?: boolean }>;
}
interface Processed {
  styles: Record<string, unknown>;
}

const defaultOf = <T extends { default?: boolean }>(options: Record<string, T>): string =>
  Object.keys(options).find((key) => options[key]?.default) ?? Object.keys(options)[0] ?? '';
const only = <T>(options: Record<string, T>, keys: string[]): Record<string, T> =>
  Object.fromEntries([...new Set(keys)].map((key) => [key, options[key] as T]));

const preparers = new WeakMap<object, (names: readonly string[]) => Promise<void>>();

/**
 * The UI kit's styles, each component's worked out when a component of that kind first draws.
 * The kit would otherwise work out all of them before the first screen (about 0.4 s of script
 * on a desktop, several times that on a phone); the result is the same, component by component.
 */
export function lazyThemeStyles(): Styles {
  const processor = new SchemaProcessor();
  const components = mapping.components as Components & Record<string, unknown>;
  const done: Record<string, unknown> = {};
  const process = (name: string, component: unknown): Processed =>
    (processor.process({ ...mapping, components: { [name]: component } } as typeof mapping) as Record<string, Processed>)[name] as Processed;
  const styleOf = (name: string): unknown => {
    if (!(name in done) && Object.prototype.hasOwnProperty.call(components, name)) done[name] = process(name, components[name]);
    return done[name];
  };

  /**
   * Works out a component's styles in pieces, one appearance and one value of its first variant
   * group at a time (each piece with the defaults it inherits from), waiting for the next task
   * between pieces: a button's styles alone take longer than a phone should block for.
   */
  async function inPieces(name: string): Promise<void> {
    const component = components[name] as unknown as ComponentMapping;
    const appearance = defaultOf(component.appearances);
    const group = Object.keys(component.meta.variantGroups ?? {})[0];
    const values = group ? (component.meta.variantGroups?.[group] ?? {}) : {};
    const value = defaultOf(values);
    const styles: Record<string, unknown> = {};
    for (const a of Object.keys(component.appearances)) {
      for (const v of group ? Object.keys(values) : ['']) {
        await nextTask();
        if (name in done) return;
        const piece = process(name, {
          ...component,
          appearances: only(component.appearances, [appearance, a]),
          ...(group ? { meta: { ...component.meta, variantGroups: { ...component.meta.variantGroups, [group]: only(values, [value, v]) } } } : {}),
        });
        // A style's name is its appearance, then its variants in group order, then its states;
        // a name without a value of the group is the group's default.
        for (const [key, style] of Object.entries(piece.styles)) {
          const [first, second = ''] = key.split('.');
          if (first === a && (!group || (second in values ? second : value) === v)) styles[key] = style;
        }
      }
    }
    // The kit's result carries the component's own meta as it stands in the mapping.
    if (!(name in done)) done[name] = { meta: component.meta, styles };
  }

  const styles = new Proxy(done, {
    get: (_target, name) => (typeof name === 'string' ? styleOf(name) : undefined),
    has: (_target, name) => typeof name === 'string' && Object.prototype.hasOwnProperty.call(components, name),
    ownKeys: () => Object.keys(components),
    getOwnPropertyDescriptor: (_target, name) =>
      typeof name === 'string' && Object.prototype.hasOwnProperty.call(components, name)
        ? { configurable: true, enumerable: true, writable: false, value: styleOf(name) }
        : undefined,
  }) as Styles;
  preparers.set(styles as object, async (names) => {
    for (const name of names) if (Object.prototype.hasOwnProperty.call(components, name) && !(name in done)) await inPieces(name);
  });
  return styles;
}

/**
 * Works out ahead, in small steps that leave the page free between them, the styles of the
 * named components, so that a screen drawing them later does not work them out all at once.
 */
export function prepareThemeStyles(styles: Styles, names: readonly string[]): Promise<void> {
  return preparers.get(styles as object)?.(names) ?? Promise.resolve();
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The styles the app's kit frame draws with. */
export const themeStyles = lazyThemeStyles();
