import type { UnknownAction } from '@reduxjs/toolkit';
import { readSettings, type Settings } from '../config';
import { flush, store } from '../state/store';
import type { StateTree } from '../state/types';
import type { ApiContext } from './context';
import { flockDataOperations } from './flockData';
import { createHttp } from './http';
import { loginOperations } from './login';
import { createSignInScope } from './signInScope';
import { vetAndReportOperations } from './vetAndReports';

/** The store an API client reads and fills. */
export interface ApiStore {
  getState(): unknown;
  dispatch(action: UnknownAction): unknown;
  /** Puts what the store holds on storage, at once. */
  settle?(): Promise<void>;
}

const appStore: ApiStore = { getState: () => store.getState(), dispatch: (a) => store.dispatch(a), settle: () => flush() };

/** The API client: the request operations, the access token and a view of the store. */
export function createApi(settings: () => Settings = readSettings, target: ApiStore = appStore, send: typeof fetch = (...a) => fetch(...a)) {
  let accessToken = '';
  const signIn = createSignInScope();
  const http = signIn.wrap(createHttp(settings, send));
  const ctx: ApiContext = {
    http,
    getState: () => target.getState() as StateTree,
    dispatch: (action) => {
      target.dispatch(action);
    },
    isOnline: () => ctx.getState().app.online === true,
    token: () => ['token', accessToken],
    setAccessToken: (token) => {
      accessToken = token;
      signIn.begin();
    },
    beginSignIn: signIn.begin,
    settle: async () => {
      await target.settle?.();
    },
  };

  return {
    get baseUri() {
      return http.baseUri;
    },
    /** The current state tree, read afresh. */
    getState: ctx.getState,
    setAccessToken: ctx.setAccessToken,
    /**
     * The sign-in in force, for work that goes on past its first request (a waiting save, a
     * sync): checked with `holdsSignIn` before each later send, so none goes out under the next.
     */
    signInStamp: signIn.stamp,
    holdsSignIn: signIn.holds,
    /** Logout: forgets the token and drops every request and answer of the ended sign-in. */
    endSignIn() {
      accessToken = '';
      signIn.end();
    },
    ...loginOperations(ctx),
    ...flockDataOperations(ctx),
    ...vetAndReportOperations(ctx),
  };
}

export type ApiClient = ReturnType<typeof createApi>;
