import type { images as contract } from './images';

// The web draws the login pictures in WebP at the sizes it shows them (made from the PNGs by
// web/pictures at build time). The splash stays the PNG: the page draws its own splash, which the
// splash screen takes over, so this one is drawn only where the page had none.
export const images = {
  splash: require('./splash.png'),
  logo: require('../../web/pictures/generated/logo.webp'),
  background: require('../../web/pictures/generated/background.webp'),
} satisfies typeof contract;
