import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../navigation/routes';
import { images } from '../../assets/images';
import { restoreSignIn } from '../../services/signIn';

export const SPLASH_DELAY_MS = 1000;

export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  useEffect(() => {
    let gone = false;
    const timer = setTimeout(async () => {
      const next = await restoreSignIn();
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
    <View style={styles.fill} accessible accessibilityRole="image" accessibilityLabel="Korvanel is starting">
      <Image source={images.splash} style={styles.fill} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } });
