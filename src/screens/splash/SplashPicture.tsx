import { Image, StyleSheet } from 'react-native';
import { images } from '../../assets/images';

/** The splash picture, over the whole window and scaled to cover it. */
export function SplashPicture() {
  return <Image source={images.splash} style={fill} resizeMode="cover" />;
}

export const fill = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } }).fill;
