/*
 * Gives the app one shared API client, built with the default settings and store when a member is
 * first read, and gathers the names callers import.
 */
import { createApi, type ApiClient } from './client';

let instance: ApiClient | null = null;

/** The process-wide API client, created on first use. */
export const Api: ApiClient = new Proxy({} as ApiClient, {
  // Only reads are forwarded; the target stays empty, so listing the keys of `Api` finds none.
  get(_, member) {
    instance ??= createApi();
    return instance[member as keyof ApiClient];
  },
});

export { createApi } from './client';
export type { ApiClient } from './client';
export { failureKind, requestTimeouts, ServerError, setRequestTimeouts, TimeoutError } from './http';
export type { FailureKind } from './http';
export { FIRST_LOGIN_NEEDS_NETWORK } from './login';
export { isSignInEnded, SignInEnded } from './signInScope';
export * from './serverRecords';
