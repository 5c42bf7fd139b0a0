import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type RefreshControlProps } from 'react-native';
import { startText } from '../../components/startText';
import { translate } from '../../services/i18n';
import { ReportTable } from './ReportTable';
import { RowDetailsModal } from './RowDetailsModal';
import { ALERT_COLUMNS, alertCellColour, type AlertRow } from './tables';

/** The alerts table: one row per house, mortality and weight coloured by their flags; a tap shows the row's details. */
export function DailyDataAlertScreen({
  rows,
  answer,
  refreshControl,
}: {
  rows: string[][];
  answer: AlertRow[];
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const [visible, setVisible] = useState(false);
  const [selected, setSelected] = useState<AlertRow | null>(null);
  const open = useCallback(
    (index: number) => {
      setSelected(answer[index] ?? null);
      setVisible(true);
    },
    [answer],
  );
  const colour = useCallback((row: number, column: number) => alertCellColour(answer[row], column), [answer]);

  return (
    <View style={styles.screen}>
      <ReportTable
        columns={ALERT_COLUMNS}
        rows={rows}
        label={translate('daily_data_alerts')}
        onRowPress={open}
        cellColour={colour}
        fixedHeader={false}
        refreshControl={refreshControl}
        testID="alerts-table"
        above={
          <Text style={[styles.title, startText()]} accessibilityRole="header">
            {translate('daily_data_alerts')}
          </Text>
        }
      />
      <RowDetailsModal visible={visible} row={selected} setVisible={setVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 18, paddingVertical: 14, paddingHorizontal: 8, color: 'black' },
});
