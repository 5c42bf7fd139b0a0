/*
 * Draws the farms of the signed-in customer as a table and opens the houses of the farm whose row
 * is tapped. The customer's id comes from the store and drives the load; LoadView takes the load's
 * state and hands the answer on twice, as records and as rows of text. The table draws the text
 * and uses the records to tell which farm was tapped, so the two arrays must keep the same order.
 * The header's refresh and the pull on the table both call the same retry.
 */
import { useCallback, useLayoutEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSelector } from 'react-redux';
import type { Navigation, ScreenProps } from '../../navigation/routes';
import { useOpenOnce } from '../../navigation/useOpenOnce';
import { useTranslate } from '../../services/i18n';
import type { RootState } from '../../state';
import { LoadView } from './LoadView';
import { ReportTable } from './ReportTable';
import { FARM_COLUMNS, shedsParams, type FarmReportRow } from './tables';
import { useFarmsReport } from './useReports';
import { wrappingTitle } from './WrappingTitle';
import { pullToRefresh, useHeaderRefresh } from '../../readCache';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

export function FarmsReportTable({
  rows,
  answer,
  navigation,
  refreshControl,
}: {
  rows: string[][];
  answer: FarmReportRow[];
  navigation: Navigation;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const { translate } = useTranslate();
  const { open: openOnce } = useOpenOnce<number>(navigation);
  const open = useCallback(
    (index: number) => {
      // The tapped index is looked up in the records, not in the drawn text. A record that yields
      // no params makes the tap do nothing.
      const params = shedsParams(answer[index]);
      if (params) void openOnce(index, () => navigation.push('ShedsReportScreen', params));
    },
    [answer, navigation, openOnce],
  );
  return <ReportTable columns={FARM_COLUMNS} rows={rows} label={translate('farms')} onRowPress={open} refreshControl={refreshControl} testID="farms-table" />;
}

/** The first level of the drill-down: the farms of the user's customer. */
export function FarmsReport({ navigation }: ScreenProps<'FarmsReportScreen'>) {
  const { translate, language } = useTranslate();
  const customerId = useSelector((s: RootState) => s.user.CustomerId);
  const { state, retry, read } = useFarmsReport(customerId);
  useHeaderRefresh(navigation, retry, read.refreshing);

  const { width } = useWindowDimensions();
  // Runs again when the language or the window width changes, since the title depends on both.
  useLayoutEffect(() => {
    navigation.setOptions(wrappingTitle(translate('farms'), width));
  }, [navigation, translate, language, width]);

  return (
    <View style={styles.screen}>
      <LoadView state={state} retry={retry} read={read}>
        {(answer, rows) => (
          <FarmsReportTable rows={rows} answer={answer} navigation={navigation} refreshControl={pullToRefresh(read.refreshing, retry)} />
        )}
      </LoadView>
    </View>
  );
}

// Filling the card rather than growing it: on the web a card grows with its content, and the
// table's rows would then scroll the whole page, header row included.
const styles = StyleSheet.create({ screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'white' } });
