import { Text, Toggle } from '@ui-kitten/components';
import { forwardRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { rowStyles } from './row';

export interface LabelledToggleProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A label and an on/off switch; it shows what the caller passes back in `checked`. */
export const LabelledToggle = forwardRef<ComponentRef<typeof Toggle>, LabelledToggleProps>(function LabelledToggle(
  { label, checked, onChange },
  ref,
) {
  return (
    <View style={rowStyles.row}>
      <Text style={rowStyles.label}>{label}</Text>
      <View style={rowStyles.control}>
        <Toggle ref={ref} status="basic" checked={checked} onChange={onChange} style={styles.end} accessibilityLabel={label}>
          True
        </Toggle>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({ end: { alignSelf: 'flex-end' } });
