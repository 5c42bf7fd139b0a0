import { Input, Text, type InputProps } from '@ui-kitten/components';
import { forwardRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from './Colors';
import { rowStyles } from './row';
import { leftToRightInside, shrinkingInput, startText } from './startText';

export type LabelledInputProps = InputProps & { label: string };

/** A label and a line of text; numeric keyboard, centred, the text selected on focus. */
export const LabelledInput = forwardRef<ComponentRef<typeof Input>, LabelledInputProps>(function LabelledInput({ label, ...rest }, ref) {
  return (
    <View style={rowStyles.row}>
      <Text style={[rowStyles.label, startText()]}>{label}</Text>
      <View style={rowStyles.control}>
        <Input
          ref={ref}
          keyboardType="numeric"
          returnKeyType="next"
          // "next" keeps the focus where it is (the web reads only blurOnSubmit); a multi-line
          // field still takes a line break.
          submitBehavior={rest.multiline ? 'newline' : 'submit'}
          blurOnSubmit={false}
          selectTextOnFocus
          // Numbers and codes read left to right in Hebrew too; the field narrows with a zoomed window.
          textStyle={[styles.text, (rest.keyboardType ?? 'numeric') === 'numeric' ? leftToRightInside : null, shrinkingInput]}
          accessibilityLabel={label}
          {...rest}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({ text: { color: Colors.black, textAlign: 'center' } });
