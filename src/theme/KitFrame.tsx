import type { ReactNode } from 'react';
import { MappingContext } from '@ui-kitten/components/theme/mapping/mappingContext';
import { ThemeContext } from '@ui-kitten/components/theme/theme/themeContext';
import { KIT_THEME } from './kitStyles.generated';
import { themeStyles } from './themeStyles';

/**
 * The UI kit's frame: what its ApplicationProvider gives every kit component (the styles and the
 * theme), both worked out when the app is built. The provider would work out the theme's
 * references again at start, in time that grows with the square of its five hundred values.
 */
export function KitFrame({ children }: { children: ReactNode }) {
  return (
    <MappingContext.Provider value={themeStyles}>
      <ThemeContext.Provider value={KIT_THEME}>{children}</ThemeContext.Provider>
    </MappingContext.Provider>
  );
}
