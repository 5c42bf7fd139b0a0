/*
 * Shows the splash picture, waits a moment, restores the sign-in and replaces itself with the home
 * or the login screen.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../../navigation/routes';
import { restoreSignIn } from '../../services/signIn';
import { SplashPicture } from './SplashPicture';
import { fill } from './splashFill';

/**
 * The restore starts after this delay, so the splash lasts this long plus the time the restore
 * takes.
 */
export const SPLASH_DELAY_MS = 1000;

export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  useEffect(() => {
    let gone = false;
    const timer = setTimeout(async () => {
      const next = await restoreSignIn();
      // Clearing the timer cannot stop a restore already under way, so the flag keeps an unmounted
      // splash from navigating.
      if (gone) return;
      if (next.name === 'HomeScreen') navigation.replace('HomeScreen', { user: next.user });
      else navigation.replace('LoginScreen');
    }, SPLASH_DELAY_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [navigation]);

  return (
    // One picture with a name, rather than a nameless layer, while the sign-in is restored.
    <View style={fill} accessible accessibilityRole="image" accessibilityLabel="Korvanel is starting">
      <SplashPicture />
    </View>
  );
}
