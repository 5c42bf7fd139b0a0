import { toastAlert } from '../components/toastAlert';
import { alert } from '../platform/alert';
import { saveEvents, type SaveEvent } from '../outbox/events';
import { conflictLines } from '../services/conflictText';
import { translate } from '../services/i18n';
import { store } from '../state';

/** Tells the user what the save path reports: a refusal in a toast, replaced values in an alert. */
export function showSaveEvent(event: SaveEvent): void {
  if (event.kind === 'refused') return toastAlert(translate('reportNotAccepted'), '', 'error');
  if (event.kind === 'notSameReport') return alert.show(translate('error'), translate('reportNotSame'));
  alert.show(translate('valuesReplacedTitle'), conflictLines(event.conflicts, store.getState().form).join('\n'));
}

/** Starts telling; answers how to stop. */
export const showSaveNotices = (): (() => void) => saveEvents.subscribe(showSaveEvent);
