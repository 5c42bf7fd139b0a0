/*
 * Draws the daily report screen of one farm: a date button, a house picker, the status of the open
 * report, its age line and its form. Day, house, report, failures and edits live in useDailyFlock;
 * this component turns them into views and hands the user's taps back to that hook's handlers. A
 * picked day or house goes into the hook, and the redraw that follows shows the new report or
 * failure. Leaving the screen also passes through the hook, which decides whether unsaved edits
 * hold it back.
 */
import { Button, Spinner, Text } from '@ui-kitten/components';
import dayjs from 'dayjs';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { CustomHeaderTitle } from '../../components/CustomHeaderTitle';
import type { ScreenProps } from '../../navigation/routes';
import { ACCENT, ACCENT_TEXT } from '../../theme';
import { CalendarDialog } from '../../components/CalendarDialog';
import { OptionPicker } from '../../components/OptionPicker';
import { leftToRightInside } from '../../components/startText';
import { useBackCloses } from '../../navigation/browserBack';
import { useTranslate } from '../../services/i18n';
import type { TextId } from '../../services/textIds';
import type { RootState } from '../../state';
import { DataForm } from './DataForm';
import { ReportStatusLine } from './ReportStatusLine';
import { pickerBounds, shownDay, weekOf } from './days';
import { useDailyFlock } from './useDailyFlock';
import { useHouseMarks, type HouseMark } from './useReportStatus';

/**
 * The satisfies clause makes a new HouseMark without a text here a type error, while as const
 * keeps the literal ids that translate needs.
 */
const MARK_TEXTS = { waiting: 'houseWaiting', refused: 'houseRefused' } as const satisfies Record<HouseMark, TextId>;

// With no limit set the picker still needs an earliest day.
const FAR_PAST = dayjs().subtract(30, 'year').toDate();

/**
 * Hooks are called unconditionally at the top. The early returns sit in housePicker, a plain
 * function called during the draw, so it must not call hooks itself.
 */
