import * as eva from '@eva-design/eva';

export const ACCENT = '#00a0FF';
export const ROW_ALTERNATE = '#f6fbfc';
// Text colours that keep 4.5:1 on the app's light backgrounds (the accent itself is 2.8:1 on white).
export const ACCENT_TEXT = '#006aa8';
export const ERROR_TEXT = '#c62828';
export const PLACEHOLDER_TEXT = '#5f6b85';
export const INPUT_BORDER = '#6b7790';
// Keyboard focus: 10:1 on white and 3.7:1 on the header's accent.
export const FOCUS_RING = '#003f7f';

/** The UI kit's light theme, its grey hint texts (calendar week days, other months' days, placeholders) darkened to 4.5:1. */
export const kitTheme = { ...eva.light, 'text-hint-color': PLACEHOLDER_TEXT };
