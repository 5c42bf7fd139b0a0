/*
 * Loads the report rows for the farm named in the route and shows them as a table whose rows open
 * a further screen. The load hook's state goes through LoadView, which hands back the raw answer
 * together with its display rows. The table draws the display rows, while a tap goes back to the
 * raw answer for the next screen's parameters. One retry function serves the header refresh,
 * LoadView and pull-to-refresh.
 */
import { useCallback, useLayoutEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { Navigation, ScreenProps } from '../../navigation/routes';
import { useOpenOnce } from '../../navigation/useOpenOnce';
import { LoadView } from './LoadView';
import { ReportTable } from './ReportTable';
import { SHED_COLUMNS, weeksParams, type ShedReportRow } from './tables';
import { useShedsReport } from './useReports';
import { wrappingTitle } from './WrappingTitle';
import { pullToRefresh, useHeaderRefresh } from '../../readCache';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

export function ShedsReportTable({
  rows,
  answer,
  navigation,
  label = '',
  refreshControl,
}: {
  rows: string[][];
  /**
   * Must keep the order of `rows`: a tap on row 2 reads answer[2], so sorting or filtering only
   * one of them would open the wrong entry.
   */
  answer: ShedReportRow[];
  navigation: Navigation;
  /** The farm's name, as the screen's title. */
  label?: string;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const { open: openOnce } = useOpenOnce<number>(navigation);
  // Kept stable because the table's memoised rows receive it as a prop: a new function on each
  // render would redraw them all.
  const open = useCallback(
    (index: number) => {
      const params = weeksParams(answer[index]);
      // Without parameters the tap does nothing.
      if (params) void openOnce(index, () => navigation.push('WeeksByShedReportScreen', params));
    },
    [answer, navigation, openOnce],
  );
  return <ReportTable columns={SHED_COLUMNS} rows={rows} label={label} onRowPress={open} refreshControl={refreshControl} testID="sheds-table" />;
}

/** The second level: the houses of one farm. */
export function ShedsReport({ navigation, route }: ScreenProps<'ShedsReportScreen'>) {
  const { farmId, farmName } = route.params;
  const { state, retry, read } = useShedsReport(farmId);
  useHeaderRefresh(navigation, retry, read.refreshing);

  const { width } = useWindowDimensions();
  // Width is a dependency because the title's alignment follows it: left at 300, centred from 320
  // up.
  useLayoutEffect(() => {
    navigation.setOptions(wrappingTitle(farmName, width));
  }, [navigation, farmName, width]);

  return (
    <View style={styles.screen}>
      <LoadView state={state} retry={retry} read={read}>
        {(answer, rows) => (
          <ShedsReportTable
            rows={rows}
            answer={answer}
            navigation={navigation}
            label={farmName}
            refreshControl={pullToRefresh(read.refreshing, retry)}
          />
        )}
      </LoadView>
    </View>
  );
}

// Filling the card rather than growing it: on the web a card grows with its content, and the
// table's rows would then scroll the whole page, header row included.
const styles = StyleSheet.create({ screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'white' } });
