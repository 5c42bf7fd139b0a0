import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Input } from '@ui-kitten/components';
import { useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { isBuilt, type ScreenProps } from '../../navigation/routes';
import { useOpenOnce } from '../../navigation/useOpenOnce';
import { ROW_ALTERNATE } from '../../theme';
import { ListRow, rowLabel } from '../../components/ListRow';
import { shrinkingInput } from '../../components/startText';
import { translate, useTranslate } from '../../services/i18n';
import type { FarmRecord } from '../../state/types';
import { farmMove, filterFarms } from './filterFarms';

export function FarmsScreen({ navigation, route }: ScreenProps<'FarmsScreen'>) {
  const { farms, vet, report, title } = route.params;
  const { translateIdentifier, language } = useTranslate();
  const [search, setSearch] = useState('');
  const shown = filterFarms(farms, search);

  useLayoutEffect(() => {
    navigation.setOptions({ title: (title ? translateIdentifier(title) : '') || translate('daily_alerts') });
  }, [navigation, title, language, translateIdentifier]);

  const { open: openOnce, opening } = useOpenOnce<number>(navigation);
  const open = (row: FarmRecord, index: number) => {
    const move = farmMove(farms, row, vet, report);
    if (move && isBuilt(move.route)) void openOnce(index, () => navigation.push(move.route, { farm: move.farm }));
  };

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
      <FlatList
        data={shown}
        keyExtractor={(farm, index) => `${farm.FarmId}-${index}`}
        keyboardShouldPersistTaps="handled"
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
});
