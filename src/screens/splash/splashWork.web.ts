import type { prepareNextScreens as contract } from './splashWork';
import { prepareThemeStyles, themeStyles } from '../../theme/themeStyles';

/** The kit components the login and home screens draw. */
const FIRST_SCREENS_KIT = ['Text', 'Input', 'Button', 'Spinner'];

/**
 * A phone's browser works out the kit's styles slowly (a button's take a few hundred ms at
 * once): they are worked out in small steps while the splash shows instead of when the login
 * screen first draws.
 */
export const prepareNextScreens = (() => {
  void prepareThemeStyles(themeStyles, FIRST_SCREENS_KIT);
}) satisfies typeof contract;
