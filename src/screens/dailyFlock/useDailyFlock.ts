import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { Api, failureKind } from '../../api';
import { alert } from '../../platform/alert';
import { blockingFields, filterInput } from '../../services/dailyForm';
import { fillText, rangeText } from '../../services/fieldRange';
import { houseDefinitions, type LimitsSource } from '../../services/houseLimits';
import { lastDaysOf, questionFigures, softQuestion, type SoftQuestion } from '../../services/softCheck';
import { translate, useTranslate } from '../../services/i18n';
import { leftToRightRun } from '../../components/startText';
import { sameValue, type EditNote } from '../../outbox/edits';
import { openForEdit, reportSaver, TYPING_PAUSE_MS } from '../../outbox/reportSaver';
import { reportStatus } from '../../outbox/reportStatus';
import { store } from '../../state';
import { whenBackOnline } from '../../state/backOnline';
import type { DailyOpen } from '../../navigation/routes';
import type { DailyReport, FarmRecord, FieldDefinition, ReportSummary } from '../../state/types';
import { dateOfDayKey, dayKeyOfDate } from '../../util/dayKey';
import { useLatestOnly } from '../../util/latestOnly';
import { useLatest } from '../../util/useLatest';
import { flockAge } from './days';
import { buildHouseOptions, type HouseOption } from './houses';

export type LoadFailure = { kind: 'day' } | { kind: 'house'; option: HouseOption };

/** The option of a day's list that an opening asks for: its report, else its house (and flock). */
export function optionToOpen(summaries: unknown, options: readonly HouseOption[], open: DailyOpen): HouseOption | null {
  const listed: ReportSummary[] = Array.isArray(summaries) ? summaries.filter((s): s is ReportSummary => !!s && typeof s === 'object') : [];
  const byReport = open.reportId === undefined ? undefined : options.find((o) => String(o.key) === String(open.reportId));
  if (byReport) return byReport;
  const ofHouse = listed.filter((s) => s.CoopId === open.coopId);
  const chosen = ofHouse.find((s) => open.sexId === undefined || s.SexId === open.sexId) ?? ofHouse[0];
  return (chosen && options.find((o) => o.key === chosen.FlockDailyReportId)) ?? null;
}

