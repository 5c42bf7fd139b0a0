import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SCRIM } from '../theme';

interface Props {
  visible: boolean;
  /** The dialog's name for screen readers (usually its title). */
  label: string;
  /** Escape on the web, the back button on Android, and a tap beside the card when `closeOnBackdrop`. */
  onClose(): void;
  closeOnBackdrop?: boolean;
  children: ReactNode;
  cardStyle?: StyleProp<ViewStyle>;
}

/**
 * A modal dialog. On the web it keeps the keyboard focus inside while it is open, starts it on
 * its first control, gives it back to the control that opened it, and closes with Escape; on
 * phones screen readers stay inside it. Its card scrolls when large text makes it taller than
 * the window.
 */
export function Dialog({ visible, label, onClose, closeOnBackdrop = false, children, cardStyle }: Props) {
  // react-native-web hands the rest of a Modal's props to the element that carries role="dialog".
  const named = { 'aria-label': label } as object;
  return (
    // Without an animation react-native-web makes it a dialog at once and removes it at once:
    // while fading, its element is neither, and screen readers would meet a half-open layer.
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose} {...named}>
      <View
        style={styles.backdrop}
        onStartShouldSetResponder={() => closeOnBackdrop}
        onResponderRelease={closeOnBackdrop ? onClose : undefined}
      >
        <View style={[styles.card, cardStyle]} accessibilityViewIsModal onStartShouldSetResponder={() => true}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: SCRIM, alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: { backgroundColor: 'white', borderRadius: 8, width: '100%', maxWidth: 380, maxHeight: '100%', overflow: 'hidden' },
  content: { padding: 16 },
});
