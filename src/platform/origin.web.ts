/*
 * Reads the page's origin from the browser at each call.
 */
import type { pageOrigin as contract } from './origin';

export const pageOrigin = (() => window.location.origin) satisfies typeof contract;
