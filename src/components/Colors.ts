/** The colours the labelled form controls share. */
export const Colors = {
  black: 'black',
} as const;
