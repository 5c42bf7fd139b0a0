import { Text, Toggle } from '@ui-kitten/components';
import { forwardRef, type ComponentRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useTranslate } from '../services/i18n';
import { rowStyles } from './row';
import { startText } from './startText';

export interface LabelledToggleProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/** A label and an on/off switch, with its state in words; it shows what the caller passes back in `checked`. */
export const LabelledToggle = forwardRef<ComponentRef<typeof Toggle>, LabelledToggleProps>(function LabelledToggle(
  { label, checked, onChange },
  ref,
) {
  const { translate } = useTranslate();
  // The kit's switch follows only a drag or a tap; from the keyboard, Space or Enter switches it.
  const keys =
    Platform.OS === 'web'
      ? {
          // Capture: the kit's touchable sets its own key handler over one passed in.
          onKeyDownCapture: (e: KeyEvent) => {
            if (e.key !== ' ' && e.key !== 'Enter') return;
            e.preventDefault();
            onChange(!checked);
          },
        }
      : {};
  return (
    <View style={rowStyles.row}>
      <Text style={[rowStyles.label, startText()]}>{label}</Text>
      <View style={rowStyles.control}>
        <Toggle
          ref={ref}
          status="basic"
          checked={checked}
          onChange={onChange}
          style={styles.end}
          accessibilityLabel={label}
          accessibilityRole="switch"
          accessibilityState={{ checked }}
          aria-checked={checked}
          {...keys}
        >
          {/* The switch says its state in words, not only by its knob. */}
          {checked ? translate('yes') : translate('no')}
        </Toggle>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({ end: { alignSelf: 'flex-end' } });
