import { pageOrigin } from './platform/origin';

export interface Settings {
  /** Origin of the API, no trailing slash. */
  baseUri: string;
  /** The static bearer credential; empty when the build has none. */
  bearer: string;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[^/:?#\s]+)(:\d{1,5})?$/i;

const ADDRESS = /^(https?):\/\/(\[[0-9a-f:.]+\]|[^/:?#\s\\]+)(:\d{1,5})?([/?#][^\s\\]*)?$/i;

/**
 * Whether an address from the server may be loaded, under the rule the API address follows:
 * https, or http on a loopback host (development). Anything else (another scheme, a relative
 * path, http to a real host) is never requested.
 */
export function mayLoad(address: string): boolean {
  const match = ADDRESS.exec(address.trim());
  return match !== null && (match[1].toLowerCase() === 'https' || LOOPBACK.test(match[2]));
}

/** Checks the build settings; a setting that would send user data unprotected is refused. */
export function checkSettings(raw: { baseUri?: string | null; bearer?: string | null }): Settings {
  const baseUri = (raw.baseUri ?? '').trim().replace(/\/+$/, '');
  const match = ORIGIN.exec(baseUri);
  if (!match) {
    throw new Error('config: EXPO_PUBLIC_API_BASE_URI must be an origin such as https://api.example.com');
  }
  if (match[1].toLowerCase() !== 'https' && !LOOPBACK.test(match[2])) {
    throw new Error('config: the API base address must use https unless it is a loopback address');
  }
  const bearer = (raw.bearer ?? '').trim();
  if (bearer && !/^\d{11}$/.test(bearer)) {
    throw new Error('config: EXPO_PUBLIC_API_BEARER must be 11 digits');
  }
  return { baseUri, bearer };
}

/** The build settings. Expo inlines EXPO_PUBLIC_ variables at build time. */
export function readSettings(): Settings {
  return checkSettings({
    baseUri: process.env.EXPO_PUBLIC_API_BASE_URI || pageOrigin(),
    bearer: process.env.EXPO_PUBLIC_API_BEARER,
  });
}
