import { Button, Calendar, Card, Modal, Spinner, Text } from '@ui-kitten/components';
import dayjs from 'dayjs';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import ModalSelector from 'react-native-modal-selector';
import { useSelector } from 'react-redux';
import { CustomHeaderTitle } from '../../app/CustomHeaderTitle';
import type { ScreenProps } from '../../app/routes';
import { useBackCloses } from '../../navigation/browserBack';
import { ACCENT } from '../../app/theme';
import { useTranslate } from '../../services/i18n';
import type { RootState } from '../../state';
import { DataForm } from './DataForm';
import { pickerBounds, shownDay, weekOf } from './days';
import { useDailyFlock } from './useDailyFlock';

// With no limit set the picker still needs an earliest day.
const FAR_PAST = dayjs().subtract(30, 'year').toDate();

export function DailyFlockScreen({ navigation, route }: ScreenProps<'DailyFlockScreen'>) {
  const { farm } = route.params;
  const { translate, language } = useTranslate();
  const online = useSelector((s: RootState) => s.app.online);
  const dailyDataLimit = useSelector((s: RootState) => s.user.DailyDataLimit);
  const screen = useDailyFlock(farm);
  useBackCloses(screen.pickerShown, () => (screen.closePicker(), true));
  const today = useMemo(() => new Date(), [screen.pickerShown]);
  const bounds = pickerBounds(today, dailyDataLimit);

  // Leaving with edits that were never saved asks first.
  const { hasUnsavedEdits, unlessUnsaved } = screen;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!hasUnsavedEdits()) return;
        event.preventDefault();
        unlessUnsaved(() => navigation.dispatch(event.data.action));
      }),
    [navigation, hasUnsavedEdits, unlessUnsaved],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <CustomHeaderTitle title={translate('dailyData')} subTitle={farm.FarmName ?? ''} />,
    });
  }, [navigation, translate, language, farm.FarmName]);

  const housePicker = () => {
    if (screen.failure) {
      return (
        <View style={styles.failure} accessibilityRole="alert">
          <Text status="danger" style={styles.centred}>
            {translate('loadFailed')}
          </Text>
          <Button accessibilityRole="button" appearance="outline" size="small" onPress={screen.retry} style={styles.retry}>
            {translate('tryAgain')}
          </Button>
        </View>
      );
    }
    if (screen.options.length > 0) {
      return (
        <ModalSelector
          key={screen.selectedDay.getTime()}
          data={screen.options.map((o) => ({ key: o.key, label: o.label, option: o }))}
          // The selector resets its face whenever `data` changes (every draw); the loaded house
          // keeps it showing that house's label.
          selectedKey={screen.report ? screen.selected?.key : undefined}
          initValue={translate('selectHouse')}
          cancelText={translate('cancel')}
          // Where the platform reports the modal's dismissal, the selector calls this again with
          // its remembered choice, which may be a bare key: only a picked option loads a house.
          onChange={(item: { option?: (typeof screen.options)[number] } | null | undefined) => {
            if (item?.option) screen.chooseHouse(item.option);
          }}
          style={styles.picker}
          initValueTextStyle={styles.pickerText}
          selectTextStyle={styles.pickerText}
          accessible
          accessibilityLabel={translate('selectHouse')}
        />
      );
    }
    if (screen.busy) return null;
    return <Text style={styles.centred}>{translate('noActiveHouses')}</Text>;
  };

  return (
    <View style={styles.screen}>
      <Button
        accessibilityRole="button"
        accessibilityLabel={`${translate('date')}: ${shownDay(screen.selectedDay)}`}
        appearance="outline"
        onPress={screen.openPicker}
        style={styles.dateButton}
      >
        {shownDay(screen.selectedDay)}
      </Button>
      <View style={styles.pickerRow}>{housePicker()}</View>
      {screen.busy ? (
        <View style={styles.busy} accessible accessibilityLabel="Loading" accessibilityRole="progressbar">
          <Spinner status="info" />
        </View>
      ) : null}
      {screen.flock && online ? (
        <View style={styles.ageLine}>
          <Text style={styles.ageText}>{String(screen.selected?.midgarText ?? '')}</Text>
          <Text style={styles.ageText}>{`${translate('age')} - ${screen.age}   `}</Text>
          <Text style={styles.ageText}>{`${translate('week')} ${weekOf(screen.age)}`}</Text>
        </View>
      ) : null}
      {screen.report ? <DataForm report={screen.report} definitions={screen.definitions} onChange={screen.handleValueChange} /> : null}
      <Modal visible={screen.pickerShown} backdropStyle={styles.backdrop} onBackdropPress={screen.closePicker}>
        <Card disabled header={() => <Text category="h6" style={styles.modalTitle}>Select a date</Text>}>
          <Calendar
            date={screen.selectedDay}
            initialVisibleDate={today}
            min={bounds.min ?? FAR_PAST}
            max={bounds.max}
            onSelect={screen.chooseDay}
          />
          <Button accessibilityRole="button" appearance="ghost" onPress={screen.closePicker}>
            Close
          </Button>
        </Card>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  dateButton: { margin: 12, borderColor: ACCENT },
  pickerRow: { minHeight: 56, marginHorizontal: 12, justifyContent: 'center' },
  picker: { borderWidth: 1, borderColor: ACCENT, borderRadius: 6 },
  pickerText: { color: '#222b45', fontSize: 16 },
  centred: { textAlign: 'center' },
  busy: { alignItems: 'center', paddingVertical: 8 },
  failure: { alignItems: 'center' },
  retry: { marginTop: 8 },
  ageLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingVertical: 8 },
  ageText: { fontWeight: 'bold', marginHorizontal: 4 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  modalTitle: { textAlign: 'center' },
});
