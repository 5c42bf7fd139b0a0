import { Text } from '@ui-kitten/components';
import { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { getValue, showsOutOfRange } from '../../services/dailyForm';
import type { DailyReport, FieldDefinition } from '../../state/types';

interface Props {
  report: DailyReport;
  definitions: readonly FieldDefinition[];
  onChange(member: string, text: string, fieldType: unknown): void;
}

/** One labelled numeric input per field definition, in the list's order. */
export function DataForm({ report, definitions, onChange }: Props) {
  const inputs = useRef<(TextInput | null)[]>([]);
  const focusNextInput = (position: number) => inputs.current[position + 1]?.focus();

  return (
    <KeyboardAwareScrollView
      bounces={false}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      enableOnAndroid
      extraScrollHeight={24}
      contentContainerStyle={styles.content}
    >
      {definitions.map((definition, position) => {
        const member = typeof definition.DbFieldName === 'string' ? definition.DbFieldName : '';
        const shown = getValue(report[member]);
        const caption = String(definition.FieldCaptionText ?? member);
        return (
          <View key={String(definition.ID ?? position)} style={styles.row}>
            <Text style={styles.caption}>{caption}</Text>
            <TextInput
              ref={(input) => {
                inputs.current[position] = input;
              }}
              accessibilityLabel={caption}
              value={shown}
              onChangeText={(text) => onChange(member, text, definition.DbFieldType)}
              keyboardType="numeric"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => focusNextInput(position)}
              selectTextOnFocus
              style={[styles.input, showsOutOfRange(definition, shown) && styles.outOfRange]}
            />
          </View>
        );
      })}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 48 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  caption: { flex: 1, fontWeight: 'bold', paddingEnd: 12 },
  input: {
    width: 120,
    height: 44,
    borderWidth: 1,
    borderColor: '#c5cee0',
    borderRadius: 6,
    textAlign: 'center',
    fontSize: 16,
    backgroundColor: '#f7f9fc',
  },
  outOfRange: { borderColor: 'red', borderWidth: 2 },
});
