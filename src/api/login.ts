import { alert } from '../platform/alert';
import { credentialStore } from '../platform/credentialStore';
import type { UserRecord } from '../state/types';
import { act } from '../state/records';
import { ownerOf } from '../state/scope';
import { ServerError } from './http';
import type { ApiContext } from './context';

export const FIRST_LOGIN_NEEDS_NETWORK = 'Please connect to internet for first login';

const isRecord = (v: unknown): v is UserRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

export function loginOperations(ctx: ApiContext) {
  async function onlineLogin(user: string, password: string): Promise<UserRecord | null> {
    const { status, value } = await ctx.http.json<unknown>({
      method: 'POST',
      path: '/api/users/login',
      query: [['user', user], ['password', password]],
    });
    // A false value is the server refusing the pair, whatever the status.
    if (!value) {
      ctx.dispatch(act.login(null));
      return null;
    }
    // An error body is not a user record: signing in with it would save a broken sign-in.
    if (!isRecord(value) || status >= 400) {
      throw new ServerError(status, `The server could not sign you in (${status}).`);
    }
    // The offline login check goes first: were the new user in the stored tree beside the last
    // user's check, an interruption now would let that password open this record offline.
    await credentialStore.save(user, password, typeof value.UserId === 'number' ? value.UserId : null);
    if (typeof value.ApiToken === 'string' && value.ApiToken !== '') ctx.setAccessToken(value.ApiToken);
    else ctx.beginSignIn();
    // A login of another user sets the last one's data aside: it must be on storage as it is
    // now, the journal's last changes included, before the journal starts on the new user's.
    if (value.UserId !== ownerOf(ctx.getState())) {
      await ctx.settle().catch((e: unknown) => console.warn(`login: the tree was not written before the switch (${e instanceof Error ? e.name : typeof e})`));
    }
    ctx.dispatch(act.login(value));
    return value;
  }

  async function offlineLogin(user: string, password: string): Promise<UserRecord | null> {
    const stored = ctx.getState().user;
    if (!stored.UserId) {
      alert.show(FIRST_LOGIN_NEEDS_NETWORK);
      throw new Error(FIRST_LOGIN_NEEDS_NETWORK);
    }
    // The check must be the stored user's own: another user's password opens nothing here.
    const matches = await credentialStore.matches(user, password, stored).catch(() => false);
    if (!matches) return null;
    ctx.beginSignIn();
    return stored;
  }

  return {
    /** Signs in with the name and password as entered: the user record, or null when refused. */
    login(user: string, password: string): Promise<UserRecord | null> {
      return ctx.isOnline() ? onlineLogin(user, password) : offlineLogin(user, password);
    },
  };
}
