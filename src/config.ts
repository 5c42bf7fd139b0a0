import { pageOrigin } from './platform/origin';

export interface Settings {
  /** Origin of the API, no trailing slash. */
  baseUri: string;
  /** The static bearer credential; empty when the build has none. */
  bearer: string;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[^/:?#\s]+)(:\d{1,5})?$/i;

/**
 * The address a picture from the server loads from, under the rule the API address follows:
 * https, or http on a loopback host (development); null for anything else (another scheme, a
 * relative path, http to a real host, a value that is not text). The address is parsed once
 * and the parsed form is what loads: the raw text could carry quotes that end the CSS
 * `url("…")` the web draws pictures with, and name a second address of its own.
 */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  return allowed && url.hostname !== '' ? url.href : null;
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
