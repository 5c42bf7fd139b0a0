import { useCallback, useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { Api, failureKind, isSignInEnded } from '../../api';
import { isBuilt, type Navigation, type RouteName } from '../../navigation/routes';
import { useOpenOnce } from '../../navigation/useOpenOnce';
import { toastAlert } from '../../components/toastAlert';
import { alert } from '../../platform/alert';
import { store, type RootState } from '../../state';
import type { UserRecord } from '../../state/types';
import { farmOf } from '../../services/homeMenu';
import { Helper } from '../../services/Helper';
import { keepLimitsOfCachedHouses } from '../../services/houseLimits';
import { translate, useTranslate } from '../../services/i18n';
import { withCount } from '../../services/ownTexts';
import type { SyncOutcome, VetSyncOutcome } from '../../outbox';
import { queuedDailyReports, queuedVetReports } from '../../outbox/counts';
import { laterModule } from '../../platform/laterScripts';

export type TileIcon = 'bank' | 'home' | 'logout' | 'medical-bag' | 'alert' | 'bell' | 'format-page-break';

export interface Tile {
  id: 1 | 2 | 3 | 4 | 5 | 6;
  title: string;
  icon: TileIcon;
}

/** The six tiles, made from the user record and the translations in force now. */
export function makeTiles(user: UserRecord): Tile[] {
  const noFarm = user.FarmId === null;
  return [
    { id: 1, title: noFarm ? translate('selectFarm') : translate('dailyData'), icon: noFarm ? 'bank' : 'home' },
    { id: 2, title: translate('logout'), icon: 'logout' },
    { id: 3, title: translate('vet'), icon: 'medical-bag' },
    { id: 4, title: translate('alerts'), icon: 'alert' },
    { id: 5, title: translate('notifications'), icon: 'bell' },
    { id: 6, title: translate('drill_down_report'), icon: 'format-page-break' },
  ];
}

/** The screen each tile finally leads to; a tile is offered only when that screen is built. */
export function tileDestination(tile: Tile, user: UserRecord): RouteName | null {
  switch (tile.id) {
    case 1:
      return user.FarmId === null || user.FarmId === undefined ? 'FarmsScreen' : 'DailyFlockScreen';
    case 2:
      return 'LoginScreen';
    case 3:
      return 'VetScreen';
    case 4:
      return 'DailyReportScreen';
    case 5:
      return 'NotificationsScreen';
    case 6:
      return 'FarmsReportScreen';
  }
}

export const vetAllowed = (user: UserRecord) => Boolean(user.AllowVetReportApp);
export const reportsAllowed = (user: UserRecord) => user.UserType === 100;

/**
 * How a tile is drawn: offered only when the screen it leads to is built; dimmed when not offered,
 * the vet tile also while the stored user may not record visits, and the logout tile while
 * offline (a tap then explains why).
 */
export function tileLook(tile: Tile, routeUser: UserRecord, storedUser: UserRecord, built: (route: RouteName) => boolean = isBuilt, online = true) {
  const destination = tileDestination(tile, routeUser);
  const offered = destination !== null && built(destination);
  return { offered, dimmed: !offered || (tile.id === 3 && !vetAllowed(storedUser)) || (tile.id === 2 && !online) };
}

/**
 * Offline a logout would lock the user out (the next sign-in needs the server) and drop what
 * waits to be sent: it is refused, and said why.
 */
const refusedOffline = () => {
  if (store.getState().app.online) return false;
  alert.show(translate('logoutNeedsConnection'));
  return true;
};

const logFailure = (what: string, e: unknown) => console.warn(`home: ${what} failed (${failureKind(e)})`);

/**
 * Fills the farm list, and for a single-farm user the offline report cache with each cached
 * house's own ranges, and the farm's form fields, which stand in for the ranges of a house
 * never seen online.
 */
export async function fetchOffLineData(user: UserRecord): Promise<void> {
  const farms = await Api.getMyFarms();
  const farm = farmOf(user, Array.isArray(farms) ? farms : []);
  if (!farm) return;
  await Api.getFlockDailyReportOffline(farm.FarmId);
  await Api.getForm(farm.FarmId);
  await keepLimitsOfCachedHouses();
}

// The outbox's runner is not in the start-up code: it loads with the first sync (a load that
// fails ends that sync as a failed one).
const outbox = () => laterModule(() => import('../../outbox'));

const prefetch = (user: UserRecord) => fetchOffLineData(user).catch((e) => logFailure('prefetch', e));

/** Daily reports and vet reports waiting for the sync. */
const unsentCounts = () => {
  const state = store.getState();
  return { daily: queuedDailyReports(state), vet: queuedVetReports(state) };
};

const unsentMessage = ({ daily, vet }: { daily: number; vet: number }) => {
  const n = daily + vet;
  if (vet > 0) return n === 1 ? translate('unsentWithVetOne') : withCount(translate('unsentWithVetMany'), n);
  return n === 1 ? translate('unsentOne') : withCount(translate('unsentMany'), n);
};

/** The home menu's state and actions. */
export function useHomeMenu(user: UserRecord, navigation: Navigation) {
  // Titled at every draw with the texts in force: texts that arrive after the screen opened (a
  // sign-in made as the connection went, whose texts come at the next connection) show at once.
  useTranslate();
  const tiles = makeTiles(user);
  const [syncBusy, setSyncBusy] = useState(false);
  // How far the running sync has got, and the count it ended with (told to screen readers).
  const [syncProgress, setSyncProgress] = useState<string | null>(null);
  const [syncEnded, setSyncEnded] = useState<string | null>(null);
  const online = useSelector((s: RootState) => s.app.online);
  const storedUser = useSelector((s: RootState) => s.user);
  const queued = useSelector((s: RootState) => queuedDailyReports(s) + queuedVetReports(s));
  const opener = useOpenOnce<Tile['id'] | 'waiting'>(navigation);

  useEffect(() => {
    void prefetch(user);
  }, [user]);

  const logout = useCallback(async () => {
    try {
      await Helper.logout(navigation);
    } catch (e) {
      logFailure('logout', e);
    }
  }, [navigation]);

  const run = useCallback(
    async (tile: Tile) => {
      // Read afresh at the tap: the store may have changed since the last draw.
      const current = store.getState().user;
      if (tile.id === 3 && !vetAllowed(current)) return alert.show(translate('vetDisabled'));
      if (tile.id === 6 && !reportsAllowed(current)) return alert.show(translate('farmsReportDisabled'));
      if (!tileLook(tile, user, current).offered) return;
      try {
        switch (tile.id) {
          case 1:
            return await Helper.coopUpdate(user, navigation);
          case 2: {
            if (refusedOffline()) return;
            const unsent = unsentCounts();
            if (unsent.daily + unsent.vet === 0) return await logout();
            return alert.show(translate('unsentReports'), unsentMessage(unsent), [
              { text: translate('cancel'), style: 'cancel' },
              // The connection may have gone while the question was open.
              { text: translate('logout'), style: 'destructive', onPress: () => void (refusedOffline() || logout()) },
            ]);
          }
          case 3:
            return await Helper.vetUpdate(user, navigation);
          case 4:
            return await Helper.report(user, navigation);
          case 5:
            return navigation.push('NotificationsScreen');
          case 6:
            return navigation.push('FarmsReportScreen');
        }
      } catch (e) {
        logFailure(`tile ${tile.id}`, e);
      }
    },
    [user, navigation, logout],
  );

  const { open } = opener;
  const press = useCallback((tile: Tile) => open(tile.id, () => run(tile)), [open, run]);
  // The list of what waits: one screen per tap, as for the tiles.
  const openWaiting = useCallback(() => open('waiting', () => navigation.push('WaitingScreen')), [open, navigation]);

  const sync = useCallback(async () => {
    if (syncBusy) return;
    if (!store.getState().app.online) return toastAlert(translate('noInternet'), '', 'error');
    const unsent = unsentCounts();
    if (unsent.daily + unsent.vet === 0) return toastAlert(translate('syncServer'), '', 'info');
    setSyncBusy(true);
    setSyncEnded(null);
    let count = `0 / ${unsent.daily}`;
    const failed = (e: unknown) => {
      logFailure('sync', e);
      return isSignInEnded(e) ? ('ended' as const) : null;
    };
    if (unsent.daily > 0) setSyncProgress(count);
    // Daily reports and vet reports kept without a connection go with the same press, in one run.
    const sent = await outbox()
      .then(({ sendOutbox }) => sendOutbox({ onProgress: (answered, batch) => setSyncProgress((count = `${answered} / ${batch}`)) }))
      .catch(failed);
    // Logged out while it ran: the login screen has nothing to say about it.
    if (sent === 'ended') return;
    const outcome: SyncOutcome | null = unsent.daily > 0 ? (sent?.daily ?? null) : { kind: 'sent', accepted: 0, conflicts: [] };
    const vet: VetSyncOutcome | null = unsent.vet > 0 ? (sent?.vet ?? null) : null;
    if (unsent.daily === 0) count = `${vet ? vet.sent : 0} / ${unsent.vet}`;
    setSyncBusy(false);
    setSyncProgress(null);
    setSyncEnded(count);
    if (vet && vet.refused > 0) toastAlert(translate('vetReportRefused'), '', 'error');
    const vetDone = unsent.vet === 0 || (vet !== null && vet.sent === unsent.vet);
    if (outcome?.kind === 'sent' && !vetDone) {
      if (!vet || vet.refused === 0) toastAlert(translate('syncFailed'), '', 'error');
    } else if (outcome?.kind === 'sent') {
      toastAlert(translate('syncSuccess'), '', 'success');
      void prefetch(user);
    } else if (outcome?.kind === 'offline') {
      toastAlert(translate('noInternet'), '', 'error');
    } else {
      toastAlert(translate('syncFailed'), '', 'error');
    }
  }, [syncBusy, user]);

  return { tiles, online, storedUser, queued, syncBusy, syncProgress, syncEnded, press, openWaiting, opening: opener.opening, sync };
}
