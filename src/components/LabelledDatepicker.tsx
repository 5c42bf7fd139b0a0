/*
 * Draws a form row whose button shows the chosen day and opens a calendar dialog. The day belongs
 * to the caller: a pick closes the dialog and goes out through `onSelect`, and the button's text
 * follows the `date` passed back in. The component itself keeps only whether the dialog is open.
 */
import { Text, type DatepickerProps } from '@ui-kitten/components';
import dayjs from 'dayjs';
import { forwardRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatDay } from '../services/dates';
import { useTranslate } from '../services/i18n';
import { INPUT_BORDER, KIT_FIELD_BACKGROUND, KIT_TEXT, PLACEHOLDER_TEXT } from '../theme';
import { CalendarDialog } from './CalendarDialog';
import { rowStyles } from './row';
import { leftToRightInside, startText } from './startText';

/**
 * The kit's `date` and `onSelect` are replaced so that the day may be missing, while a pick hands
 * over a Date.
 */
export type LabelledDatepickerProps = Omit<DatepickerProps<Date>, 'date' | 'onSelect'> & {
  label: string;
  date: Date | null | undefined;
  onSelect: (day: Date) => void;
};

// The calendar offers only this year unless told otherwise: without bounds, ten years either way.
const YEARS_EITHER_WAY = 10;

/**
 * Keeps the month shown first within the bounds, even when there is no date and today lies outside
 * them: with a max of 31 May, 3 June gives 31 May. Expects min to be no later than max.
 */
const clamp = (day: Date, min: Date, max: Date) => (day < min ? min : day > max ? max : day);

/**
 * A label and a one-day picker showing the day as the language writes it. The field is a button that screen readers
 * hear with its day; the calendar opens in a dialog that keeps the keyboard inside and closes
 * with Escape.
 */
export const LabelledDatepicker = forwardRef<ComponentRef<typeof Pressable>, LabelledDatepickerProps>(function LabelledDatepicker(
  { label, date, onSelect, min, max, placeholder, style, testID },
  ref,
) {
  const { translate, language } = useTranslate();
  const [open, setOpen] = useState(false);
  // In 2025 the default bounds run from 1 January 2015 to the end of 31 December 2035.
  const first = min ?? dayjs().subtract(YEARS_EITHER_WAY, 'year').startOf('year').toDate();
  const last = max ?? dayjs().add(YEARS_EITHER_WAY, 'year').endOf('year').toDate();
  const shown = date ? formatDay(date, language) : null;
  // The text is also spoken as part of the button's label, so a placeholder that isn't a string
  // gives way to the translated prompt.
  const faceText = shown ?? (typeof placeholder === 'string' ? placeholder : translate('selectDate'));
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
      <CalendarDialog
        visible={open}
        title={label}
        onClose={() => setOpen(false)}
        date={date ?? undefined}
        initialVisibleDate={clamp(date ?? new Date(), first, last)}
        min={first}
        max={last}
        onSelect={pick}
      />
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
});
