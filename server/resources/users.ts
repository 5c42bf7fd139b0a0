/*
 * Signs users in and stores their device token. A profile is one JSON record beside the password
 * hash, and a change reads it, replaces some members and writes the whole record back. A login
 * checks the name and password, then either counts the failed attempt or issues a token and
 * returns the profile in a fixed shape.
 */
import { issueToken, verifyPassword } from '../auth';
import { localDateTime } from '../dates';
import { type Json, type JsonObject, parseRecord } from '../json';
import type { Route } from '../http';
import type { Env } from './env';

interface UserRow {
  UserId: number;
  password_hash: string;
  record: string;
}

/** The login answer: the user record, members in the order the app declares them. */
function userRecord(profile: JsonObject, apiToken: string): JsonObject {
  const member = (name: string): Json => profile[name] ?? null;
  return {
    UserId: member('UserId'),
    UserName: member('UserName'),
    // The password is never sent back.
    UserPassword: '',
    UserType: member('UserType'),
    LastVisit: member('LastVisit'),
    FarmId: member('FarmId'),
    CustomerId: member('CustomerId'),
    FirstName: member('FirstName'),
    LastName: member('LastName'),
    ApiToken: apiToken,
    CellPrefix: member('CellPrefix'),
    CellNumber: member('CellNumber'),
    BadLoginAttempts: member('BadLoginAttempts'),
    DeviceToken: member('DeviceToken'),
    AllowVetReportApp: member('AllowVetReportApp'),
    DailyDataLimit: member('DailyDataLimit'),
  };
}

export function userRoutes({ db, now }: Env): Route[] {
  const byName = db.prepare<[string], UserRow>('SELECT UserId, password_hash, record FROM users WHERE UserName = ?');
  const byId = db.prepare<[number], { record: string }>('SELECT record FROM users WHERE UserId = ?');
  const save = db.prepare<[string, number]>('UPDATE users SET record = ? WHERE UserId = ?');

  const profileOf = (userId: number): JsonObject => {
    const row = byId.get(userId);
    // A plain error rather than a 404: the id comes from a token or from a row just found, so a
    // missing record means broken data, not a bad request.
    if (!row) throw new Error('users: the user of a valid token is gone');
    return parseRecord(row.record);
  };

  return [
    {
      method: 'POST',
      path: '/api/users/login',
      auth: 'none',
      // A refused pair answers JSON null, as the app expects; it never says which half was wrong.
      async handle({ query }) {
        const name = query.optional('user') ?? '';
        const password = query.optional('password') ?? '';
        const row = byName.get(name);
        // The password check runs before the row is tested, with an undefined hash for an unknown
        // name, so an unknown name does not skip this step.
        const matches = await verifyPassword(password, row?.password_hash);
        if (!row) return null;
        const profile = profileOf(row.UserId);
        if (!matches) {
          // A missing or non-numeric count starts from 0, so the first failure stores 1.
          const attempts = typeof profile['BadLoginAttempts'] === 'number' ? profile['BadLoginAttempts'] : 0;
          save.run(JSON.stringify({ ...profile, BadLoginAttempts: attempts + 1 }), row.UserId);
          return null;
        }
        const at = now();
        const token = issueToken(db, row.UserId, at);
        // Built from the profile as read, so the answer carries the time of the previous visit,
        // while the save below stores the present one. Both set the failed attempts back to 0.
        const answer = userRecord({ ...profile, BadLoginAttempts: 0 }, token);
        save.run(JSON.stringify({ ...profile, BadLoginAttempts: 0, LastVisit: localDateTime(at) }), row.UserId);
        return answer;
      },
    },
    {
      method: 'POST',
      path: '/api/users/updateDeviceToken',
      auth: 'token+bearer',
      handle({ query, userId }) {
        const deviceToken = query.text('deviceToken');
        save.run(JSON.stringify({ ...profileOf(userId), DeviceToken: deviceToken }), userId);
        return true;
      },
    },
  ];
}
