import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Input, Text } from '@ui-kitten/components';
import { useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { isBuilt, type ScreenProps } from '../../app/routes';
import { ROW_ALTERNATE } from '../../app/theme';
import { direction } from '../../platform/direction';
import { translate, useTranslate } from '../../services/i18n';
import type { FarmRecord } from '../../state/types';
import { farmMove, filterFarms } from './filterFarms';

export function FarmsScreen({ navigation, route }: ScreenProps<'FarmsScreen'>) {
  const { farms, vet, report, title } = route.params;
  const { translateIdentifier, language } = useTranslate();
  const [search, setSearch] = useState('');
  const shown = filterFarms(farms, search);
  const rtl = direction.isRTL();

  useLayoutEffect(() => {
    navigation.setOptions({ title: (title ? translateIdentifier(title) : '') || translate('daily_alerts') });
  }, [navigation, title, language, translateIdentifier]);

  const open = (row: FarmRecord) => {
    const move = farmMove(farms, row, vet, report);
    if (move && isBuilt(move.route)) navigation.push(move.route, { farm: move.farm });
  };

  return (
    <View style={styles.screen}>
      <Input
        placeholder={translate('farmName')}
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
        autoCapitalize="none"
        accessoryLeft={() => <MaterialCommunityIcons name="magnify" size={22} color="grey" accessibilityLabel="search" />}
        style={styles.search}
        accessibilityLabel={translate('farmName')}
      />
      <FlatList
        data={shown}
        keyExtractor={(farm, index) => `${farm.FarmId}-${index}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => open(item)}
            style={[styles.row, { backgroundColor: index % 2 === 0 ? 'white' : ROW_ALTERNATE }]}
          >
            <Text style={[styles.name, rtl && styles.nameRTL]}>{item.FarmName ?? ''}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  search: { margin: 10 },
  row: { paddingVertical: 16, paddingHorizontal: 16, minHeight: 52 },
  name: { fontSize: 16 },
  nameRTL: { textAlign: 'right', writingDirection: 'rtl' },
});
