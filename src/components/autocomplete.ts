import { useState } from 'react';

/** Anything the autocomplete can offer: a record with a name. */
export interface Option {
  name: string;
}

const lower = (text: unknown) => String(text ?? '').toLowerCase();

/** The options whose name holds the typed text, either case; every option for an empty text. */
export function offeredOptions<T extends Option>(options: readonly T[], typed: string): T[] {
  const needle = lower(typed);
  return options.filter((o) => lower(o.name).includes(needle));
}

/** Where in the whole list the first option of that exact name stands; -1 when none. */
export const positionOfName = (options: readonly Option[], name: string) => options.findIndex((o) => o.name === name);

/**
 * The autocomplete's own state: the text in its field and the options it lists. The caller's
 * value and options replace them when they change; typing filters; a choice reports a position
 * in the whole list.
 */
export function useAutocomplete<T extends Option>(options: readonly T[], value: string | null | undefined, onSelect: (position: number) => void) {
  const [shown, setShown] = useState(value ?? '');
  const [offered, setOffered] = useState<readonly T[]>(options);
  // A new value or list from the caller replaces what the field holds, in the same render.
  const [given, setGiven] = useState({ value, options });
  if (given.value !== value || given.options !== options) {
    setGiven({ value, options });
    if (given.value !== value) setShown(value ?? '');
    if (given.options !== options) setOffered(options);
  }

  return {
    shown,
    offered,
    type(text: string) {
      setShown(text);
      setOffered(offeredOptions(options, text));
    },
    /** The user picked the k-th offered option. */
    choose(k: number) {
      const option = offered[k];
      if (!option) return;
      setShown(option.name);
      const position = positionOfName(options, option.name);
      if (position >= 0) onSelect(position);
    },
  };
}
