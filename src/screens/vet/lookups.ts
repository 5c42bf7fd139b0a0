import { Api, failureKind, type LookupEntry } from '../../api';
import { act, store } from '../../state';
import type { AppAction } from '../../state';
import type { LookupItem } from '../../state/types';

type Loader = (customerId: number) => Promise<LookupEntry[] | undefined>;

// The lists in the order they are fetched, each with the action that stores it.
const SEQUENCE: [load: (api: typeof Api) => Loader, store: (list: LookupItem[]) => AppAction][] = [
  [(a) => a.getFlockDignosticList, act.setFlockDiygnostic],
  [(a) => a.getTritmentList, act.setTritment],
  [(a) => a.getVisitEssenceList, act.setVisitEssence],
  [(a) => a.getVetRelatedCauseList, act.setReferralCause],
  [(a) => a.getVetResultIsolationList, act.setIsolation],
  [(a) => a.getVetResultPathogenList, act.setPathogen],
];

/**
 * Fetches the six lookup lists one after another and stores each as it arrives. A failure or
 * an answer that is not a list ends the run; the lists not reached keep what the store held.
 */
export async function loadLookupLists(customerId: number): Promise<void> {
  for (const [load, stored] of SEQUENCE) {
    let answer: unknown;
    try {
      answer = await load(Api)(customerId);
    } catch (e) {
      console.warn(`vet: lookup lists stopped (${failureKind(e)})`);
      return;
    }
    if (!Array.isArray(answer)) return;
    store.dispatch(stored(answer.map((item: LookupEntry) => ({ name: item?.Name, id: item?.ID }))));
  }
}