/** The daily data screen's state: the day, the houses, the loaded report and its autosave. */
export function useDailyFlock(farm: FarmRecord, open?: DailyOpen) {
  const [selectedDay, setSelectedDay] = useState(() => (open && dateOfDayKey(open.day)) || new Date());
  // A house and day asked for (the route's, or a tap elsewhere on the screen): its house is loaded
  // as if picked once its day's list is in. It is taken by the first load of that day only.
  const toOpen = useRef<DailyOpen | null>(open ?? null);
  const loadHouse = useRef<(option: HouseOption) => Promise<void>>(async () => undefined);
  const [options, setOptions] = useState<HouseOption[]>([]);
  const [selected, setSelected] = useState<HouseOption | null>(null);
  const [report, setReport] = useState<DailyReport | null>(null);
  const [flock, setFlock] = useState<DailyReport | null>(null);
  const [definitions, setDefinitions] = useState<FieldDefinition[]>([]);
  const [limitsSource, setLimitsSource] = useState<LimitsSource>('server');
  const [busy, setBusyState] = useState(true);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  // Offline, a day this phone keeps no houses of: unknown, not empty. It loads on reconnect.
  const [notKept, setNotKept] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  // Today as of the picker's last opening: its bounds and first page are counted from it.
  const [pickerToday, setPickerToday] = useState(() => new Date());

  // Each change of day starts a new load; the day's house loads join it, and are dropped with it.
  const dayLoads = useLatestOnly();
  const busyRef = useRef(true);
  // The loaded report (saved back as it is when it passes), and what this editing began from and changed.
  const loadedRef = useRef<DailyReport | null>(null);
  // `bases`: every copy this editing has counted from, as its saves carry them.
  const editing = useRef<{ note: EditNote; changed: Set<string>; bases: Set<DailyReport> } | null>(null);
  // The form as it took the server's merged copy: no change of the user's, so not saved again.
  const mergedRef = useRef<DailyReport | null>(null);
  const dayRef = useLatest(selectedDay);
  // The member the user changed last, and the figures the user said were right (by day, report and member).
  const lastChanged = useRef<string | null>(null);
  const keptFigures = useRef(new Set<string>());
  // A change held back while its figure is asked about, sent as it is should the user leave.
  const asking = useRef<{ report: DailyReport; date: string } | null>(null);
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  // A new day is marked busy, its failure cleared, where it is chosen (below); the first is busy from the start.
  useEffect(() => {
    const counts = dayLoads.take();
    (async () => {
      const offline = !store.getState().app.online;
      const answer = await Api.getFlockDailyReports(dayKeyOfDate(selectedDay), farm.FarmId);
      const built = buildHouseOptions(answer);
      if (built.length > 0) await Api.getForm(farm.FarmId);
      if (!counts()) return;
      setNotKept(offline && built.length === 0);
      setOptions(built);
      setReport(null);
      setFlock(null);
      setBusy(false);
      const asked = toOpen.current;
      if (asked && asked.day === dayKeyOfDate(selectedDay)) {
        toOpen.current = null;
        const option = optionToOpen(answer, built, asked);
        if (option) void loadHouse.current(option);
      }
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
    setNotKept(false);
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
        const opened = await openForEdit(Api, () => store.getState(), reportSaver, option.key, date, farm.FarmId);
        if (!opened || typeof opened.report !== 'object') throw new Error('daily report missing');
        const loaded = opened.report;
        const flockRecord = await Api.getRealFlock(loaded.RealFlockId, date);
        if (!flockRecord || typeof flockRecord !== 'object') throw new Error('flock missing');
        const age = flockAge(flockRecord.EntryDate, day);
        const limits = await houseDefinitions(flockRecord, loaded, age);
        const kept = limits.definitions.filter((d) => d.GrowthStageId === option.growthStageId);
        if (!counts()) return;
        if (opened.fromServer) reportStatus.loaded(option.key, loaded);
        if (opened.conflicts.length) reportStatus.conflicts(option.key, opened.conflicts);
        // The report before is left: what waited for a pause in its typing goes now.
        if (editing.current) reportSaver.flush(editing.current.note.base.FlockDailyReportId);
        loadedRef.current = loaded;
        editing.current = { note: opened.note, changed: new Set(opened.note.changed), bases: new Set([opened.note.base]) };
        setSelected(option);
        setReport(loaded);
        setFlock(flockRecord);
        setBusy(false);
        setDefinitions(kept);
        setLimitsSource(limits.source);
      } catch (e) {
        if (!counts()) return;
        console.warn(`daily data: house load failed (${failureKind(e)})`);
        setBusy(false);
        setFailure({ kind: 'house', option });
      }
    },
    [dayRef, dayLoads, farm.FarmId],
  );
  useLayoutEffect(() => {
    loadHouse.current = handleSetFdr;
  });

  const reloadDay = useCallback(() => {
    setBusy(true);
    setFailure(null);
    setNotKept(false);
    setSelectedDay(new Date(dayRef.current.getTime()));
  }, [dayRef]);
  const retry = useCallback(() => {
    if (failure?.kind === 'house') void handleSetFdr(failure.option);
    else reloadDay();
  }, [failure, handleSetFdr, reloadDay]);

  // Back online: a day that could not be listed (offline and not kept, or failed) loads again.
  const dayUnknown = notKept || failure?.kind === 'day';
  useEffect(() => {
    if (!dayUnknown) return;
    return whenBackOnline(store, () => {
      if (!busyRef.current) reloadDay();
    });
  }, [dayUnknown, reloadDay]);

  const handleValueChange = useCallback((member: string, text: string, fieldType: unknown) => {
    // A house is loading: its copy, read before this change, would replace the form and be saved over it.
    if (busyRef.current) return;
    const result = filterInput(text, fieldType);
    if (result.refused) return;
    editing.current?.changed.add(member);
    lastChanged.current = member;
    setReport((current) => (current ? { ...current, [member]: result.value } : current));
  }, []);

  // A save of this editing the server took holds what colleagues saved meanwhile in the fields
  // this user did not change: the form shows it, and later changes count from it. What the user
  // changed (maybe still typing) stays as it is on the screen.
  useEffect(
    () =>
      reportSaver.onTaken((taken) => {
        const now = editing.current;
        if (!now || !now.bases.has(taken.base)) return;
        const sent = new Set(taken.changed);
        const base: DailyReport = { ...now.note.base };
        const theirs: Record<string, DailyReport[string]> = {};
        for (const [member, value] of Object.entries(taken.copy)) {
          if (member === 'date') continue;
          // The phone's own value, which the server now holds.
          if (sent.has(member)) base[member] = value;
          else if (!now.changed.has(member)) {
            base[member] = value;
            theirs[member] = value;
          }
        }
        now.note = { ...now.note, base };
        now.bases.add(base);
        setReport((current) => {
          if (!current || current.FlockDailyReportId !== taken.copy.FlockDailyReportId) return current;
          const news = Object.entries(theirs).filter(([member, value]) => !now.changed.has(member) && !sameValue(current[member], value));
          if (news.length === 0) return current;
          const merged = { ...current, ...Object.fromEntries(news) };
          mergedRef.current = merged;
          return merged;
        });
      }),
    [],
  );

  const blocking = useMemo(() => (report ? blockingFields(report, definitions) : []), [report, definitions]);
  const noteNow = (): EditNote | undefined => editing.current ? { ...editing.current.note, changed: [...editing.current.changed] } : undefined;

  /**
   * The fields the user changed to a value that blocks the save, with the report as it would be
   * saved without them: each such field back at the value its last save carried.
   */
  const withoutBlocked = useCallback((current: DailyReport, blocked: readonly FieldDefinition[]) => {
    const saved = reportSaver.lastSaved(current.FlockDailyReportId) ?? loadedRef.current ?? current;
    const dropped = blocked.filter((d) => {
      const member = String(d.DbFieldName);
      return editing.current?.changed.has(member) && current[member] !== saved[member];
    });
    const rest: DailyReport = { ...current };
    for (const d of dropped) rest[String(d.DbFieldName)] = saved[String(d.DbFieldName)];
    return { dropped, rest, saved };
  }, []);

  /** The question a changed figure raises, unless the user already kept that figure's field for the day. */
  const questionFor = useCallback(
    (current: DailyReport, date: string): SoftQuestion | null => {
      const member = lastChanged.current;
      const definition = member ? definitions.find((d) => d.DbFieldName === member) : undefined;
      if (!member || !definition || keptFigures.current.has(`${date}|${current.FlockDailyReportId}|${member}`)) return null;
      return softQuestion(definition, current[member], lastDaysOf(store.getState().flockDailyReport, current, member, date));
    },
    [definitions],
  );

  /** Asks whether a figure is right: kept, it is sent and not asked again that day; to be changed, nothing is sent. */
  const ask = useCallback(
    (question: SoftQuestion, asked: DailyReport, date: string) => {
      const figures = questionFigures(question);
      const text = fillText(translate(question.lastDays ? 'figureRightLastDays' : 'figureRight'), {
        value: leftToRightRun(figures.value),
        range: leftToRightRun(figures.range),
      });
      alert.show(text, undefined, [
        { text: translate('changeIt'), style: 'cancel' },
        {
          text: translate('keepIt'),
          onPress: () => {
            keptFigures.current.add(`${date}|${asked.FlockDailyReportId}|${question.member}`);
            if (asking.current?.report !== asked) return;
            asking.current = null;
            reportSaver.change(asked, date, noteNow());
            reportSaver.flush(asked.FlockDailyReportId);
          },
        },
      ]);
    },

    [],
  );

  // The autosave: the loaded report is saved back when it passes; a change the user makes is kept
  // at once and sent when the typing pauses, unless a field blocks it, when only the valid rest is kept.
  useEffect(() => {
    if (!report || Object.keys(report).length === 0) return;
    const date = dayKeyOfDate(dayRef.current);
    // Saved already, where the user chose to drop the values out of range.
    if (report === reportSaver.lastSaved(report.FlockDailyReportId) || report === mergedRef.current) return;
    if (report === loadedRef.current) {
      if (blocking.length === 0) reportSaver.save(report, date, noteNow());
      return;
    }
    asking.current = null;
    if (blocking.length === 0) {
      const question = questionFor(report, date);
      if (!question) return reportSaver.change(report, date, noteNow());
      // Held until the user says whether the figure is right; asked once the typing pauses. It is
      // not on the server meanwhile, and the status line must not say it is.
      reportSaver.change(report, date, noteNow(), true);
      reportStatus.typing(report.FlockDailyReportId, true);
      asking.current = { report, date };
      const timer = setTimeout(() => ask(question, report, date), TYPING_PAUSE_MS);
      return () => clearTimeout(timer);
    }
    const { rest } = withoutBlocked(report, blocking);
    if (blockingFields(rest, definitions).length === 0) reportSaver.change(rest, date, noteNow(), true);
    else reportSaver.drop(report.FlockDailyReportId);
  }, [report, definitions, blocking, dayRef, withoutBlocked, questionFor, ask]);

  const reportRef = useLatest(report);
  const blockingRef = useLatest(blocking);
  const definitionsRef = useLatest(definitions);
  /** The fields holding values the user typed that are out of range, so were never saved. */
  const unsavedFields = useCallback(
    () => (reportRef.current ? withoutBlocked(reportRef.current, blockingRef.current).dropped : []),
    [reportRef, blockingRef, withoutBlocked],
  );
  const hasUnsavedEdits = useCallback(() => unsavedFields().length > 0, [unsavedFields]);

  /** Sends now what waits for a pause in the typing: the user left the field, the screen or the app. */
  /** The user left a field: what waits for a pause goes now; a figure being asked about waits for its answer. */
  const leaveField = useCallback(() => {
    const id = reportRef.current?.FlockDailyReportId;
    if (id !== undefined) reportSaver.flush(id);
  }, [reportRef]);
  const sendWaiting = useCallback(() => {
    const id = reportRef.current?.FlockDailyReportId;
    // A figure still asked about never blocks: leaving the screen (or the app) sends it as it is.
    const held = asking.current;
    if (held && held.report === reportRef.current) {
      asking.current = null;
      reportSaver.change(held.report, held.date, noteNow());
    }
    if (id !== undefined) reportSaver.flush(id);

  }, [reportRef]);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => state !== 'active' && sendWaiting());
    return () => {
      sub.remove();
      sendWaiting();
    };
  }, [sendWaiting]);

  /**
   * Runs `proceed` now, or once the user agrees to drop the values that are out of range; the
   * rest of the report is saved first.
   */
  const unlessUnsaved = useCallback(
    (proceed: () => void) => {
      const current = reportRef.current;
      const dropped = unsavedFields();
      if (!current || dropped.length === 0) {
        sendWaiting();
        return proceed();
      }
      const fields = dropped.map((d) => `${String(d.FieldCaptionText ?? d.DbFieldName)} (${rangeText(d) ?? '–'})`).join(', ');
      alert.show(fillText(translate('outOfRangeNotSaved'), { fields }), undefined, [
        { text: translate('keepEditing'), style: 'cancel' },
        {
          text: translate('dropOutOfRange'),
          style: 'destructive',
          onPress: () => {
            const { rest, saved } = withoutBlocked(current, blockingRef.current);
            const changed = Object.keys(rest).some((member) => rest[member] !== saved[member]);
            if (changed && blockingFields(rest, definitionsRef.current).length === 0) reportSaver.save(rest, dayKeyOfDate(dayRef.current), noteNow());
            setReport(rest);
            proceed();
          },
        },
      ]);
    },
    [reportRef, unsavedFields, sendWaiting, withoutBlocked, blockingRef, definitionsRef, dayRef],
  );

  const { language } = useTranslate();
  const firstBlocking = blocking[0];
  const notSaved = firstBlocking
    ? fillText(translate(rangeText(firstBlocking) ? 'reportNotSaved' : 'reportNotSavedNoRange'), {
        field: String(firstBlocking.FieldCaptionText ?? firstBlocking.DbFieldName),
        // Right to left, a range would otherwise read backwards ("3 000–400").
        range: language === 'he' ? leftToRightRun(rangeText(firstBlocking) ?? '') : (rangeText(firstBlocking) ?? ''),
      })
    : null;

  const chooseDay = useCallback(
    (day: Date) => {
      setPickerShown(false);
      unlessUnsaved(() => handleConfirm(day));
    },
    [unlessUnsaved, handleConfirm],
  );
  const chooseHouse = useCallback((option: HouseOption) => unlessUnsaved(() => void handleSetFdr(option)), [unlessUnsaved, handleSetFdr]);
  /** Opens a house and day as if the user had chosen the day and then picked the house. */
  const openAt = useCallback(
    (asked: DailyOpen) => {
      const day = dateOfDayKey(asked.day);
      if (!day) return;
      unlessUnsaved(() => {
        toOpen.current = asked;
        handleConfirm(day);
      });
    },
    [unlessUnsaved, handleConfirm],
  );
  // A later opening of the route with another house and day (the first one is the initial state).
  const firstOpen = useRef(open);
  useEffect(() => {
    if (open && open !== firstOpen.current) openAt(open);
    firstOpen.current = undefined;
  }, [open, openAt]);

  const age = flock ? flockAge(flock.EntryDate, selectedDay) : 0;

  return {
    selectedDay,
    options,
    selected,
    report,
    flock,
    definitions,
    limitsSource,
    busy,
    failure,
    notKept,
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
    openAt,
    hasUnsavedEdits,
    unlessUnsaved,
    handleValueChange,
    notSaved,
    sendWaiting,
    leaveField,
    retry,
  };
}
