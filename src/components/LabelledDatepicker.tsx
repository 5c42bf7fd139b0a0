import { Datepicker, NativeDateService, Text, type DatepickerProps } from '@ui-kitten/components';
import dayjs from 'dayjs';
import { forwardRef } from 'react';
import { View } from 'react-native';
import { rowStyles } from './row';

export type LabelledDatepickerProps = Omit<DatepickerProps<Date>, 'date' | 'onSelect'> & {
  label: string;
  date: Date | null | undefined;
  onSelect: (day: Date) => void;
};

const dateService = new NativeDateService('en', { format: 'DD/MM/YY' });

// The calendar offers only this year unless told otherwise: without bounds, ten years either way.
const YEARS_EITHER_WAY = 10;

/** A label and a one-day picker showing "DD/MM/YY". */
export const LabelledDatepicker = forwardRef<Datepicker<Date>, LabelledDatepickerProps>(function LabelledDatepicker(
  { label, date, onSelect, ...rest },
  ref,
) {
  return (
    <View style={rowStyles.row}>
      <Text style={rowStyles.label}>{label}</Text>
      <View style={rowStyles.control}>
        <Datepicker
          ref={ref}
          dateService={dateService}
          min={dayjs().subtract(YEARS_EITHER_WAY, 'year').startOf('year').toDate()}
          max={dayjs().add(YEARS_EITHER_WAY, 'year').endOf('year').toDate()}
          accessibilityLabel={label}
          placeholder="Select a date"
          {...rest}
          date={date ?? undefined}
          onSelect={onSelect}
        />
      </View>
    </View>
  );
});