export function DailyFlockScreen({ navigation, route }: ScreenProps<'DailyFlockScreen'>) {
  const { farm } = route.params;
  const { translate, language } = useTranslate();
  const online = useSelector((s: RootState) => s.app.online);
  const dailyDataLimit = useSelector((s: RootState) => s.user.DailyDataLimit);
  const screen = useDailyFlock(farm, route.params.open);
  // The comma expression closes the picker and then gives true as the callback's answer, whatever
  // closePicker returns.
  useBackCloses(screen.pickerShown, () => (screen.closePicker(), true));
  // One value of today feeds both the picker's bounds and its first visible month, so the two
  // agree even around midnight.
  const today = screen.pickerToday;
  const bounds = pickerBounds(today, dailyDataLimit);
  // The memo hands useHouseMarks the same array of keys until the options change; a bare map would
  // make a new array on each draw.
  const marks = useHouseMarks(useMemo(() => screen.options.map((o) => o.key), [screen.options]));
  // Worked out on every draw: a change of language or of the server's texts redraws the screen.
  const options = screen.options.map((o) => {
    // Marks are looked up by string, so a numeric key 7 finds the mark stored under "7". A house
    // without a mark gets an undefined note.
    const mark = marks.get(String(o.key));
    return { ...o, note: mark && translate(MARK_TEXTS[mark]) };
  });

  // Leaving with edits that were never saved asks first.
  const { hasUnsavedEdits, unlessUnsaved } = screen;
  // The blocked action is kept from the event and dispatched again by the callback, so a back step
  // or a jump elsewhere still ends where the user was heading.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!hasUnsavedEdits()) return;
        event.preventDefault();
        unlessUnsaved(() => navigation.dispatch(event.data.action));
      }),
    [navigation, hasUnsavedEdits, unlessUnsaved],
  );

  // A layout effect sets the header before the screen is painted, so the title of the previous
  // farm or language does not flash.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <CustomHeaderTitle title={translate('dailyData')} subTitle={farm.FarmName ?? ''} />,
    });
  }, [navigation, translate, language, farm.FarmName]);

  // The order of the cases matters: a failed day first, then a list of houses, then a failure
  // without a list, then loading, and last the two reasons for an empty list.
  const housePicker = () => {
    const failure = screen.failure ? (
      <View style={styles.failure} accessibilityRole="alert">
        <Text status="danger" style={styles.centred}>
          {translate('loadFailed')}
        </Text>
        <Button accessibilityRole="button" appearance="outline" size="small" onPress={screen.retry} style={styles.retry}>
          {translate('tryAgain')}
        </Button>
      </View>
    ) : null;
    // Without its day the list of houses means nothing, so this failure replaces the picker even
    // if options are still held.
    if (screen.failure?.kind === 'day') return failure;
    // A house that failed to load leaves the picker in place: it still names the house whose
    // report is open below, and another house can be picked.
    if (screen.options.length > 0) {
      return (
        <>
          <OptionPicker
            options={options}
            // Only a loaded house is shown as chosen: a change of day starts again from the placeholder.
            selectedKey={screen.report ? screen.selected?.key : undefined}
            placeholder={translate('selectHouse')}
            cancelText={translate('cancel')}
            onPick={screen.chooseHouse}
          />
          {failure}
        </>
      );
    }
    if (failure) return failure;
    // The spinner below already tells of the loading; going on would claim too early that there
    // are no houses.
    if (screen.busy) return null;
    // Checked before the last case, since a day not kept says nothing about whether the farm has
    // active houses.
    if (screen.notKept) {
      return (
        <Text accessibilityRole="alert" style={styles.centred}>
          {translate('dayNotKept')}
        </Text>
      );
    }
    return <Text style={styles.centred}>{translate('noActiveHouses')}</Text>;
  };

  return (
    <View style={styles.screen}>
      <Button
        accessibilityRole="button"
        accessibilityLabel={`${translate('date')}: ${shownDay(screen.selectedDay, language)}`}
        appearance="outline"
        onPress={screen.openPicker}
        style={styles.dateButton}
      >
        {() => <Text style={[styles.dateText, leftToRightInside]}>{shownDay(screen.selectedDay, language)}</Text>}
      </Button>
      <View style={styles.pickerRow}>{housePicker()}</View>
      {screen.report ? <ReportStatusLine reportId={screen.report.FlockDailyReportId} notSaved={screen.notSaved} farmRanges={screen.limitsSource === 'farm'} /> : null}
      {screen.busy ? (
        <View style={styles.busy} accessible accessibilityLabel={translate('loading')} accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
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
      {/* While a house loads, its copy replaces this one: anything typed meanwhile would be lost. */}
      {screen.report ? (
        <DataForm report={screen.report} definitions={screen.definitions} onChange={screen.handleValueChange} onLeaveField={screen.leaveField} readOnly={screen.busy} />
      ) : null}
      <CalendarDialog
        visible={screen.pickerShown}
        title={translate('selectDate')}
        onClose={screen.closePicker}
        date={screen.selectedDay}
        initialVisibleDate={today}
        min={bounds.min ?? FAR_PAST}
        max={bounds.max}
        onSelect={screen.chooseDay}
      />
    </View>
  );
}

/**
 * The minimum height of pickerRow holds its place while housePicker returns null, so the views
 * below move less when the list arrives.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  dateButton: { margin: 12, borderColor: ACCENT },
  pickerRow: { minHeight: 56, marginHorizontal: 12, justifyContent: 'center' },
  dateText: { color: ACCENT_TEXT, fontWeight: 'bold', fontSize: 16 },
  centred: { textAlign: 'center' },
  busy: { alignItems: 'center', paddingVertical: 8 },
  failure: { alignItems: 'center' },
  retry: { marginTop: 8 },
  ageLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingVertical: 8 },
  ageText: { fontWeight: 'bold', marginHorizontal: 4 },
});
