import { mapping } from '@eva-design/eva';
import { SchemaProcessor } from '@eva-design/processor';
import type { ApplicationProviderProps } from '@ui-kitten/components';

type Styles = Extract<ApplicationProviderProps, { styles: unknown }>['styles'];
type Components = typeof mapping.components;

/**
 * The UI kit's styles, each component's worked out when a component of that kind first draws.
 * The kit would otherwise work out all of them before the first screen (about 0.4 s of script
 * on a desktop, several times that on a phone); the result is the same, component by component.
 */
export function lazyThemeStyles(): Styles {
  const processor = new SchemaProcessor();
  const components = mapping.components as Components & Record<string, unknown>;
  const done: Record<string, unknown> = {};
  const styleOf = (name: string): unknown => {
    if (!(name in done) && Object.prototype.hasOwnProperty.call(components, name)) {
      const one = processor.process({ ...mapping, components: { [name]: components[name] } } as typeof mapping) as Record<string, unknown>;
      done[name] = one[name];
    }
    return done[name];
  };
  return new Proxy(done, {
    get: (_target, name) => (typeof name === 'string' ? styleOf(name) : undefined),
    has: (_target, name) => typeof name === 'string' && Object.prototype.hasOwnProperty.call(components, name),
    ownKeys: () => Object.keys(components),
    getOwnPropertyDescriptor: (_target, name) =>
      typeof name === 'string' && Object.prototype.hasOwnProperty.call(components, name)
        ? { configurable: true, enumerable: true, writable: false, value: styleOf(name) }
        : undefined,
  }) as Styles;
}
