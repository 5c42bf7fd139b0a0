/*
 * Shows a list of farms under a search box and, at a tap, pushes the screen the route params
 * select. useFarmList supplies the farms and their refresh state; the typed text is kept here and
 * narrows them at each render. A tapped row is resolved against the full list, not the narrowed
 * one, and the push goes through a guard so that repeated taps open one screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Input, Text } from '@ui-kitten/components';
import { useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSelector } from 'react-redux';
import { isBuilt, type ScreenProps } from '../../navigation/routes';
import { useOpenOnce } from '../../navigation/useOpenOnce';
import { ROW_ALTERNATE } from '../../theme';
import { ListRow, rowLabel } from '../../components/ListRow';
import { shrinkingInput } from '../../components/startText';
import { translate, useTranslate } from '../../services/i18n';
import type { FarmRecord } from '../../state/types';
import { farmMove, filterFarms } from './filterFarms';
import { wrappingTitle } from '../reports/WrappingTitle';
import { KeptAsOf, pullToRefresh, useHeaderRefresh } from '../../readCache';
import type { RootState } from '../../state';
import { useFarmList } from './useFarmList';

export function FarmsScreen({ navigation, route }: ScreenProps<'FarmsScreen'>) {
  const { vet, report, title } = route.params;
  const { farms, read } = useFarmList(route.params);
  const online = useSelector((s: RootState) => s.app.online);
  const { refresh } = read;
  // One callback serves both the header's refresh control and the pull gesture. Neither waits for
  // the result, so the promise is dropped.
  const pull = useCallback(() => void refresh(), [refresh]);
  useHeaderRefresh(navigation, pull, read.refreshing);
  const { translateIdentifier, language } = useTranslate();
  const [search, setSearch] = useState('');
  // Derived at each render and not stored, so farms that arrive by a refresh are filtered by the
  // text already typed.
  const shown = filterFarms(farms, search);

  // With the refresh control beside it, the title wraps rather than being cut off on a narrow page.
  const { width } = useWindowDimensions();
  // The effect body does not read language, but needs it as a dependency: without it the header
  // could keep its old text after a language change. An empty title, or one that translates to
  // nothing, falls back to the daily_alerts text.
  useLayoutEffect(() => {
    navigation.setOptions(wrappingTitle((title ? translateIdentifier(title) : '') || translate('daily_alerts'), width, true));
  }, [navigation, title, language, translateIdentifier, width]);

  // Openings are keyed by the row's position in the shown list, because two records may share a
  // FarmId and would then both look busy.
  const { open: openOnce, opening } = useOpenOnce<number>(navigation);
  const open = (row: FarmRecord, index: number) => {
    const move = farmMove(farms, row, vet, report);
    // A tap does nothing when no farm has the row's id or the target screen is not built.
    if (move && isBuilt(move.route)) void openOnce(index, () => navigation.push(move.route, { farm: move.farm }));
  };

  // Correction and capitals are off because the filter compares the text exactly as typed. The
  // list keys add the index since a FarmId may repeat. The offline notice tests the full list, so
  // a search without a match does not claim that the list was not kept.
  return (
    <View style={styles.screen}>
      <Input
        placeholder={translate('farmName')}
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
        autoCapitalize="none"
        accessoryLeft={() => <MaterialCommunityIcons name="magnify" size={22} color="grey" aria-hidden importantForAccessibility="no" />}
        style={styles.search}
        textStyle={shrinkingInput}
        accessibilityLabel={translate('farmName')}
      />
      <KeptAsOf view={read} />
      <FlatList
        data={shown}
        refreshControl={pullToRefresh(read.refreshing, pull)}
        keyExtractor={(farm, index) => `${farm.FarmId}-${index}`}
        keyboardShouldPersistTaps="handled"
        // Offline with nothing received: unknown, not empty, and it says so.
        ListEmptyComponent={
          !online && farms.length === 0 ? (
            <Text accessibilityRole="alert" style={styles.notKept}>
              {translate('listNotKept')}
            </Text>
          ) : null
        }
        renderItem={({ item, index }) => (
          // A farm without a name is still announced, by its id, and shows a text of its own.
          <ListRow
            // A nameless farm's label holds the text it shows, then its id.
            label={rowLabel(item.FarmName, `${translate('unnamedFarm')}, ${translate('farm')}`, item.FarmId)}
            title={item.FarmName ?? ''}
            untitled={translate('unnamedFarm')}
            busy={opening === index}
            onPress={() => open(item, index)}
            backgroundColor={index % 2 === 0 ? 'white' : ROW_ALTERNATE}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  search: { margin: 10 },
  notKept: { textAlign: 'center', padding: 16 },
});
