// JSON text of the state tree, re-using the text of every part that has not changed.
//
// Reducers return new objects only along the path of a change, so an object seen before has the
// same text as before. The top levels (tree, slice, day, record) are cached by identity; below
// that, and for a record of plain values at any level (a queued report sits one level higher than
// a cached one), the engine's JSON.stringify is faster than anything composed here.
const CACHED_DEPTH = 3;

/** Whether no member of `value` is itself an object or a list. */
function flat(value: object): boolean {
  for (const key of Object.keys(value)) {
    const member: unknown = (value as Record<string, unknown>)[key];
    if (typeof member === 'object' && member !== null) return false;
  }
  return true;
}

// Texts made elsewhere for objects of the tree (a restore that measured what it read): the first
// write after it takes them instead of making them again. Objects of the tree never change, so an
// object's text holds for every serializer.
const known = new WeakMap<object, string>();

/** Tells every serializer the JSON text of `value`, made by JSON.stringify. */
export function knownText(value: object, text: string): void {
  known.set(value, text);
}

export function createTreeSerializer() {
  const cache = new WeakMap<object, string>();

  function text(value: unknown, depth: number): string | undefined {
    if (value === null || typeof value !== 'object') {
      return typeof value === 'function' || typeof value === 'symbol' ? undefined : JSON.stringify(value);
    }
    const hit = cache.get(value) ?? known.get(value);
    if (hit !== undefined) return hit;
    let out: string;
    if (depth >= CACHED_DEPTH || flat(value)) {
      out = JSON.stringify(value);
    } else if (Array.isArray(value)) {
      out = '[' + value.map((v) => text(v, depth + 1) ?? 'null').join(',') + ']';
    } else {
      const parts: string[] = [];
      for (const key of Object.keys(value)) {
        const v = text((value as Record<string, unknown>)[key], depth + 1);
        if (v !== undefined) parts.push(JSON.stringify(key) + ':' + v);
      }
      out = '{' + parts.join(',') + '}';
    }
    cache.set(value, out);
    return out;
  }

  return (tree: object): string => text(tree, 0) ?? 'null';
}
