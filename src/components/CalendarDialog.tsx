import { Button, Calendar, Text } from '@ui-kitten/components';
import { StyleSheet } from 'react-native';
import { calendarDateService } from '../services/dates';
import { useTranslate } from '../services/i18n';
import { ACCENT_TEXT } from '../theme';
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
}

/**
 * A calendar in a dialog, its month and weekday names in the user's language. It takes the
 * card's width, so that all seven columns and the month arrows stay in view on a narrow window or
 * with large text.
 */
export function CalendarDialog({ visible, title, onClose, date, initialVisibleDate, min, max, onSelect }: Props) {
  const { translate, language } = useTranslate();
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
      />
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
  close: { color: ACCENT_TEXT, fontWeight: 'bold', fontSize: 16 },
});
