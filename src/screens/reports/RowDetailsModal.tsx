/*
 * Shows one alert row as a titled list of label and value lines inside a dialog. The parent owns
 * both the row and the visibility; nothing is stored here, so each render derives the title and
 * the lines afresh from the props. A table of label and field pairs drives the body, and each
 * value passes through `cellText` before its direction and day format are settled.
 */
import { Button } from '@ui-kitten/components';
import { StyleSheet, Text } from 'react-native';
import { Dialog } from '../../components/Dialog';
import { leftToRightInside, startText } from '../../components/startText';
import { reformatServerDay } from '../../services/dates';
import { translate } from '../../services/i18n';
import type { TextId } from '../../services/textIds';
import type { AlertRow } from './tables';
import { cellText } from './cells';

/**
 * Pairs a text id with the row field it labels, in display order. The field is also the React key,
 * so it must not appear twice.
 */
export const DETAIL_LINES: readonly (readonly [TextId, string])[] = [
  ['date', 'FormattedActualDate'],
  ['age', 'CycleAge'],
  ['density', 'HouseDensity'],
  ['gender', 'SexName'],
  ['reduce', 'TotalReduceSum'],
  ['feed', 'WaterFood'],
  ['fcr_std', 'FCRStandard'],
  ['last_update', 'FormattedLastUpdate'],
];

/** The dialog is titled by the house tapped, with its farm beside it. */
export function dialogTitle(row: AlertRow | null): string {
  if (!row) return '';
  const house = cellText(row.CoopName);
  const farm = cellText(row.FarmName);
  // The dash appears only between two non-empty names: "A" and "B" give "A - B", while "B" alone
  // gives "B".
  return house && farm ? `${house} - ${farm}` : house || farm;
}

interface Props {
  visible: boolean;
  /**
   * Null leaves the heading empty and draws no detail lines, whatever `visible` says.
   */
  row: AlertRow | null;
  setVisible: (visible: boolean) => void;
}

/** The details of one alert row, in a dialog that its button and the back action close. */
export function RowDetailsModal({ visible, row, setVisible }: Props) {
  const close = () => setVisible(false);
  // An empty title is falsy, so the dialog's label falls back to the general alerts text. Values
  // are tested before day reformatting: "-5" starts with a minus and is kept left to right, "abc"
  // is not.
  return (
    <Dialog visible={visible} label={dialogTitle(row) || translate('daily_data_alerts')} onClose={close} cardStyle={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {dialogTitle(row)}
      </Text>
      {row
        ? DETAIL_LINES.map(([label, field]) => (
            <Text key={field} style={[styles.line, startText()]}>
              <Text style={styles.label}>{`${translate(label)}: `}</Text>
              {/* Days the server wrote as text are shown the way the app writes days. */}
              <Text style={/^[\d-]/.test(cellText(row[field])) ? leftToRightInside : null}>{reformatServerDay(cellText(row[field]))}</Text>
            </Text>
          ))
        : null}
      <Button accessibilityRole="button" onPress={close} style={styles.close}>
        {translate('close')}
      </Button>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: { width: '80%' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 12, color: 'black' },
  line: { fontSize: 15, marginVertical: 3, color: 'black' },
  label: { fontWeight: 'bold' },
  close: { marginTop: 16 },
});
