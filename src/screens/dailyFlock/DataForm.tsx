import { Text } from '@ui-kitten/components';
import { memo, useCallback, useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { INPUT_BORDER, KIT_FIELD_BACKGROUND } from '../../theme';
import { leftToRightInside, startText } from '../../components/startText';
import { getValue, showsOutOfRange } from '../../services/dailyForm';
import type { DailyReport, FieldDefinition } from '../../state/types';

type OnChange = (member: string, text: string, fieldType: unknown) => void;

interface Props {
  report: DailyReport;
  definitions: readonly FieldDefinition[];
  onChange: OnChange;
}

interface RowProps {
  definition: FieldDefinition;
  position: number;
  shown: string;
  onChange: OnChange;
  register(position: number, input: TextInput | null): void;
  focusNextInput(position: number): void;
}

// A keystroke changes one member: only its row draws again.
const FieldRow = memo(function FieldRow({ definition, position, shown, onChange, register, focusNextInput }: RowProps) {
  const member = typeof definition.DbFieldName === 'string' ? definition.DbFieldName : '';
  const caption = String(definition.FieldCaptionText ?? member);
  return (
    <View style={styles.row}>
      <Text style={[styles.caption, startText()]}>{caption}</Text>
      <TextInput
        ref={(input) => register(position, input)}
        accessibilityLabel={caption}
        value={shown}
        onChangeText={(text) => onChange(member, text, definition.DbFieldType)}
        keyboardType="numeric"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => focusNextInput(position)}
        selectTextOnFocus
        style={[styles.input, leftToRightInside, showsOutOfRange(definition, shown) && styles.outOfRange]}
      />
    </View>
  );
});

/** One labelled numeric input per field definition, in the list's order. */
export function DataForm({ report, definitions, onChange }: Props) {
  const inputs = useRef<(TextInput | null)[]>([]);
  const register = useCallback((position: number, input: TextInput | null) => {
    inputs.current[position] = input;
  }, []);
  // On the last row the focus stays where it is.
  const focusNextInput = useCallback((position: number) => inputs.current[position + 1]?.focus(), []);

  return (
    <KeyboardAwareScrollView
      bounces={false}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      enableOnAndroid
      extraScrollHeight={24}
      contentContainerStyle={styles.content}
    >
      {definitions.map((definition, position) => (
        <FieldRow
          key={String(definition.ID ?? position)}
          definition={definition}
          position={position}
          shown={getValue(typeof definition.DbFieldName === 'string' ? report[definition.DbFieldName] : undefined)}
          onChange={onChange}
          register={register}
          focusNextInput={focusNextInput}
        />
      ))}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 48 },
  // On a narrow window (or at large text) the input moves under its caption instead of squeezing it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 6 },
  caption: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontWeight: 'bold', paddingEnd: 12, paddingVertical: 4 },
  input: {
    width: 120,
    height: 44,
    borderWidth: 1,
    // 4.5:1 on white: the field's edge is seen (3:1 is needed for a control's boundary).
    borderColor: INPUT_BORDER,
    borderRadius: 6,
    textAlign: 'center',
    fontSize: 16,
    backgroundColor: KIT_FIELD_BACKGROUND,
  },
  outOfRange: { borderColor: 'red', borderWidth: 2 },
});
