import { useLayoutEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ScreenProps } from '../../navigation/routes';
import { DailyDataAlertScreen } from './DailyDataAlertScreen';
import { LoadView } from './LoadView';
import { useAlertsReport } from './useReports';
import { wrappingTitle } from './WrappingTitle';
import { pullToRefresh, useHeaderRefresh } from '../../readCache';

/** The daily data alerts of one farm. */
export function DailyReport({ navigation, route }: ScreenProps<'DailyReportScreen'>) {
  const { farm } = route.params;
  const { state, retry, read } = useAlertsReport(farm.FarmId);
  useHeaderRefresh(navigation, retry, read.refreshing);

  const { width } = useWindowDimensions();
  useLayoutEffect(() => {
    navigation.setOptions(wrappingTitle(farm.FarmName ?? '', width, true));
  }, [navigation, farm.FarmName, width]);

  return (
    <View style={styles.screen}>
      <LoadView state={state} retry={retry} read={read}>
        {(answer, rows) => <DailyDataAlertScreen rows={rows} answer={answer} refreshControl={pullToRefresh(read.refreshing, retry)} />}
      </LoadView>
    </View>
  );
}

// Filling the card rather than growing it: on the web a card grows with its content, and the
// table's rows would then scroll the whole page, header row included.
const styles = StyleSheet.create({ screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'white' } });
