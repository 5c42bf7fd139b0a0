/*
 * Shows a farm's visit day, visitor and house picker, and for the chosen house its flock summary,
 * then opens the report form with that data. Loading, choices, retry and kept answers live in
 * useVet; the screen renders its state and passes user actions back to it. The button hands the
 * form a snapshot of the house's lists together with a callback that runs after submission and
 * closes the form if it is still on top.
 */
import { Button, Divider, Text } from '@ui-kitten/components';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { CustomHeaderTitle } from '../../components/CustomHeaderTitle';
import type { ScreenProps } from '../../navigation/routes';
import { useOpenOnce } from '../../navigation/useOpenOnce';
import { ACCENT } from '../../theme';
import { LabelledAutocomplete, LabelledDatepicker, LabelledInput } from '../../components';
import { useTranslate } from '../../services/i18n';
import type { RootState } from '../../state';
import { BusyOverlay } from './BusyOverlay';
import { useVet } from './useVet';
import { EARLIEST_VISIT_DAY, houseLabel, SUMMARY_ROWS, summaryDay, summaryValue } from './visit';
import { accentLabel } from '../../components/buttonLabel';
import { AsOfLine, asOfText } from '../../readCache';

export function VetScreen({ navigation, route }: ScreenProps<'VetScreen'>) {
  const { farm } = route.params;
  const { translate, language } = useTranslate();
  const userName = useSelector((s: RootState) => s.user.UserName);
  const vet = useVet(farm);

  // The title is set before the screen is painted, and again when the language or the farm's name
  // changes, because the header function holds the values it was created with.
  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => <CustomHeaderTitle title={translate('vet')} subTitle={farm.FarmName ?? ''} /> });
  }, [navigation, translate, language, farm.FarmName]);

  // Until the house's lists arrive the rows read from an empty list, which shows "-" just as a
  // house without a summary does.
  const summaries = vet.ownLists?.summaries ?? [];
  const { open: openOnce } = useOpenOnce<'form'>(navigation);
  // The lists and the position are read once here, so the form's parameters and the submission
  // callback refer to the same house.
  const addData = () => {
    const lists = vet.ownLists;
    const chosen = vet.chosen;
    // The position is compared with null rather than tested for truth, because 0 is the first
    // house. The list check also covers a house whose lists have not arrived.
    if (!vet.canAddData || !lists || chosen === null) return;
    void openOnce('form', () => navigation.push('VetReportScreen', {
      vetReport: lists.summaries,
      selectedShede: chosen,
      shede: vet.houses,
      visitDate: vet.visitDate,
      farmId: farm.FarmId,
      vetReportModal: lists.visits,
      // Only the form is closed: a user who already went back stays where they are.
      onSuccessCallback: vet.afterSubmission(lists.house, () => {
        // Read when the callback runs, not when the form opens, since the user may have moved
        // meanwhile. With the form on top the index is 2 in a stack of farm list, visit and form;
        // after going back it is 1 and names the visit screen, so nothing is popped.
        const state = navigation.getState();
        if (state.routes[state.index]?.name === 'VetReportScreen') navigation.pop();
      }),
      farmName: farm.FarmName ?? '',
    }));
  };

  // A second as-of line appears only if its text differs from the one for the houses, so answers
  // kept in the same minute share a line. The busy overlay sits outside the scroll view so that it
  // does not scroll away with the content.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LabelledDatepicker
          label={translate('visitDate')}
          date={vet.visitDate}
          onSelect={vet.chooseDay}
          min={EARLIEST_VISIT_DAY}
          max={new Date()}
        />
        <LabelledInput label={translate('visitor')} value={String(userName ?? '')} disabled />
        <LabelledAutocomplete
          label={translate('shede')}
          placeholder={translate('selactShede')}
          options={vet.houses}
          value={houseLabel(vet.house)}
          onSelect={vet.chooseHouse}
        />
        {vet.housesKeptAt !== null ? <AsOfLine at={vet.housesKeptAt} refreshFailed /> : null}
        <Divider style={styles.divider} />
        {/* Once, where the two answers were kept within the same minute: the lines would read the same. */}
        {vet.ownLists?.keptAt !== undefined &&
        (vet.housesKeptAt === null || asOfText(vet.ownLists.keptAt, language, true) !== asOfText(vet.housesKeptAt, language, true)) ? (
              <AsOfLine at={vet.ownLists.keptAt} refreshFailed />
            ) : null}
        {vet.failed ? (
          <View style={styles.failure} accessibilityRole="alert">
            <Text status="danger" style={styles.centred}>
              {translate('loadFailed')}
            </Text>
            <Button accessibilityRole="button" appearance="outline" size="small" onPress={vet.retry} style={styles.retry}>
              {accentLabel(translate('tryAgain'))}
            </Button>
          </View>
        ) : null}
        {vet.house
          ? SUMMARY_ROWS.map(([label, field, isDay]) => (
              <LabelledInput
                key={field}
                label={translate(label)}
                value={isDay ? summaryDay(summaries, field, language) : summaryValue(summaries, field)}
                disabled
              />
            ))
          : null}
        <Button
          accessibilityRole="button"
          appearance="outline"
          disabled={!vet.canAddData}
          onPress={addData}
          style={styles.addData}
        >
          {accentLabel(translate('addData'), vet.canAddData)}
        </Button>
      </ScrollView>
      {vet.busy ? <BusyOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 12 },
  divider: { marginVertical: 8 },
  failure: { alignItems: 'center', marginVertical: 8 },
  retry: { marginTop: 8 },
  centred: { textAlign: 'center' },
  addData: { marginTop: 12, borderColor: ACCENT },
});
