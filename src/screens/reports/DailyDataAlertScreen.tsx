import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type RefreshControlProps } from 'react-native';
import { startText } from '../../components/startText';
import { translate } from '../../services/i18n';
import { ReportTable } from './ReportTable';
import { RowDetailsModal } from './RowDetailsModal';
import { ALERT_COLOURS } from './cells';
import { ALERT_COLUMNS, alertCellColour, type AlertRow } from './tables';

// The sign beside a coloured figure: the colour is not the only way it is told.
export const DEVIATION_MARKS = { green: '✓', red: '!' } as const;

/** The shown rows, each mortality and weight figure with the sign of its colour. */
export function markedRows(rows: string[][], answer: AlertRow[]): string[][] {
  return rows.map((values, r) =>
    values.map((value, c) => {
      const colour = alertCellColour(answer[r], c);
      const mark = colour === ALERT_COLOURS.green ? DEVIATION_MARKS.green : colour === ALERT_COLOURS.red ? DEVIATION_MARKS.red : null;
      return mark ? `${value} ${mark}` : value;
    }),
  );
}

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
  const marked = useMemo(() => markedRows(rows, answer), [rows, answer]);

  return (
    <View style={styles.screen}>
      <ReportTable
        columns={ALERT_COLUMNS}
        rows={marked}
        label={translate('daily_data_alerts')}
        onRowPress={open}
        cellColour={colour}
        refreshControl={refreshControl}
        testID="alerts-table"
        above={
          <View>
            <Text style={[styles.title, startText()]} accessibilityRole="header">
              {translate('daily_data_alerts')}
            </Text>
            {/* The colours' meaning, also told by a sign, for eyes that do not tell red from green. */}
            <View style={styles.legend} testID="alerts-legend">
              {(['green', 'red'] as const).map((kind) => (
                <View key={kind} style={styles.legendItem}>
                  <View style={[styles.swatch, { backgroundColor: ALERT_COLOURS[kind] }]} />
                  <Text style={styles.legendText}>{`${DEVIATION_MARKS[kind]} ${translate(kind === 'green' ? 'onTarget' : 'offTarget')}`}</Text>
                </View>
              ))}
            </View>
          </View>
        }
      />
      <RowDetailsModal visible={visible} row={selected} setVisible={setVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 18, paddingTop: 14, paddingBottom: 6, paddingHorizontal: 8, color: 'black' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingBottom: 10 },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginEnd: 16, marginBottom: 4 },
  swatch: { width: 12, height: 12, borderRadius: 2, marginEnd: 6 },
  legendText: { color: 'black', fontWeight: 'bold' },
});
