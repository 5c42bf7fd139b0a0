import type { TextStyle } from 'react-native';
import { direction } from '../platform/direction';

/**
 * Aligns a text to the start side of the layout. A text in another script (an English farm
 * name in the Hebrew layout) would otherwise follow its own letters and sit on the left; left
 * to right, texts keep their default placement.
 */
export function startText(): TextStyle {
  return direction.isRTL() ? { textAlign: 'right', writingDirection: 'rtl' } : {};
}

/** Dates and numbers read left to right in every layout. */
export const leftToRightInside: TextStyle = { direction: 'ltr', writingDirection: 'ltr' };

/**
 * For the UI kit's text inputs (`textStyle`): a browser input keeps a width of its own, about
 * twenty characters, and would push a zoomed page sideways instead of narrowing.
 */
export const shrinkingInput: TextStyle = { minWidth: 0 };

/**
 * A number or a range inside a sentence that may run right to left: the marks on both sides
 * keep "400–3 000" from being drawn as "3 000–400" in Hebrew.
 */
export const leftToRightRun = (text: string): string => `\u200e${text}\u200e`;
