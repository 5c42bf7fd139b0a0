import { useCallback, useEffect, useRef, useState } from 'react';
import { Api, failureKind } from '../../api';
import { alert } from '../../platform/alert';
import { filterInput, passesAutosave } from '../../services/dailyForm';
import { translate } from '../../services/i18n';
import { reportSaver, reportToEdit } from '../../savePath/reportSaver';
import { reportStatus } from '../../savePath/reportStatus';
import { store } from '../../state';
import type { DailyReport, FarmRecord, FieldDefinition } from '../../state/types';
import { dayKeyOfDate } from '../../util/dayKey';
import { useLatestOnly } from '../../util/latestOnly';
import { useLatest } from '../../util/useLatest';
import { flockAge } from './days';
import { buildHouseOptions, type HouseOption } from './houses';

export type LoadFailure = { kind: 'day' } | { kind: 'house'; option: HouseOption };

const list = <T>(answer: unknown): T[] => (Array.isArray(answer) ? answer : []);

/**
 * Field definitions of a loaded house. Online they come with the ranges for the flock's house,
 * sex and age. Without the server, the farm's own form fields stand in: the app keeps them for
 * the farm, one set per growth stage with that stage's ranges, so offline edits are still checked.
 */
async function houseDefinitions(flock: DailyReport, report: DailyReport, age: number): Promise<FieldDefinition[]> {
  if (store.getState().app.online) {
    try {
      return list<FieldDefinition>(await Api.getFormValidation(flock.CoopId, Number(report.SexId), age));
    } catch (e) {
      if (failureKind(e) !== 'cannot-connect') throw e;
    }
  }
  return list<FieldDefinition>(store.getState().form);
}

