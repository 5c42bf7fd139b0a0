import { Button, Calendar, Text } from '@ui-kitten/components';
import { useCallback } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { calendarDateService } from '../services/dates';
import { useTranslate } from '../services/i18n';
import { ACCENT_TEXT } from '../theme';
import { INFO } from '../theme/colours';
import { dayKeyOfDate } from '../util/dayKey';
import { Dialog } from './Dialog';

interface Props {
  visible: boolean;
  title: string;
  onClose(): void;
  date: Date | undefined;
  initialVisibleDate: Date;
  min: Date;
  max: Date;
  onSelect(day: Date): void;
  /**
   * Days marked with a dot, by day key; the line under the calendar that says what a dot means,
   * and what screen readers hear of a dot after the day's number.
   */
  marks?: ReadonlyMap<string, unknown>;
  marksNote?: string;
  markName?: string;
}

const MARK_COLOUR = INFO;

/**
 * A calendar in a dialog, its month and weekday names in the user's language. It takes the
 * card's width, so that all seven columns and the month arrows stay in view on a narrow window or
 * with large text.
 */
export function CalendarDialog({ visible, title, onClose, date, initialVisibleDate, min, max, onSelect, marks, marksNote, markName }: Props) {
  const { translate, language } = useTranslate();
  const renderDay = useCallback(
    ({ date: day }: { date: Date }, style: { container?: StyleProp<ViewStyle>; text?: StyleProp<TextStyle> }) => (
      <View style={[style.container, styles.day]}>
        <Text style={style.text}>{String(day.getDate())}</Text>
        {marks?.has(dayKeyOfDate(day)) ? (
          <View testID={`marked-${dayKeyOfDate(day)}`} accessible={!!markName} accessibilityRole="image" accessibilityLabel={markName} style={styles.dot} />
        ) : null}
      </View>
    ),
    [marks, markName],
  );
  const anyMark = !!marks && marks.size > 0;
  return (
    <Dialog visible={visible} label={title} onClose={onClose} closeOnBackdrop cardStyle={styles.card}>
      <Text category="h6" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Calendar
        key={language}
        style={styles.calendar}
        dateService={calendarDateService(language)}
        date={date}
        initialVisibleDate={initialVisibleDate}
        min={min}
        max={max}
        onSelect={onSelect}
        {...(anyMark ? { renderDay } : {})}
      />
      {anyMark && marksNote ? (
        <View style={styles.note}>
          <View aria-hidden style={styles.dot} />
          <Text style={styles.noteText}>{marksNote}</Text>
        </View>
      ) : null}
      <Button accessibilityRole="button" appearance="ghost" onPress={onClose}>
        {() => <Text style={styles.close}>{translate('close')}</Text>}
      </Button>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 360 },
  title: { textAlign: 'center', marginBottom: 8 },
  calendar: { width: '100%', minWidth: 0 },
  day: { alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: MARK_COLOUR, borderWidth: 1, borderColor: 'white', marginTop: 1 },
  note: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 6 },
  noteText: { marginStart: 6, fontSize: 13, flexShrink: 1 },
  close: { color: ACCENT_TEXT, fontWeight: 'bold', fontSize: 16 },
});
