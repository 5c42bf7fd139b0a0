import { View } from 'react-native';
import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { DESTRUCTIVE, INFO, SUCCESS } from '../theme';

// The library's toasts are 340 wide and one line tall, so large text or a zoomed page cut them
// off; these grow with their text, and screen readers announce them as they appear.
const leadingColour = { success: SUCCESS, info: INFO, error: DESTRUCTIVE } as const;

const toast = (type: keyof typeof leadingColour) =>
  function Toast(props: ToastConfigParams<unknown>) {
    // Taps go through to what lies beneath: a notice never takes a tap meant for a control.
    return (
      <View pointerEvents="none" style={{ width: '100%', alignItems: 'center' }}>
        <BaseToast
          {...props}
          style={{ width: '92%', maxWidth: 340, height: 'auto', minHeight: 60, borderLeftColor: leadingColour[type] }}
          contentContainerStyle={{ paddingVertical: 10 }}
          // Nothing to do with a notice: it is read out, never a stop on the way through the controls.
          touchableContainerProps={{ focusable: false }}
          contentContainerProps={{ accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' }}
          text1Style={{ fontSize: 14 }}
          text1NumberOfLines={0}
          text2NumberOfLines={0}
        />
      </View>
    );
  };

export const toastConfig: ToastConfig = { success: toast('success'), info: toast('info'), error: toast('error') };
