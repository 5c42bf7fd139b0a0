import type { ApplicationProviderProps } from '@ui-kitten/components';

/** The UI kit's styles, as its processor works them out from its mapping: one entry per component. */
export type KitStyles = Extract<ApplicationProviderProps, { styles: unknown }>['styles'];

/** One component's styles as the kit's processor gives them. */
export interface ComponentStyles {
  meta: unknown;
  styles: Record<string, unknown>;
}

/**
 * One component's styles as shipped: each distinct style once in `pool`, and each style name
 * pointing into it (a button's 1,680 named styles hold about 500 distinct ones).
 */
interface Packed {
  meta: unknown;
  pool: unknown[];
  styles: Record<string, number>;
}

/** A component's styles written as JSON text, each distinct style once. */
export function packComponentStyles(component: ComponentStyles): string {
  const pool: unknown[] = [];
  const seen = new Map<string, number>();
  const styles: Record<string, number> = {};
  for (const [name, style] of Object.entries(component.styles)) {
    const text = JSON.stringify(style);
    let index = seen.get(text);
    if (index === undefined) {
      index = pool.push(style) - 1;
      seen.set(text, index);
    }
    styles[name] = index;
  }
  return JSON.stringify({ meta: component.meta, pool, styles } satisfies Packed);
}

/** A component's styles back from the text `packComponentStyles` wrote, in the same order. */
export function unpackComponentStyles(text: string): ComponentStyles {
  const { meta, pool, styles } = JSON.parse(text) as Packed;
  const named: Record<string, unknown> = {};
  for (const name of Object.keys(styles)) named[name] = pool[styles[name] as number];
  return { meta, styles: named };
}

/**
 * The kit's styles read from packed texts, each component's unpacked when a component of that
 * kind first draws (the login screen needs four of the kit's thirty-odd), then kept.
 */
export function kitStylesFrom(packed: Readonly<Record<string, string>>): KitStyles {
  const done: Record<string, ComponentStyles> = {};
  const known = (name: string | symbol): name is string => typeof name === 'string' && Object.prototype.hasOwnProperty.call(packed, name);
  const styleOf = (name: string): ComponentStyles => (done[name] ??= unpackComponentStyles(packed[name] as string));
  return new Proxy(done, {
    get: (_target, name) => (known(name) ? styleOf(name) : undefined),
    has: (_target, name) => known(name),
    ownKeys: () => Object.keys(packed),
    getOwnPropertyDescriptor: (_target, name) => (known(name) ? { configurable: true, enumerable: true, writable: false, value: styleOf(name) } : undefined),
  }) as unknown as KitStyles;
}
