import { Api, type NotificationRecord } from '../../api';

/** The size of a page the server is asked for: a shorter page is the last. */
export const PAGE_SIZE = 20;

/** Whether a list entry is a notification record: an object with an `Id`. */
export function isNotification(entry: unknown): entry is NotificationRecord {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const id: unknown = (entry as { Id?: unknown }).Id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

export interface Page {
  rows: NotificationRecord[];
  /** A full page: the next one may hold more. */
  full: boolean;
}

/**
 * One page of the user's notifications. Offline the answer is absent, which is an empty last
 * page; an answer that is no list is a failure; entries that are no records are left out, and a
 * page counts as full by what the server sent.
 */
export async function fetchPage(page: number): Promise<Page> {
  const answer: unknown = await Api.getAllNotifications(page);
  return answer === undefined ? { rows: [], full: false } : pageOf(answer);
}

/** A page from the server's answer: a list, its records only; anything else is a failure. */
export function pageOf(answer: unknown): Page {
  if (!Array.isArray(answer)) throw new SyntaxError('notifications: the answer is not a list');
  return { rows: answer.filter(isNotification), full: answer.length >= PAGE_SIZE };
}

/** Pages joined in order, each notification once (a delete between two pages shifts the next one). */
export function joinPages(pages: readonly NotificationRecord[][]): NotificationRecord[] {
  const seen = new Set<string>();
  const rows: NotificationRecord[] = [];
  for (const row of pages.flat()) {
    const key = String(row.Id);
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push(row);
  }
  return rows;
}
