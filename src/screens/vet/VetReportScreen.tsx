/*
 * Draws the vet report form; useVetReport holds its values and does the loading, checking and
 * sending. A value comes down from form.fields and each edit goes back through setField or
 * setBreakPlan, so the screen keeps no state of its own. Pickers hold a position in a lookup list
 * of the store, which nameAt turns into the text shown. Most rows come from the tables below,
 * whose order is the order on the screen.
 */
import { Button } from '@ui-kitten/components';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { useSelector } from 'react-redux';
import { CustomHeaderTitle } from '../../components/CustomHeaderTitle';
import type { ScreenProps } from '../../navigation/routes';
import { ACCENT } from '../../theme';
import { Colors, LabelledAutocomplete, LabelledDatepicker, LabelledInput, LabelledToggle } from '../../components';
import { useTranslate } from '../../services/i18n';
import type { RootState } from '../../state';
import type { LookupItem } from '../../state/types';
import type { TextId } from '../../services/textIds';
import { BusyOverlay } from './BusyOverlay';
import { nameAt, type FieldName, type VetFields } from './form';
import { useVetReport } from './useVetReport';
import { accentLabel } from '../../components/buttonLabel';

/**
 * The value of these fields is a position in a list, not the id of the item, so it has a meaning
 * only together with that list in its present order.
 */
type PickerField = 'flockId' | 'tritmentId' | 'visitEssenceId' | 'referralCauseId' | 'isolationId' | 'pathogenId';
type ListName = keyof RootState['vetReport'];

// The six pickers, top to bottom: field, list, label, placeholder, and whether the position is kept as a number.
const PICKERS: [PickerField, ListName, TextId, TextId, boolean][] = [
  ['flockId', 'flockDiygnosticList', 'flockDiygnostic', 'selectFlockDiygnostic', false],
  ['tritmentId', 'tritmentList', 'tritment', 'selectTritment', true],
  ['visitEssenceId', 'visitEssenceList', 'visitessence', 'selectVisitessence', false],
  ['referralCauseId', 'referralCauseList', 'rferralcause', 'celectRferralcause', false],
  ['isolationId', 'isolationList', 'resultsisolationSrc', 'selectisolation', false],
  ['pathogenId', 'pathogenList', 'results-Pathogen', 'celectPathogen', true],
];

/**
 * The findings and the notes are in neither table: they are drawn by hand, the findings ahead of
 * the treatment rows and the notes, with several lines, after them.
 */
type TextField = 'findings' | 'doseg' | 'duration' | 'notes' | 'labTest' | 'numTest';
// Free text, all of them: a dosage is "7 mg/kg", a duration "2 days", a test number may carry letters.
const TREATMENT_TEXTS: [TextField, TextId, TextId][] = [
  ['doseg', 'doseg', 'doseg'],
  ['duration', 'tDuration', 'tDuration'],
];
const LAB_TEXTS: [TextField, TextId, TextId][] = [
  ['labTest', 'laboratorytest', 'laboratory_test'],
  ['numTest', 'results-TestNum', 'testNum'],
];

/**
 * Only null and undefined become an empty field. A test on truthiness would also blank a 0, which
 * has to show as "0".
 */
const shown = (value: VetFields[FieldName]) => (value === null || value === undefined ? '' : String(value));

export function VetReportScreen({ navigation, route }: ScreenProps<'VetReportScreen'>) {
  const params = route.params;
  const { translate, language } = useTranslate();
  // Names are looked up again at each draw, so a list replaced in the store while the form is open
  // is used at once.
  const lists = useSelector((s: RootState) => s.vetReport);
  const form = useVetReport(params);
  const { fields } = form;
  // selectedShede is a position in params.shede: 1 is the second house. With no house at that
  // position the name is empty, and the header still draws.
  const coopName = params.shede[params.selectedShede]?.CoopName ?? '';

  // A layout effect sets the header before the screen is painted, so it does not first appear with
  // another title. The header keeps the texts of the moment it was set, hence the language and the
  // names among the dependencies.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <CustomHeaderTitle title={params.farmName} subTitle={`${translate('shede')}: ${coopName}`} />,
    });
  }, [navigation, translate, language, params.farmName, coopName]);

  // Draws one row of a text table. The field name serves as key, so it may stand only once in a
  // table.
  const textRow = ([field, label, placeholder]: [TextField, TextId, TextId]) => (
    <LabelledInput
      key={field}
      label={translate(label)}
      placeholder={translate(placeholder)}
      keyboardType="default"
      value={shown(fields[field])}
      onChangeText={(text) => form.setField(field, text)}
    />
  );

  // Picking position 1 stores "1" for flockId but 1 for tritmentId: asNumber decides, and the
  // saved copy keeps that type. With taps "handled", a button or an option reacts to the first
  // touch while the keyboard is open, instead of only closing it. The date row needs breakPlan to
  // be exactly true, so an unset plan hides it like one switched off. The overlay stands outside
  // the scroll view and after it, so it covers the visible screen wherever the form is scrolled
  // to.
  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        bounces={false}
        keyboardShouldPersistTaps="handled"
        enableOnAndroid
        enableResetScrollToCoords={false}
      >
        <Button accessibilityRole="button" appearance="outline" onPress={() => void form.loadSavedCopy()} style={styles.button}>
          {accentLabel(translate('loadData'))}
        </Button>
        {PICKERS.map(([field, list, label, placeholder, asNumber]) => (
          <LabelledAutocomplete<LookupItem>
            key={field}
            label={translate(label)}
            placeholder={translate(placeholder)}
            options={lists[list]}
            value={nameAt(lists[list], fields[field])}
            onSelect={(position) => form.setField(field, asNumber ? position : String(position))}
          />
        ))}
        <LabelledInput
          label={translate('findings')}
          placeholder={translate('enterFinding')}
          keyboardType="default"
          value={shown(fields.findings)}
          onChangeText={(text) => form.setField('findings', text)}
        />
        {TREATMENT_TEXTS.map(textRow)}
        <LabelledInput
          label={translate('backgroundNots')}
          placeholder={translate('backgroundNots')}
          multiline
          keyboardType="default"
          textStyle={styles.notes}
          value={shown(fields.notes)}
          onChangeText={(text) => form.setField('notes', text)}
        />
        {LAB_TEXTS.map(textRow)}
        <LabelledToggle label={translate('breakaplan')} checked={fields.breakPlan === true} onChange={form.setBreakPlan} />
        {fields.breakPlan === true ? (
          <LabelledDatepicker label={translate('breakdate')} date={fields.breakDate} onSelect={(day) => form.setField('breakDate', day)} />
        ) : null}
        <Button accessibilityRole="button" appearance="outline" onPress={() => void form.submit()} style={[styles.button, styles.submit]}>
          {accentLabel(translate('submitData'))}
        </Button>
      </KeyboardAwareScrollView>
      {form.busy ? <BusyOverlay /> : null}
    </View>
  );
}

/**
 * The screen style has to fill the window, since BusyOverlay stretches over this view. The bottom
 * padding leaves room under the submit button at the end of the scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 12, paddingBottom: 48 },
  button: { marginVertical: 6, borderColor: ACCENT },
  submit: { alignSelf: 'stretch' },
  notes: { minHeight: 100, color: Colors.black },
});
