// Colours of states, surfaces and lines; the text and accent colours are in index.ts.

export const SUCCESS = '#2e7d32';
export const INFO = '#0277bd';

// The UI kit's own light palette, for controls drawn beside the kit's.
export const KIT_TEXT = '#222b45';
export const KIT_BORDER = '#e4e9f2';
export const KIT_FIELD_BACKGROUND = '#f7f9fc';

export const PLAIN_TEXT = '#222';
export const SECONDARY_TEXT = '#616161';
export const DIVIDER = '#dddddd';
export const SHADOW = '#000';
/** Behind a dialog. */
export const SCRIM = 'rgba(0, 0, 0, 0.45)';
/** Over a form while it is busy. */
export const BUSY_VEIL = 'rgba(255, 255, 255, 0.6)';

/** Behind the line that says a kept answer's age (secondary text on it: 5.9:1). */
export const KEPT_BACKGROUND = '#fff8e1';

// Notifications.
export const UNREAD_BACKGROUND = '#eeeeee';
export const DELETE_STRIP = '#e53935';
export const IMAGE_PLACEHOLDER = '#eeeeee';
export const IMAGE_PLACEHOLDER_ICON = '#757575';

// Report tables and the weeks chart.
export const TABLE_HEADER = '#f1f8ff';
export const TABLE_ROWS = ['#F7F6E7', '#E7E6E1'] as const;
export const TABLE_BORDER = '#c1c0b9';
export const ALERT_GREEN = '#008000';
export const ALERT_RED = '#ED4337';
export const ALERT_GREY = '#6C757D';
export const CHART_BACKGROUND = '#ffffff';
export const CHART_GRID = '#e3e3e3';
/** The chart's line (the accent) and labels (black) at an opacity. */
export const chartLine = (opacity: number) => `rgba(0, 160, 255, ${opacity})`;
export const chartLabel = (opacity: number) => `rgba(0, 0, 0, ${opacity})`;
