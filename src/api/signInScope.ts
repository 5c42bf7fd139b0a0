import type { Http } from './http';

/**
 * Work of a sign-in that has ended: its answer arrived after the logout, or it was about to ask
 * the server afterwards. Callers drop it without a word; nothing of it may be filed.
 */
export class SignInEnded extends Error {
  constructor() {
    super('the sign-in this work belonged to has ended');
    this.name = 'SignInEnded';
  }
}

export const isSignInEnded = (e: unknown): e is SignInEnded =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'SignInEnded';

// The one request a signed-out client may send: the next login.
const LOGIN_PATH = '/api/users/login';

/**
 * Ties requests to the sign-in they were sent under. Each logout starts a new generation: an
 * answer (or failure) to a request sent before it rejects with `SignInEnded`, so the operation
 * that awaited it never reaches the store, and until the next sign-in no request goes out.
 */
export function createSignInScope() {
  let generation = 0;
  let ended = false;

  function guard<T>(path: string, send: () => Promise<T>): Promise<T> {
    if (ended && path !== LOGIN_PATH) return Promise.reject(new SignInEnded());
    const sentIn = generation;
    const settle = <V>(v: V) => {
      if (sentIn !== generation) throw new SignInEnded();
      return v;
    };
    return send().then(settle, (e: unknown) => {
      throw settle(e);
    });
  }

  return {
    /** The sign-in in force, for work to carry from where it began; -1 when none is. */
    stamp(): number {
      return ended ? -1 : generation;
    },
    /** Whether work stamped `stamp` still belongs to the sign-in in force (not a later one). */
    holds(stamp: number): boolean {
      return !ended && stamp === generation;
    },
    /** A sign-in (restored or fresh) is in force: requests may go out again. */
    begin() {
      ended = false;
    },
    /** The sign-in has ended: everything sent under it is dropped. */
    end() {
      generation++;
      ended = true;
    },
    /** `http` with every request tied to the sign-in in force when it is sent. */
    wrap(http: Http): Http {
      return {
        get baseUri() {
          return http.baseUri;
        },
        json: (spec) => guard(spec.path, () => http.json(spec)),
        text: (spec) => guard(spec.path, () => http.text(spec)),
        status: (spec) => guard(spec.path, () => http.status(spec)),
      };
    },
  };
}
