// What the list of waiting reports says of each entry, to the eye and to screen readers.
import { captionOf, conflictLines } from '../../services/conflictText';
import { localeOf } from '../../services/dates';
import { fillText } from '../../services/fieldRange';
import { translate } from '../../services/i18n';
import { withCount } from '../../services/ownTexts';
import type { DayKey, FieldDefinition, Json } from '../../state/types';
import type { OutboxEntry, RecentSend } from '../../outbox';

const dayNames = new Map<string, Intl.DateTimeFormat>();

/** A report's day as people say it: "3 January" ("3 בינואר" in Hebrew); nothing for a day it cannot read. */
export function dayText(day: DayKey | null, language?: string): string {
  const m = day ? /^(\d\d)-(\d\d)-(\d{4})$/.exec(day) : null;
  if (!m) return '';
  const at = new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]));
  if (at.getMonth() !== Number(m[1]) - 1) return '';
  const locale = localeOf(language);
  let format = dayNames.get(locale);
  if (!format) dayNames.set(locale, (format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' })));
  return format.format(at);
}

/** Where and when: "House 2, 3 January"; a vet report says so first; a house this phone cannot name is left out. */
export function placeText(entry: OutboxEntry, language?: string): string {
  const parts = [entry.key.kind === 'vet' ? translate('vetReportEntry') : null, entry.house, dayText(entry.day, language)];
  return parts.filter(Boolean).join(', ');
}

/** The farm's name, or "Farm 11" when this phone does not know it; nothing without a farm. */
export const farmText = (entry: OutboxEntry): string =>
  entry.farmName ?? (entry.farmId === null ? '' : `${translate('farm')} ${entry.farmId}`);

/** Where the entry stands. */
export function stateText(entry: OutboxEntry): string {
  switch (entry.state) {
    case 'waiting':
      return translate('houseWaiting');
    case 'sending':
      return translate('entrySending');
    case 'unanswered':
      return translate('entryUnanswered');
    case 'refused': {
      const refusal = entry.refusal;
      if (refusal?.reason) return fillText(translate('entryRefusedReason'), { reason: refusal.reason });
      if (refusal && refusal.status > 0) return fillText(translate('entryRefusedStatus'), { status: String(refusal.status) });
      return translate('houseRefused');
    }
  }
}

/** The captions of the fields this phone changed: "Feed (kg), Culls (birds)"; nothing for none. */
export const changedText = (entry: OutboxEntry, definitions: readonly FieldDefinition[]): string =>
  entry.changed.length ? fillText(translate('changedFields'), { fields: entry.changed.map((m) => captionOf(m, definitions)).join(', ') }) : '';

/** The lines telling where this phone's value replaced a colleague's. */
export const replacedLines = (entry: OutboxEntry, definitions: readonly FieldDefinition[]): string[] =>
  conflictLines(entry.conflicts, definitions, false);

/** What a screen reader says for an entry: what it is, where, its state, what changed. */
export function entryLabel(entry: OutboxEntry, definitions: readonly FieldDefinition[], language?: string): string {
  const kind = entry.key.kind === 'daily' ? translate('dailyReportEntry') : null;
  return [
    [kind, placeText(entry, language), farmText(entry)].filter(Boolean).join(', '),
    stateText(entry),
    changedText(entry, definitions),
    ...replacedLines(entry, definitions),
  ]
    .filter(Boolean)
    // Sentences: a part that ends in its own stop ("Sending…") takes no other.
    .map((part, i, all) => (i === all.length - 1 || /[.…!?]$/.test(part) ? part : `${part}.`))
    .join(' ');
}

const valueText = (v: Json | undefined): string =>
  v === undefined || v === null || v === '' ? '–' : typeof v === 'object' ? JSON.stringify(v) : String(v);

/**
 * What a discard loses: "House 2, 3 January: Feed (kg) 300, Culls (birds) 4 will not be sent." A
 * daily report names the values this phone changed, as it would have sent them.
 */
export function discardText(entry: OutboxEntry, values: Readonly<Record<string, Json | undefined>> | undefined, definitions: readonly FieldDefinition[], language?: string): string {
  const lost = entry.key.kind === 'daily' ? entry.changed.map((m) => `${captionOf(m, definitions)} ${valueText(values?.[m])}`).join(', ') : '';
  const what = lost ? `${placeText(entry, language)}: ${lost}` : placeText(entry, language);
  return fillText(translate('notSentWhat'), { what });
}

/** How one of the last sends ended. */
export function outcomeText(send: RecentSend): string {
  switch (send.outcome) {
    case 'sent':
      return translate('sentOutcome');
    case 'alreadyThere':
      return translate('alreadyThereOutcome');
    case 'refused':
      return translate('refusedOutcome');
    case 'unreachable':
      return translate('unreachableOutcome');
  }
}

/** "1 report", "3 reports". */
export const reportCount = (n: number): string => (n === 1 ? translate('reportsOne') : withCount(translate('reportsMany'), n));
