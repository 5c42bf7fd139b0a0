import { useCallback, useEffect, useState } from 'react';
import { Api, failureKind, isSignInEnded, type FlockSummary, type VisitReport } from '../../api';
import { store } from '../../state';
import type { FarmRecord } from '../../state/types';
import { dayKeyOfDate } from '../../util/dayKey';
import { useLatestOnly } from '../../util/latestOnly';
import { loadLookupLists } from './lookups';
import { isoDay, visitHouses, type VisitHouse } from './visit';
import { keepAnswer, keptAnswer, readKeys } from '../../readCache/kept';

/** The lists the screen holds for one house: its flock summary and the visit reports of the day. */
export interface HouseLists {
  house: VisitHouse;
  summaries: FlockSummary[];
  visits: VisitReport[];
  /** When the lists are the ones kept from an earlier answer: the time of that answer. */
  keptAt?: number;
}

const asList = <T>(answer: unknown): T[] => (Array.isArray(answer) ? answer : []);

const houseKey = (house: VisitHouse, visitDate: Date) => readKeys.vetHouse(house.CoopId, String(house.MidgarText ?? ''), isoDay(visitDate));

/**
 * Asks for a house's flock summary, then for its visit reports of the day, and keeps both. When
 * the server cannot answer, the lists kept from the last answer stand in (with their time), so a
 * house opened at the farm gate can be reported on in the shed.
 */
export async function fetchHouseLists(house: VisitHouse, visitDate: Date, counts: () => boolean): Promise<HouseLists> {
  const key = houseKey(house, visitDate);
  try {
    const summaries = asList<FlockSummary>(await Api.getVetReport(house.CoopId, String(house.MidgarText ?? '')));
    const visits = asList<VisitReport>(await Api.getVetReportModal(house.CoopId, isoDay(visitDate)));
    if (counts()) keepAnswer(key, { summaries, visits });
    return { house, summaries, visits };
  } catch (e) {
    if (isSignInEnded(e)) throw e;
    const kept = keptAnswer(key)?.value as { summaries?: unknown; visits?: unknown } | undefined;
    if (!kept || !Array.isArray(kept.summaries) || !Array.isArray(kept.visits)) throw e;
    console.warn(`vet: house summary from the kept answer (${failureKind(e)})`);
    return { house, summaries: kept.summaries as FlockSummary[], visits: kept.visits as VisitReport[], keptAt: keptAnswer(key)?.at };
  }
}

/** The vet visit screen's state: the visit day, its houses, the chosen house and its lists. */
export function useVet(farm: FarmRecord) {
  const [visitDate, setVisitDate] = useState(() => new Date());
  const [houses, setHouses] = useState<VisitHouse[]>([]);
  const [chosen, setChosen] = useState<number | null>(null);
  // The lists of the house loaded last; shown only while that house is the chosen one.
  const [held, setHeld] = useState<HouseLists | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [dayFailed, setDayFailed] = useState(false);
  // When the day's houses are the ones kept from an earlier answer: the time of that answer.
  const [housesKeptAt, setHousesKeptAt] = useState<number | null>(null);

  const dayLoads = useLatestOnly();
  const houseLoads = useLatestOnly();

  // Each opening refreshes the lookup lists; they go to the store even after the screen closes.
  useEffect(() => {
    const customerId = store.getState().user.CustomerId;
    if (typeof customerId === 'number') void loadLookupLists(customerId);
  }, []);

  useEffect(() => {
    // The day's failure is cleared where a day is chosen or retried.
    const counts = dayLoads.take();
    (async () => {
      const day = dayKeyOfDate(visitDate);
      const key = readKeys.vetHouses(farm.FarmId, day);
      const online = store.getState().app.online;
      let answer: unknown = [];
      let loaded = true;
      try {
        answer = await Api.getFlockDailyReports(day, farm.FarmId);
      } catch (e) {
        console.warn(`vet: house list failed (${failureKind(e)})`);
        loaded = false;
      }
      if (!counts()) return;
      let keptAt: number | null = null;
      if (loaded && online && Array.isArray(answer)) keepAnswer(key, answer);
      // Offline the day comes from the daily data cache, which holds only a single-farm user's
      // farm: the houses kept from the last visit of the day stand in where it has none.
      const noHouses = !loaded || (!online && !(Array.isArray(answer) && answer.length > 0));
      const kept = noHouses ? keptAnswer(key) : null;
      if (kept && Array.isArray(kept.value)) {
        answer = kept.value;
        loaded = true;
        keptAt = kept.at;
      }
      setHousesKeptAt(keptAt);
      setHouses(visitHouses(answer));
      // An empty picker alone would look like a day without reports.
      setDayFailed(!loaded);
    })();
  }, [visitDate, farm.FarmId, dayLoads]);

  const chooseDay = useCallback((day: Date) => {
    setHouses([]);
    setChosen(null);
    setFailed(false);
    setDayFailed(false);
    setVisitDate(day);
  }, []);

  const house = chosen === null ? undefined : houses[chosen];

  /** Loads the chosen house's lists under the busy overlay; a failure says so and offers a retry. */
  const fetchReport = useCallback(
    async (target: VisitHouse) => {
      const counts = houseLoads.take();
      setBusy(true);
      setFailed(false);
      try {
        const lists = await fetchHouseLists(target, visitDate, counts);
        if (counts()) setHeld(lists);
      } catch (e) {
        console.warn(`vet: house summary failed (${failureKind(e)})`);
        if (counts()) setFailed(true);
      } finally {
        if (counts()) setBusy(false);
      }
    },
    [visitDate, houseLoads],
  );

  const chooseHouse = useCallback(
    (position: number) => {
      const target = houses[position];
      if (!target) return;
      setChosen(position);
      void fetchReport(target);
    },
    [houses, fetchReport],
  );

  const retry = useCallback(() => {
    if (house) void fetchReport(house);
    else if (dayFailed) {
      setDayFailed(false);
      setVisitDate((day) => new Date(day.getTime()));
    }
  }, [house, dayFailed, fetchReport]);

  /** The lists of the chosen house, once they are in: never another house's. */
  const ownLists = house && held?.house === house ? held : null;

  /**
   * After a submission: the house's lists again (no overlay), then no house chosen, then the
   * form closes.
   */
  const afterSubmission = useCallback(
    (target: VisitHouse, close: () => void) => async () => {
      const counts = houseLoads.take();
      try {
        const lists = await fetchHouseLists(target, visitDate, counts);
        if (counts()) setHeld(lists);
      } catch (e) {
        console.warn(`vet: reload after submission failed (${failureKind(e)})`);
      }
      if (!houseLoads.isOpen()) return;
      setChosen(null);
      setFailed(false);
      close();
    },
    [visitDate, houseLoads],
  );

  return {
    visitDate,
    houses,
    housesKeptAt,
    chosen,
    house,
    ownLists,
    busy,
    /** The chosen house's lists, or the day's house list, failed to load. */
    failed: failed || (dayFailed && !house),
    canAddData: !!house && !!ownLists && !busy && !failed,
    chooseDay,
    chooseHouse,
    retry,
    afterSubmission,
  };
}
