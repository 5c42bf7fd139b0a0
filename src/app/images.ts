/*
 * Gathers the bundled images in one table; Metro needs each require path as a literal.
 */
import type { ImageSourcePropType } from 'react-native';

export const images: { splash: ImageSourcePropType; logo: ImageSourcePropType; background: ImageSourcePropType } = {
  splash: require('../assets/splash.png'),
  logo: require('../assets/logo.png'),
  background: require('../assets/background.png'),
};
