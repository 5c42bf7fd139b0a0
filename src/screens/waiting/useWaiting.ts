import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { isSignInEnded, failureKind } from '../../api';
import { discardOutboxEntry, sendOutbox, useOutboxEntries, useRecentSends, type OutboxEntry, type OutboxKey } from '../../outbox';
import { keyText } from '../../outbox/keys';
import type { Navigation } from '../../navigation/routes';
import { useOpenOnce } from '../../navigation/useOpenOnce';
import { toastAlert } from '../../components/toastAlert';
import { alert } from '../../platform/alert';
import { translate, useTranslate } from '../../services/i18n';
import { store, type RootState } from '../../state';
import type { FarmRecord, FieldDefinition, StateTree } from '../../state/types';
import { discardText } from './entryText';

/**
 * Every field definition this phone holds, for the captions of the changed members: the farm's
 * form, and each house's own as last opened online.
 */
function definitionsOf(form: StateTree['form'], limits: StateTree['houseLimits']): FieldDefinition[] {
  const all = [...(Array.isArray(form) ? form : [])];
  for (const kept of Object.values(limits ?? {})) all.push(...(kept?.definitions ?? []));
  return all;
}

/**
 * The houses' names by house id from the lists this phone kept (the vet visit's houses among
 * them): a vet report's house, where the outbox knows no name for it.
 */
function keptHouseNames(kept: StateTree['readCache']): Map<number, string> {
  const names = new Map<number, string>();
  for (const { value } of Object.values(kept ?? {})) {
    if (!Array.isArray(value)) continue;
    for (const row of value) {
      if (!row || typeof row !== 'object' || Array.isArray(row)) continue;
      const { CoopId, CoopName } = row;
      if (typeof CoopId === 'number' && typeof CoopName === 'string' && CoopName && !names.has(CoopId)) names.set(CoopId, CoopName);
    }
  }
  return names;
}

/** The farm a daily report is mended on: the stored record, or one made of what the entry knows. */
function farmOf(entry: OutboxEntry): FarmRecord | null {
  const state = store.getState();
  const farmId = entry.farmId ?? (typeof state.user.FarmId === 'number' ? state.user.FarmId : null);
  if (farmId === null) return null;
  const stored = state.farms.find((f) => f.FarmId === farmId);
  return stored ?? (entry.farmName === null ? { FarmId: farmId } : { FarmId: farmId, FarmName: entry.farmName });
}

/** The list of what waits on this phone: its entries, the last sends, and what can be done with each. */
export function useWaiting(navigation: Navigation) {
  const { language } = useTranslate();
  const outbox = useOutboxEntries();
  const kept = useSelector((s: RootState) => s.readCache);
  const names = useMemo(() => keptHouseNames(kept), [kept]);
  const entries = useMemo(
    () => outbox.map((e) => (e.house === null && e.coopId !== null && names.has(e.coopId) ? { ...e, house: names.get(e.coopId) ?? null } : e)),
    [outbox, names],
  );
  const recent = useRecentSends();
  const online = useSelector((s: RootState) => s.app.online);
  const form = useSelector((s: RootState) => s.form);
  const limits = useSelector((s: RootState) => s.houseLimits);
  const definitions = useMemo(() => definitionsOf(form, limits), [form, limits]);
  // What is being sent from here: one entry's key, "all", or nothing.
  const [sending, setSending] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const { open: openOnce } = useOpenOnce<string>(navigation);

  const send = useCallback(
    async (only?: readonly OutboxKey[]) => {
      if (!store.getState().app.online) return toastAlert(translate('sendNeedsConnection'), '', 'info');
      if (sending !== null) return;
      setSending(only?.length === 1 && only[0] ? keyText(only[0]) : 'all');
      try {
        await sendOutbox({ only });
      } catch (e) {
        // Logged out meanwhile: the login screen has nothing to say about it.
        if (isSignInEnded(e)) return;
        console.warn(`waiting: send failed (${failureKind(e)})`);
        toastAlert(translate('syncFailed'), '', 'error');
      } finally {
        if (mounted.current) setSending(null);
      }
    },
    [sending],
  );

  const sendOne = useCallback((entry: OutboxEntry) => send([entry.key]), [send]);
  const sendAll = useCallback(() => send(), [send]);

  /** Asks first, naming what would be lost; only a yes drops it. */
  const discard = useCallback(
    (entry: OutboxEntry) => {
      const values = entry.key.kind === 'daily' ? store.getState().syncData[entry.key.id] : undefined;
      alert.show(translate('discardReportTitle'), discardText(entry, values, definitions, language), [
        { text: translate('cancel'), style: 'cancel' },
        { text: translate('discardReport'), style: 'destructive', onPress: () => discardOutboxEntry(entry.key) },
      ]);
    },
    [definitions, language],
  );

  /** A daily report opens on the daily data screen at its house and day, a refused one to be mended there. */
  const mend = useCallback(
    (entry: OutboxEntry) =>
      openOnce(keyText(entry.key), () => {
        const farm = farmOf(entry);
        if (!farm) return;
        const { coopId, day } = entry;
        if (coopId === null || day === null) return navigation.push('DailyFlockScreen', { farm });
        navigation.push('DailyFlockScreen', { farm, open: { coopId, day, reportId: entry.key.id } });
      }),
    [navigation, openOnce],
  );

  return {
    entries,
    recent,
    online,
    definitions,
    language,
    sending,
    isSending: (entry: OutboxEntry) => sending === 'all' || sending === keyText(entry.key),
    keyText,
    sendOne,
    sendAll,
    discard,
    mend,
  };
}
