import { useLayoutEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ScreenProps } from '../../navigation/routes';
import { LoadView } from './LoadView';
import { ReportTable } from './ReportTable';
import { WEEK_COLUMNS, weeksTitle } from './tables';
import { useWeekReport } from './useReports';
import { WeeksChart } from './WeeksChart';
import { wrappingTitle } from './WrappingTitle';
import { pullToRefresh, useHeaderRefresh } from '../../readCache';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/** Week rows do not react to taps. */
export function WeeksByShedReportTable({
  rows,
  label = '',
  refreshControl,
}: {
  rows: string[][];
  label?: string;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  return <ReportTable columns={WEEK_COLUMNS} rows={rows} label={label} refreshControl={refreshControl} testID="weeks-table" />;
}

/** The third level: the weeks of one house, with their trend drawn above the table. */
export function WeeksByShedReport({ navigation, route }: ScreenProps<'WeeksByShedReportScreen'>) {
  const { coopId } = route.params;
  const title = weeksTitle(route.params);
  const { state, retry, read } = useWeekReport(coopId);
  useHeaderRefresh(navigation, retry, read.refreshing);

  const { width } = useWindowDimensions();
  useLayoutEffect(() => {
    navigation.setOptions(wrappingTitle(title, width));
  }, [navigation, title, width]);

  return (
    <View style={styles.screen}>
      <LoadView state={state} retry={retry} read={read}>
        {(answer, rows) => (
          <>
            <WeeksChart answer={answer} />
            <WeeksByShedReportTable rows={rows} label={title} refreshControl={pullToRefresh(read.refreshing, retry)} />
          </>
        )}
      </LoadView>
    </View>
  );
}

// Filling the card rather than growing it: on the web a card grows with its content, and the
// table's rows would then scroll the whole page, header row included.
const styles = StyleSheet.create({ screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'white' } });
