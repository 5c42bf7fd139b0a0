import { Text } from '@ui-kitten/components';
import { memo, useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { ERROR_TEXT, INPUT_BORDER, KIT_FIELD_BACKGROUND } from '../../theme';
import { selectOnFocus } from '../../components/selectOnFocus';
import { leftToRightInside, leftToRightRun, startText } from '../../components/startText';
import { filterInput, getValue, holdsFollowingKeys, isNumberType, showsOutOfRange, type InputRefusal } from '../../services/dailyForm';
import { fillText, rangeText } from '../../services/fieldRange';
import { useTranslate } from '../../services/i18n';
import type { DailyReport, FieldDefinition } from '../../state/types';

type OnChange = (member: string, text: string, fieldType: unknown) => void;

interface Props {
  report: DailyReport;
  definitions: readonly FieldDefinition[];
  onChange: OnChange;
  /** A row's input lost the focus: the user has left that member. */
  onLeaveField?(member: string): void;
  /** Shown but not to be edited: another copy of the report is on its way to replace it. */
  readOnly?: boolean;
}

interface RowProps {
  definition: FieldDefinition;
  position: number;
  shown: string;
  onChange: OnChange;
  onLeaveField?(member: string): void;
  register(position: number, input: TextInput | null): void;
  focusNextInput(position: number): void;
  readOnly: boolean;
}

// A decimal pad, not "numeric": the iPhone's numeric pad has no point.
const keypadOf = (fieldType: unknown): KeyboardTypeOptions =>
  fieldType === 'float' ? 'decimal-pad' : fieldType === 'int' ? 'number-pad' : 'default';

/**
 * How the input points at the texts under it, and says it holds a value out of range: phones
 * read a hint after the field's name and value; browsers read the texts themselves, by their ids.
 */
function described(notes: { id: string; text: string }[], outOfRange: boolean) {
  if (Platform.OS !== 'web') return notes.length > 0 ? { accessibilityHint: notes.map((n) => n.text).join('. ') } : {};
  return { 'aria-describedby': notes.length > 0 ? notes.map((n) => n.id).join(' ') : undefined, 'aria-invalid': outOfRange || undefined } as object;
}

// A keystroke changes one member: only its row draws again.
const FieldRow = memo(function FieldRow({ definition, position, shown, onChange, onLeaveField, register, focusNextInput, readOnly }: RowProps) {
  const { translate } = useTranslate();
  const member = typeof definition.DbFieldName === 'string' ? definition.DbFieldName : '';
  const caption = String(definition.FieldCaptionText ?? member);
  const fieldType = definition.DbFieldType;
  // The refusal holds while the field still shows the value it kept and keeps the focus: an
  // accepted keystroke, a value put there by anything else, or leaving the field ends it. A held
  // one (a point in a whole number) also refuses the keys typed after it.
  const [refusal, setRefusal] = useState<{ reason: InputRefusal; kept: string; held: boolean } | null>(null);
  const reason = refusal && refusal.kept === shown ? translate(refusal.reason) : '';
  const outOfRange = showsOutOfRange(definition, shown);
  const range = outOfRange ? rangeText(definition) : null;
  const rangeLine = range === null ? '' : withRange(translate('allowedRange'), leftToRightRun(range));
  const id = `field-${String(definition.ID ?? position)}`;

  const change = (text: string) => {
    // Keys added after a held refusal: the field keeps its value and the refusal its line.
    if (refusal?.held && refusal.kept === shown && text.length > shown.length && text.startsWith(shown)) return;
    const result = filterInput(text, fieldType);
    setRefusal(result.refused ? { reason: result.reason, kept: shown, held: holdsFollowingKeys(text, fieldType) } : null);
    onChange(member, text, fieldType);
  };
  const leave = () => {
    setRefusal(null);
    onLeaveField?.(member);
  };

  return (
    <View style={styles.row}>
      <Text style={[styles.caption, startText()]}>{caption}</Text>
      <TextInput
        ref={(input) => register(position, input)}
        accessibilityLabel={caption}
        {...described(
          [
            { id: `${id}-range`, text: rangeLine },
            { id: `${id}-reason`, text: reason },
          ].filter((n) => n.text !== ''),
          outOfRange,
        )}
        value={shown}
        editable={!readOnly}
        onChangeText={change}
        onBlur={leave}
        keyboardType={keypadOf(fieldType)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => focusNextInput(position)}
        {...selectOnFocus}
        style={[styles.input, isNumberType(fieldType) && leftToRightInside, outOfRange && styles.outOfRange]}
      />
      {rangeLine ? (
        <Text nativeID={`${id}-range`} style={[styles.note, startText()]}>
          {rangeLine}
        </Text>
      ) : null}
      {/* Always there, so that a screen reader hears each refusal as it appears. */}
      <View style={styles.noteBox} accessibilityLiveRegion="polite" aria-live="polite">
        {reason ? (
          <Text nativeID={`${id}-reason`} style={[styles.note, startText()]}>
            {reason}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/** A server's own text for the range may lack the mark: the range then follows it. */
function withRange(text: string, range: string): string {
  const filled = fillText(text, { range });
  return filled.includes(range) ? filled : `${text} ${range}`;
}

/** One labelled input per field definition, in the list's order, with the keypad of its type. */
export function DataForm({ report, definitions, onChange, onLeaveField, readOnly = false }: Props) {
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
          shown={getValue(typeof definition.DbFieldName === 'string' ? report[definition.DbFieldName] : undefined, definition.DbFieldType)}
          onChange={onChange}
          onLeaveField={onLeaveField}
          register={register}
          focusNextInput={focusNextInput}
          readOnly={readOnly}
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
  // The notes take the whole width under the caption and the input.
  noteBox: { flexBasis: '100%' },
  note: { flexBasis: '100%', paddingTop: 2, color: ERROR_TEXT, fontSize: 14 },
});
