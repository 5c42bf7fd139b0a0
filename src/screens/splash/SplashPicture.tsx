import { Image } from 'react-native';
import { images } from '../../assets/images';
import { fill } from './splashFill';

/** The splash picture, over the whole window and scaled to cover it. */
export function SplashPicture() {
  return <Image source={images.splash} style={fill} resizeMode="cover" />;
}
