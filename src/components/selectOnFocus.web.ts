import type { TextInputProps } from 'react-native';
import type { selectOnFocus as contract } from './selectOnFocus';

interface FocusedInput {
  value: string;
  select(): void;
  ownerDocument?: { activeElement: unknown } | null;
}

/**
 * Selects the whole text at once as the input takes the focus. The browser's own way selects it
 * a moment later (Safari drops a selection made during the focus), and a key typed in that moment
 * was selected with the rest and replaced by the next key: its first digit was lost. The later
 * selection is made only while nothing was typed.
 */
export function selectWhenFocused(input: FocusedInput): void {
  input.select();
  const shown = input.value;
  setTimeout(() => {
    if (input.ownerDocument?.activeElement === input && input.value === shown) input.select();
  }, 0);
}

export const selectOnFocus = {
  onFocus: (event) => {
    const input = event.target as unknown as FocusedInput | null;
    if (input && typeof input.select === 'function') selectWhenFocused(input);
  },
} satisfies Pick<TextInputProps, 'selectTextOnFocus' | 'onFocus'> satisfies typeof contract;
