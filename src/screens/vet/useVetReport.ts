import { useCallback, useEffect, useRef, useState } from 'react';
import { Api, failureKind, isSignInEnded, type FlockSummary, type VisitReport } from '../../api';
import { toastAlert } from '../../components/toastAlert';
import { alert } from '../../platform/alert';
import { keyValueStore } from '../../platform/keyValueStore';
import { translate } from '../../services/i18n';
import { store } from '../../state';
import type { VetReportLists } from '../../state/types';
import {
  EMPTY_FIELDS,
  FIELD_NAMES,
  fieldsFromCopy,
  prefillFrom,
  SAVED_COPY_KEY,
  savedCopyText,
  submissionRecord,
  submissionRefusal,
  type FieldName,
  type VetFields,
} from './form';
import type { VisitHouse } from './visit';
import { useLatest } from '../../util/useLatest';
import { useLatestOnly } from '../../util/latestOnly';
import { queueVetReport, surelyNotSent } from '../../outbox/vetQueue';

/** How long after the first draw the form takes the existing visit report. */
export const PREFILL_DELAY_MS = 500;

export interface VetReportInput {
  vetReport: FlockSummary[];
  selectedShede: number | null | undefined;
  shede: VisitHouse[];
  visitDate: Date;
  farmId: number;
  vetReportModal: VisitReport[];
  onSuccessCallback: () => unknown;
}

const lookupLists = (): VetReportLists => store.getState().vetReport;
const refused = (status: number) => status < 200 || status >= 300;

/** The vet report form's state: its fields, the prefill, the saved copy and the submission. */
export function useVetReport(input: VetReportInput) {
  const [fields, setFields] = useState<VetFields>(EMPTY_FIELDS);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };
  // Fields the user changed since the form opened: the prefill leaves them as they are.
  const touched = useRef(new Set<FieldName>());
  const screen = useLatestOnly();
  // The lists as the form first saw them: the prefill looks its positions up there.
  const firstLists = useRef(lookupLists());
  const inputRef = useLatest(input);

  useEffect(() => {
    const timer = setTimeout(() => {
      const existing = inputRef.current.vetReportModal[0];
      if (existing && typeof existing === 'object') {
        const prefilled = prefillFrom(existing, firstLists.current);
        setFields((current) => {
          const next = { ...current };
          for (const name of FIELD_NAMES) if (!touched.current.has(name)) (next as Record<FieldName, unknown>)[name] = prefilled[name];
          return next;
        });
      }
    }, PREFILL_DELAY_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [inputRef]);

  const setField = useCallback(<K extends FieldName>(name: K, value: VetFields[K]) => {
    touched.current.add(name);
    setFields((current) => ({ ...current, [name]: value }));
  }, []);

  /** Switching the plan either way empties the break date. */
  const setBreakPlan = useCallback((on: boolean) => {
    touched.current.add('breakPlan');
    touched.current.add('breakDate');
    setFields((current) => ({ ...current, breakDate: null, breakPlan: on }));
  }, []);

  const loadSavedCopy = useCallback(async () => {
    let text: string | null;
    let loaded: VetFields;
    try {
      text = await keyValueStore.getItem(SAVED_COPY_KEY);
      if (text === null || text === '') {
        toastAlert(translate('dataNotSaved'), '', 'error');
        return;
      }
      loaded = fieldsFromCopy(text);
    } catch (e) {
      console.warn(`vet: saved copy unreadable (${e instanceof SyntaxError ? 'bad-data' : failureKind(e)})`);
      alert.show(translate('error'), translate('loadCopyFailed'));
      return;
    }
    if (!screen.isOpen()) return;
    for (const name of FIELD_NAMES) touched.current.add(name);
    setFields(loaded);
  }, [screen]);

  const fieldsRef = useLatest(fields);

  const submit = useCallback(async () => {
    // The overlay covers the button while a submission is under way; a press that still
    // arrives sends nothing.
    if (busyRef.current) return;
    const { vetReport, selectedShede, shede, visitDate, farmId, onSuccessCallback } = inputRef.current;
    const current = fieldsRef.current;
    const refusal = submissionRefusal(selectedShede, vetReport, current.notes);
    if (refusal) {
      alert.show(translate('error'), refusal);
      return;
    }
    setBusy(true);
    // The sign-in this report belongs to: kept for the sync only while it is still in force.
    const stamp = Api.signInStamp();
    try {
      await keyValueStore.setItem(SAVED_COPY_KEY, savedCopyText(current));
    } catch (e) {
      console.warn(`vet: saved copy not written (${failureKind(e)})`);
      alert.show(translate('error'), translate('saveCopyFailed'));
    }
    const record = submissionRecord({
      fields: current,
      lists: lookupLists(),
      summary: vetReport[0],
      house: selectedShede === null || selectedShede === undefined ? undefined : shede[selectedShede],
      visitDate,
      userId: store.getState().user.UserId,
      farmId,
    });
    // Without a connection the report waits for the sync, exactly as built; one whose send went
    // out unanswered is looked for on the server before the sync sends it again.
    const keep = async (unanswered: boolean) => {
      try {
        if ((await queueVetReport(record, stamp, { unanswered })) === null) return;
      } catch (e) {
        console.warn(`vet: report not kept (${failureKind(e)})`);
        alert.show(translate('error'), translate('submitFailed'));
        return;
      }
      alert.show(translate('vetReportQueued'));
      void Promise.resolve()
        .then(onSuccessCallback)
        .catch(() => undefined);
    };
    if (!store.getState().app.online) {
      await keep(false);
      if (screen.isOpen()) setBusy(false);
      return;
    }
    try {
      const status = await Api.submitVetReport(record);
      if (refused(status)) {
        console.warn(`vet: report refused (status ${status})`);
        alert.show(translate('error'), translate('submitFailed'));
      } else {
        alert.show(translate('dataSaved'));
        void Promise.resolve()
          .then(onSuccessCallback)
          .catch(() => undefined);
      }
    } catch (e) {
      // Logged out while it was on its way: the login screen has nothing to say about it.
      if (isSignInEnded(e)) return;
      console.warn(`vet: report not sent (${failureKind(e)})`);
      if (failureKind(e) === 'cannot-connect') await keep(!surelyNotSent(e));
      else alert.show(translate('error'), translate('submitFailed'));
    } finally {
      if (screen.isOpen()) setBusy(false);
    }
  }, [inputRef, fieldsRef, screen]);

  return { fields, busy, setField, setBreakPlan, loadSavedCopy, submit };
}
