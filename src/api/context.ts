import type { UnknownAction } from '@reduxjs/toolkit';
import type { StateTree } from '../state/types';
import type { Http, Param } from './http';

/** What every group of operations needs from the client. */
export interface ApiContext {
  http: Http;
  getState(): StateTree;
  dispatch(action: UnknownAction): void;
  /** The connectivity flag, read once when an operation is called. */
  isOnline(): boolean;
  /** The `token` parameter, with the access token as it is when the URL is built. */
  token(): Param;
  /** Sets the token; a sign-in is in force from now on. */
  setAccessToken(token: string): void;
  /** A sign-in is in force, keeping the token as it is. */
  beginSignIn(): void;
  /** Puts the tree on storage, at once. */
  settle(): Promise<void>;
}
