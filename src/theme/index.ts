// The light theme alone: the kit's package index would bring its whole mapping, which the app ships worked out.
import light from '@eva-design/eva/themes/light.json';

// The app's colours, named by what they are for: screens and controls take them from here.
export * from './colours';

export const ACCENT = '#00a0FF';
export const ROW_ALTERNATE = '#f6fbfc';
// Text colours that keep 4.5:1 on the app's light backgrounds (the accent itself is 2.8:1 on white).
export const ACCENT_TEXT = '#006aa8';
export const ERROR_TEXT = '#c62828';
export const PLACEHOLDER_TEXT = '#5f6b85';
export const INPUT_BORDER = '#6b7790';
// Keyboard focus: 10:1 on white and 3.7:1 on the header's accent.
export const FOCUS_RING = '#003f7f';
/** The face of a destructive action (the logout tile, an alert's destructive button) and the error toast. */
export const DESTRUCTIVE = ERROR_TEXT;
export const MUTED_ICON = PLACEHOLDER_TEXT;

/** The UI kit's light theme, its grey hint texts (calendar week days, other months' days, placeholders) darkened to 4.5:1. */
export const kitTheme = { ...light, 'text-hint-color': PLACEHOLDER_TEXT };
