import { knownText } from './serialize';
import { isObject } from '../util/isObject';

// The restore measures each kept answer from the stored text it has just parsed, rather than
// making the answer's text again. The tree is written with the read cache as its first slice, right
// after the format version, so the walk starts at a known place: along the cache's entries, member
// by member, each value's text taken as long as its saved size says, up to the tree's next member.
// Where the walk meets anything but the text this app writes (an older layout, a size that does
// not fit), the answers are measured from their values instead. A walk that went through hands
// each value's text to the tree's next write, which need not make it again.

/** The member the tree's writer puts first among the slices. */
export const FIRST_SLICE = 'readCache';

const START = new RegExp(`^\\{"[_a-zA-Z]+":\\d+,"${FIRST_SLICE}":`);

/**
 * The size of each kept answer of `tree` (parsed from `text`, before any migration): its key's
 * length and the length of its value's text there. Null where the text is not laid out as this app
 * writes it.
 */
export function keptSizesIn(text: string, tree: unknown): Map<string, number> | null {
  if (!isObject(tree) || !isObject(tree[FIRST_SLICE])) return null;
  const start = START.exec(text.slice(0, 64));
  return start ? walk(text, start[0].length, tree) : null;
}

/** A member small enough to be matched whole at once: a record or list of a few plain values. */
function smallLiteral(value: unknown): string | null {
  const members = Array.isArray(value) ? value : isObject(value) ? Object.values(value) : null;
  if (members === null || members.length > 16 || members.some((m) => typeof m === 'object' && m !== null)) return null;
  return JSON.stringify(value) ?? null;
}

function walk(text: string, start: number, tree: Record<string, unknown>): Map<string, number> | null {
  const saved = tree[FIRST_SLICE] as Record<string, unknown>;
  let pos = start;
  const take = (literal: string) => {
    if (!text.startsWith(literal, pos)) return false;
    pos += literal.length;
    return true;
  };
  const sizes = new Map<string, number>();
  const texts: [object, number, number][] = [];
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
      texts.push([value as object, pos, length]);
      pos += length;
    }
    if (length < 0 || !take('}')) return null;
    sizes.set(key, key.length + length);
  }
  if (!take('}')) return null;
  // The slice ends where the tree goes on to its next members: the small ones (the connectivity
  // flag that follows) are matched whole, up to the name of the first larger one; or the tree ends.
  const members = Object.keys(tree);
  for (let i = members.indexOf(FIRST_SLICE) + 1; ; i++) {
    const next = members[i];
    if (next === undefined) {
      if (pos !== text.length - 1 || text[pos] !== '}') return null;
      break;
    }
    if (!take(',' + JSON.stringify(next) + ':')) return null;
    const literal = smallLiteral(tree[next]);
    if (literal === null) break;
    if (!take(literal)) return null;
  }
  for (const [value, at, length] of texts) knownText(value, text.slice(at, at + length));
  return sizes;
}
