import type { TextInputProps } from 'react-native';

/** Props that make an input select all its text as it takes the focus, so that typing replaces it. */
export const selectOnFocus: Pick<TextInputProps, 'selectTextOnFocus' | 'onFocus'> = { selectTextOnFocus: true };
