import { useCallback, useEffect, useState } from 'react';
import { Api, failureKind, isRecordList, isSummaryList, type FlockSummary, type VisitReport } from '../../api';
import { store } from '../../state';
import type { FarmRecord } from '../../state/types';
import { dayKeyOfDate } from '../../util/dayKey';
import { useLatestOnly } from '../../util/latestOnly';
import { loadLookupLists } from './lookups';
import { isoDay, visitHouses, type VisitHouse } from './visit';
import { readKeys, readThrough } from '../../readCache/kept';
import { isObject } from '../../util/isObject';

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

const isHouseLists = (v: unknown): v is Pick<HouseLists, 'summaries' | 'visits'> => isObject(v) && isRecordList(v.summaries) && isRecordList(v.visits);

/**
 * Asks for a house's flock summary, then for its visit reports of the day, and keeps both. When
 * the server cannot answer, the lists kept from the last answer stand in (with their time), so a
 * house opened at the farm gate can be reported on in the shed.
 */
export async function fetchHouseLists(house: VisitHouse, visitDate: Date, counts: () => boolean): Promise<HouseLists> {
  const got = await readThrough({
    key: houseKey(house, visitDate),
    fetch: async () => {
      const summaries = asList<FlockSummary>(await Api.getVetReport(house.CoopId, String(house.MidgarText ?? '')));
      const visits = asList<VisitReport>(await Api.getVetReportModal(house.CoopId, isoDay(visitDate)));
      return { summaries, visits };
    },
    accept: isHouseLists,
    counts,
  });
  if (!got) throw new SyntaxError('vet: the house lists are not lists of records');
  if (got.keptAt !== undefined) console.warn(`vet: house summary from the kept answer (${failureKind(got.failure)})`);
  return { house, ...got.value, ...(got.keptAt === undefined ? {} : { keptAt: got.keptAt }) };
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
      const online = store.getState().app.online;
      let houses: unknown = [];
      let loaded = true;
      let keptAt: number | null = null;
      try {
        // Offline the day comes from the daily data cache, which holds only a single-farm user's
        // farm: the houses kept from the last visit of the day stand in where it has none.
        const got = await readThrough({
          key: readKeys.vetHouses(farm.FarmId, day),
          fetch: () => Api.getFlockDailyReports(day, farm.FarmId),
          accept: isSummaryList,
          keep: online,
          suffices: (answer) => online || answer.length > 0,
          counts,
        });
        if (got?.failure !== undefined) console.warn(`vet: house list failed (${failureKind(got.failure)})`);
        houses = got?.value ?? [];
        keptAt = got?.keptAt ?? null;
      } catch (e) {
        console.warn(`vet: house list failed (${failureKind(e)})`);
        loaded = false;
      }
      if (!counts()) return;
      setHousesKeptAt(keptAt);
      setHouses(visitHouses(houses));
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
