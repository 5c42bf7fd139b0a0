/*
 * Lists a user's notifications page by page, marks them read and deletes them. The statements all
 * carry the user id, so another user's notification answers 404 just as a missing one does. The
 * read state lives in its own column while the texts, picture and time shown come from the stored
 * record; one helper joins the two for both the list and the mark-read answer.
 */
import { badRequest, HttpError, notFound, type Route } from '../http';
import { type JsonObject, parseRecord } from '../json';
import type { Env } from './env';

interface NotificationRow {
  Id: number;
  IsRead: number;
  record: string;
}

const MAX_PAGE_SIZE = 100;

function idOf(text: string | undefined): number {
  // Up to 15 digits keeps the number exact in JavaScript; a longer or non-numeric id answers 404
  // without a database read.
  if (text === undefined || !/^\d{1,15}$/.test(text)) throw notFound();
  return Number(text);
}

/** Test switches: the next delete is answered with a server error and deletes nothing. */
export interface NotificationFaults {
  failNextDelete: boolean;
}

export function notificationRoutes({ db }: Env, faults: NotificationFaults = { failNextDelete: false }): Route[] {
  // The id breaks ties between equal times, so that rows keep one order from page to page.
  const page = db.prepare<[number, number, number], NotificationRow>(
    'SELECT Id, IsRead, record FROM notifications WHERE UserId = ? ORDER BY ReceivedAt DESC, Id DESC LIMIT ? OFFSET ?',
  );
  const one = db.prepare<[number, number], NotificationRow>(
    'SELECT Id, IsRead, record FROM notifications WHERE Id = ? AND UserId = ?',
  );
  const markRead = db.prepare<[number, number]>('UPDATE notifications SET IsRead = 1 WHERE Id = ? AND UserId = ?');
  const remove = db.prepare<[number, number]>('DELETE FROM notifications WHERE Id = ? AND UserId = ?');

  // Pictures are served by this server; the link is absolute so that a phone can load it too.
  const answer = (row: NotificationRow, origin: string): JsonObject => {
    const stored = parseRecord(row.record);
    const path = typeof stored['ImagePath'] === 'string' ? stored['ImagePath'] : '';
    return {
      Id: row.Id,
      Title: stored['Title'] ?? '',
      Message: stored['Message'] ?? '',
      ImageUrl: path === '' ? '' : origin + path,
      IsRead: row.IsRead === 1,
      ReceivedAt: stored['ReceivedAt'] ?? null,
    };
  };

  return [
    {
      method: 'GET',
      path: '/api/notifications',
      auth: 'token+bearer',
      handle({ query, userId, origin }) {
        const pageNumber = query.int('page');
        const pageSize = query.int('pageSize');
        if (pageNumber < 1) throw badRequest("The query parameter 'page' counts from 1.");
        if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badRequest(`The query parameter 'pageSize' must be 1 to ${MAX_PAGE_SIZE}.`);
        // Page 1 skips nothing; page 3 with a size of 20 skips 40 rows. A page past the end gives
        // an empty list.
        return page.all(userId, pageSize, (pageNumber - 1) * pageSize).map((row) => answer(row, origin));
      },
    },
    {
      method: 'PATCH',
      path: '/api/notifications/:id/read',
      auth: 'token+bearer',
      handle({ params, userId, origin }) {
        const id = idOf(params['id']);
        // SQLite counts a matched row as changed even when IsRead was already 1, so marking twice
        // succeeds both times.
        if (markRead.run(id, userId).changes === 0) throw notFound('No notification has this id.');
        const row = one.get(id, userId);
        if (!row) throw notFound('No notification has this id.');
        return answer(row, origin);
      },
    },
    {
      method: 'DELETE',
      path: '/api/notifications/:id',
      auth: 'token+bearer',
      handle({ params, userId }) {
        const id = idOf(params['id']);
        if (faults.failNextDelete) {
          // Cleared before the throw, so the following delete goes through. The object is shared
          // with the caller that passed it in, which can set the switch again.
          faults.failNextDelete = false;
          throw new HttpError(500, 'An error has occurred.');
        }
        if (remove.run(id, userId).changes === 0) throw notFound('No notification has this id.');
        return { Id: id };
      },
    },
  ];
}
