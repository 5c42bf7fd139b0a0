import type { Route } from '../http';
import type { Env } from './env';

export function translationRoutes({ db, translationsFirst }: Env): Route[] {
  // The app takes the language of the first record as the current one, so the order matters.
  const all = db.prepare<[string], { Id: string; Language: string; Value: string }>(
    'SELECT Id, Language, Value FROM translations ORDER BY Language <> ?, Language, sort',
  );
  return [
    {
      method: 'GET',
      path: '/api/translations',
      auth: 'token',
      handle: () => all.all(translationsFirst()).map((t) => ({ Id: t.Id, Language: t.Language, Value: t.Value })),
    },
  ];
}
