/*
 * Draws the login form and leaves its state and actions to useLogin. The two inputs write each
 * keystroke to the hook and show the value it holds, so a name or pair filled in by the hook
 * appears in them too. The Login button and the password field's submit key call the same action.
 * Below the inputs, one line shows either the hook's message or the spinner.
 */
import { useRef } from 'react';
import { Image, StyleSheet, View, type TextInput } from 'react-native';
import { Button, Input, Spinner, Text } from '@ui-kitten/components';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { SafeAreaView } from 'react-native-safe-area-context';
import { images } from '../../assets/images';
import type { ScreenProps } from '../../navigation/routes';
import { ACCENT_TEXT, ERROR_TEXT } from '../../theme';
import { shrinkingInput } from '../../components/startText';
import { useLogin } from './useLogin';

/**
 * Shared by both inputs. Without "as const" the value 'none' would widen to string, which the
 * autoCapitalize prop does not accept.
 */
const inputOptions = {
  autoCorrect: false,
  autoCapitalize: 'none',
  selectTextOnFocus: true,
  textStyle: shrinkingInput,
} as const;

/**
 * A message takes precedence over the spinner. The hook clears the message as a login starts, so
 * the spinner can show while the request runs. The biometric button is drawn only once the hook
 * has found an enrolment.
 */
export function LoginScreen({ navigation }: ScreenProps<'LoginScreen'>) {
  const form = useLogin(navigation);
  // Lets the name field's submit key move the focus on to the password. The name field uses
  // submitBehavior "submit", which does not blur it, so the keyboard stays up during the move.
  const passwordRef = useRef<Input & TextInput>(null);

  // With taps "handled", a press on Login counts at once while the keyboard is open; otherwise the
  // first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" enableOnAndroid>
        <View style={styles.logoBox}>
          <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Korvanel logo" />
          <Text category="h5" style={styles.welcome}>
            Welcome
          </Text>
        </View>
        <Image source={images.background} style={styles.band} resizeMode="cover" accessibilityIgnoresInvertColors />
        <View style={styles.block}>
          <Input
            {...inputOptions}
            placeholder="User Name"
            accessibilityLabel="User Name"
            returnKeyType="next"
            value={form.name}
            onChangeText={form.setName}
            onSubmitEditing={() => passwordRef.current?.focus()}
            submitBehavior="submit"
            style={styles.input}
          />
          <Input
            {...inputOptions}
            ref={passwordRef}
            placeholder="Password"
            accessibilityLabel="Password"
            secureTextEntry
            value={form.password}
            onChangeText={form.setPassword}
            // Enter (or the keyboard's Go key) signs in, as in any login form.
            returnKeyType="go"
            onSubmitEditing={form.login}
            style={styles.input}
          />
          <View style={styles.messageLine}>
            {form.message !== '' ? (
              <Text status="danger" style={styles.message} accessibilityRole="alert">
                {form.message}
              </Text>
            ) : form.busy ? (
              <View accessible accessibilityRole="progressbar" accessibilityLabel="Signing in" accessibilityState={{ busy: true }}>
                <Spinner />
              </View>
            ) : null}
          </View>
          <Button accessibilityRole="button" onPress={form.login} style={styles.button}>
            Login
          </Button>
          {form.biometricAvailable ? (
            <Button accessibilityRole="button" appearance="outline" onPress={form.biometricLogin} style={styles.button}>
              Login with face id
            </Button>
          ) : null}
        </View>
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * The message line keeps a minimum height of 36, so the buttons below do not jump when a spinner
 * or a one-line message comes and goes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1 },
  logoBox: { alignItems: 'center', paddingTop: 24, paddingBottom: 8 },
  logo: { width: 160, height: 160 },
  welcome: { marginTop: 8, color: ACCENT_TEXT },
  band: { width: '100%', height: 150 },
  block: { padding: 24 },
  input: { marginBottom: 12 },
  messageLine: { minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  message: { color: ERROR_TEXT, textAlign: 'center' },
  button: { marginTop: 8 },
});
