import { Button, Calendar, NativeDateService, Text, type DatepickerProps } from '@ui-kitten/components';
import dayjs from 'dayjs';
import { forwardRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ACCENT_TEXT, INPUT_BORDER, KIT_FIELD_BACKGROUND, KIT_TEXT, PLACEHOLDER_TEXT } from '../theme';
import { Dialog } from './Dialog';
import { rowStyles } from './row';
import { leftToRightInside, startText } from './startText';

export type LabelledDatepickerProps = Omit<DatepickerProps<Date>, 'date' | 'onSelect'> & {
  label: string;
  date: Date | null | undefined;
  onSelect: (day: Date) => void;
};

const dateService = new NativeDateService('en', { format: 'DD/MM/YY' });
// The calendar offers only this year unless told otherwise: without bounds, ten years either way.
const YEARS_EITHER_WAY = 10;

const clamp = (day: Date, min: Date, max: Date) => (day < min ? min : day > max ? max : day);

/**
 * A label and a one-day picker showing "DD/MM/YY". The field is a button that screen readers
 * hear with its day; the calendar opens in a dialog that keeps the keyboard inside and closes
 * with Escape.
 */
export const LabelledDatepicker = forwardRef<ComponentRef<typeof Pressable>, LabelledDatepickerProps>(function LabelledDatepicker(
  { label, date, onSelect, min, max, placeholder = 'Select a date', style, testID },
  ref,
) {
  const [open, setOpen] = useState(false);
  const first = min ?? dayjs().subtract(YEARS_EITHER_WAY, 'year').startOf('year').toDate();
  const last = max ?? dayjs().add(YEARS_EITHER_WAY, 'year').endOf('year').toDate();
  const shown = date ? dateService.format(date, 'DD/MM/YY') : null;
  const faceText = shown ?? (typeof placeholder === 'string' ? placeholder : 'Select a date');
  const pick = (day: Date) => {
    setOpen(false);
    onSelect(day);
  };
  return (
    <View style={rowStyles.row}>
      <Text style={[rowStyles.label, startText()]}>{label}</Text>
      <View style={rowStyles.control}>
        <Pressable
          ref={ref}
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${faceText}`}
          aria-expanded={open}
          onPress={() => setOpen(true)}
          style={[styles.face, style]}
        >
          <Text style={[styles.faceText, shown ? leftToRightInside : styles.placeholder]}>{faceText}</Text>
        </Pressable>
      </View>
      <Dialog visible={open} label={label} onClose={() => setOpen(false)} closeOnBackdrop cardStyle={styles.card}>
        <Text category="h6" accessibilityRole="header" style={styles.title}>
          {label}
        </Text>
        {/* The calendar keeps its cells' width: on a narrow or zoomed window it scrolls sideways. */}
        <ScrollView horizontal contentContainerStyle={styles.calendarBox}>
          <Calendar
            dateService={dateService}
            date={date ?? undefined}
            initialVisibleDate={clamp(date ?? new Date(), first, last)}
            min={first}
            max={last}
            onSelect={pick}
          />
        </ScrollView>
        <Button accessibilityRole="button" appearance="ghost" onPress={() => setOpen(false)}>
          {() => <Text style={styles.close}>Close</Text>}
        </Button>
      </Dialog>
    </View>
  );
});

const styles = StyleSheet.create({
  face: {
    minHeight: 40,
    justifyContent: 'center',
    paddingVertical: 7,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: INPUT_BORDER,
    backgroundColor: KIT_FIELD_BACKGROUND,
  },
  faceText: { fontSize: 15, color: KIT_TEXT, textAlign: 'center' },
  placeholder: { color: PLACEHOLDER_TEXT },
  card: { maxWidth: 360 },
  title: { textAlign: 'center', marginBottom: 8 },
  calendarBox: { flexGrow: 1, justifyContent: 'center' },
  close: { color: ACCENT_TEXT, fontWeight: 'bold', fontSize: 16 },
});
