/*
 * Bundles three pictures and sets the type that the web variant must satisfy.
 */
import type { ImageSourcePropType } from 'react-native';

export const images: { splash: ImageSourcePropType; logo: ImageSourcePropType; background: ImageSourcePropType } = {
  splash: require('./splash.png'),
  logo: require('./logo.png'),
  background: require('./background.png'),
};
