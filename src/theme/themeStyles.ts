import { KIT_STYLES } from './kitStyles.generated';
import { kitStylesFrom } from './kitStyleData';

/**
 * The styles the app's kit frame draws with: worked out from the kit's mapping when the app is
 * built (scripts/kitStyles.mts), so that no device works them out at start.
 */
export const themeStyles = kitStylesFrom(KIT_STYLES);
