import { StyleSheet } from 'react-native';

// Its own module: imported as './SplashPicture', the web build would resolve the web twin, which
// has no such member.
/** Over the whole window: the splash screen and its picture. */
export const fill = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } }).fill;
