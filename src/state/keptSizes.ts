import { isObject } from '../util/isObject';

// The restore measures each kept answer from the stored text it has just parsed, rather than
// making the answer's text again. The tree is written with the read cache as its first slice, right
// after the format version, so the walk starts at a known place: along the cache's entries, member
// by member, each value's text taken as long as its saved size says, up to the tree's next member.
// Where the walk meets anything but the text this app writes (an older layout, a size that does
// not fit), the answers are measured from their values instead.

/** The member the tree's writer puts first among the slices. */
export const FIRST_SLICE = 'readCache';

const START = new RegExp(`^\\{"[_a-zA-Z]+":\\d+,"${FIRST_SLICE}":`);
const NEXT_MEMBER = /,"[A-Za-z_][A-Za-z0-9_]*":/y;

/**
 * The size of each kept answer of `saved` (the parsed read cache of the tree stored as `text`): its
 * key's length and the length of its value's text there. Null where the text is not laid out as
 * this app writes it.
 */
export function keptSizesIn(text: string, saved: unknown): Map<string, number> | null {
  if (!isObject(saved)) return null;
  const start = START.exec(text.slice(0, 64));
  return start ? walk(text, start[0].length, saved) : null;
}

function walk(text: string, start: number, saved: Record<string, unknown>): Map<string, number> | null {
  let pos = start;
  const take = (literal: string) => {
    if (!text.startsWith(literal, pos)) return false;
    pos += literal.length;
    return true;
  };
  const sizes = new Map<string, number>();
  if (!take('{')) return null;
  let first = true;
  for (const [key, entry] of Object.entries(saved)) {
    if (!isObject(entry)) return null;
    if (!take((first ? '' : ',') + JSON.stringify(key) + ':{')) return null;
    first = false;
    let firstMember = true;
    let length = -1;
    for (const [member, value] of Object.entries(entry)) {
      if (!take((firstMember ? '' : ',') + JSON.stringify(member) + ':')) return null;
      firstMember = false;
      if (member !== 'value') {
        const literal = JSON.stringify(value);
        if (literal === undefined || !take(literal)) return null;
        continue;
      }
      const size = entry.size;
      if (typeof size !== 'number' || !Number.isInteger(size)) return null;
      length = size - key.length;
      const [open, close] = Array.isArray(value) ? ['[', ']'] : isObject(value) ? ['{', '}'] : ['', ''];
      if (!open || length < 2 || text[pos] !== open || text[pos + length - 1] !== close) return null;
      pos += length;
    }
    if (length < 0 || !take('}')) return null;
    sizes.set(key, key.length + length);
  }
  if (!take('}')) return null;
  // The slice ends where the tree ends or goes on to its next member.
  if (pos === text.length - 1 && text[pos] === '}') return sizes;
  NEXT_MEMBER.lastIndex = pos;
  return NEXT_MEMBER.test(text) ? sizes : null;
}