/** The daily data screen's state: the day, the houses, the loaded report and its autosave. */
export function useDailyFlock(farm: FarmRecord) {
  const [selectedDay, setSelectedDay] = useState(() => new Date());
  const [options, setOptions] = useState<HouseOption[]>([]);
  const [selected, setSelected] = useState<HouseOption | null>(null);
  const [report, setReport] = useState<DailyReport | null>(null);
  const [flock, setFlock] = useState<DailyReport | null>(null);
  const [definitions, setDefinitions] = useState<FieldDefinition[]>([]);
  const [busy, setBusyState] = useState(true);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [pickerShown, setPickerShown] = useState(false);
  // Today as of the picker's last opening: its bounds and first page are counted from it.
  const [pickerToday, setPickerToday] = useState(() => new Date());

  // Each change of day starts a new load; the day's house loads join it, and are dropped with it.
  const dayLoads = useLatestOnly();
  const busyRef = useRef(true);
  // The report as last loaded or saved: anything else on screen holds edits not yet saved.
  const settled = useRef<DailyReport | null>(null);
  const dayRef = useLatest(selectedDay);
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  // A new day is marked busy, its failure cleared, where it is chosen (below); the first is busy from the start.
  useEffect(() => {
    const counts = dayLoads.take();
    (async () => {
      const answer = await Api.getFlockDailyReports(dayKeyOfDate(selectedDay), farm.FarmId);
      const built = buildHouseOptions(answer);
      if (built.length > 0) await Api.getForm(farm.FarmId);
      if (!counts()) return;
      setOptions(built);
      setReport(null);
      setFlock(null);
      setBusy(false);
    })().catch((e: unknown) => {
      if (!counts()) return;
      console.warn(`daily data: day load failed (${failureKind(e)})`);
      setBusy(false);
      setFailure({ kind: 'day' });
    });
  }, [selectedDay, farm.FarmId, dayLoads]);

  const handleConfirm = useCallback((day: Date) => {
    setPickerShown(false);
    setBusy(true);
    setFailure(null);
    setSelectedDay(day);
    setReport(null);
    setFlock(null);
    setOptions([]);
  }, []);

  const handleSetFdr = useCallback(
    async (option: HouseOption) => {
      if (busyRef.current || !option.key) return;
      const counts = dayLoads.join();
      setBusy(true);
      setFailure(null);
      try {
        const day = dayRef.current;
        const date = dayKeyOfDate(day);
        // Online with nothing newer kept here, the copy to edit is the server's own.
        const state = store.getState();
        const fromServer = state.app.online && !reportSaver.unanswered(option.key) && !(String(option.key) in state.syncData);
        const loaded = await reportToEdit(Api, () => store.getState(), reportSaver, option.key, date);
        if (!loaded || typeof loaded !== 'object') throw new Error('daily report missing');
        const flockRecord = await Api.getRealFlock(loaded.RealFlockId, date);
        if (!flockRecord || typeof flockRecord !== 'object') throw new Error('flock missing');
        const age = flockAge(flockRecord.EntryDate, day);
        const kept = (await houseDefinitions(flockRecord, loaded, age)).filter(
          (d) => d.GrowthStageId === option.growthStageId,
        );
        if (!counts()) return;
        if (fromServer) reportStatus.loaded(option.key, loaded);
        settled.current = loaded;
        setSelected(option);
        setReport(loaded);
        setFlock(flockRecord);
        setBusy(false);
        setDefinitions(kept);
      } catch (e) {
        if (!counts()) return;
        console.warn(`daily data: house load failed (${failureKind(e)})`);
        setBusy(false);
        setFailure({ kind: 'house', option });
      }
    },
    [dayRef, dayLoads],
  );

  const retry = useCallback(() => {
    if (failure?.kind === 'house') void handleSetFdr(failure.option);
    else {
      setBusy(true);
      setFailure(null);
      setSelectedDay(new Date(dayRef.current.getTime()));
    }
  }, [failure, handleSetFdr, dayRef]);

  const handleValueChange = useCallback((member: string, text: string, fieldType: unknown) => {
    const result = filterInput(text, fieldType);
    if (result.refused) return;
    setReport((current) => (current ? { ...current, [member]: result.value } : current));
  }, []);

  // The autosave: whenever the report or its definitions change and every enabled field passes.
  useEffect(() => {
    if (!report || !passesAutosave(report, definitions)) return;
    settled.current = report;
    reportSaver.save(report, dayKeyOfDate(dayRef.current));
  }, [report, definitions, dayRef]);

  const reportRef = useLatest(report);
  /** Whether the form shows edits that did not pass the range checks, so were never saved. */
  const hasUnsavedEdits = useCallback(() => reportRef.current !== null && reportRef.current !== settled.current, [reportRef]);

  /** Runs `proceed` now, or once the user agrees to drop edits that were never saved. */
  const unlessUnsaved = useCallback(
    (proceed: () => void) => {
      if (!hasUnsavedEdits()) return proceed();
      alert.show(translate('unsavedChanges'), undefined, [
        { text: translate('cancel'), style: 'cancel' },
        { text: translate('discard'), style: 'destructive', onPress: proceed },
      ]);
    },
    [hasUnsavedEdits],
  );

  const chooseDay = useCallback(
    (day: Date) => {
      setPickerShown(false);
      unlessUnsaved(() => handleConfirm(day));
    },
    [unlessUnsaved, handleConfirm],
  );
  const chooseHouse = useCallback((option: HouseOption) => unlessUnsaved(() => void handleSetFdr(option)), [unlessUnsaved, handleSetFdr]);

  const age = flock ? flockAge(flock.EntryDate, selectedDay) : 0;

  return {
    selectedDay,
    options,
    selected,
    report,
    flock,
    definitions,
    busy,
    failure,
    age,
    pickerShown,
    pickerToday,
    openPicker: () => {
      setPickerToday(new Date());
      setPickerShown(true);
    },
    closePicker: () => setPickerShown(false),
    handleConfirm,
    handleSetFdr,
    chooseDay,
    chooseHouse,
    hasUnsavedEdits,
    unlessUnsaved,
    handleValueChange,
    retry,
  };
}
