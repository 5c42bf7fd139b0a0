import { Button } from '@ui-kitten/components';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { translate } from '../../services/i18n';
import type { TextId } from '../../services/textIds';
import type { AlertRow } from './tables';
import { cellText } from './cells';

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

interface Props {
  visible: boolean;
  row: AlertRow | null;
  setVisible: (visible: boolean) => void;
}

/** The details of one alert row, in a dialog that its button and the back action close. */
export function RowDetailsModal({ visible, row, setVisible }: Props) {
  const close = () => setVisible(false);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {row ? cellText(row.FarmName) : ''}
          </Text>
          {row
            ? DETAIL_LINES.map(([label, field]) => (
                <Text key={field} style={styles.line}>
                  <Text style={styles.label}>{`${translate(label)}: `}</Text>
                  {cellText(row[field])}
                </Text>
              ))
            : null}
          <Button accessibilityRole="button" onPress={close} style={styles.close}>
            {translate('close')}
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '80%', backgroundColor: 'white', borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 12, color: 'black' },
  line: { fontSize: 15, marginVertical: 3, color: 'black' },
  label: { fontWeight: 'bold' },
  close: { marginTop: 16 },
});
