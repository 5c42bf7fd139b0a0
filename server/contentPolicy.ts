import { createHash } from 'node:crypto';

/**
 * The web app's content policy, one directive a row: the only place it is written (the README's
 * serving section shows the header it makes, and a test holds the two together). What the app
 * needs and no more:
 * - scripts only from the app's own origin; an inline script in index.html is allowed by its hash;
 * - styles also inline: react-native-web writes its styles into <style> elements and style
 *   attributes at run time, and index.html carries its reset inline;
 * - pictures from the app and from https (notification pictures);
 * - connections to the app's origin, where the API is (another API origin is added by the caller);
 * - no framing, no plugins, no <base> that would move relative addresses.
 */
export const CONTENT_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'https:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/** The source that allows one inline script by its text, exactly as it stands in the page. */
export const scriptHash = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The texts of a page's inline scripts (those without a src). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes = '']) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , text = '']) => text);
}

/** The Content-Security-Policy header value. */
export function contentPolicy(options: { apiOrigins?: readonly string[]; inlineScripts?: readonly string[] } = {}): string {
  const extra: Record<string, readonly string[]> = {
    'script-src': (options.inlineScripts ?? []).filter((s) => s.trim() !== '').map(scriptHash),
    'connect-src': options.apiOrigins ?? [],
  };
  return Object.entries(CONTENT_POLICY)
    .map(([directive, sources]) => [directive, ...sources, ...(extra[directive] ?? [])].join(' '))
    .join('; ');
}

/** The headers every file of the web build is sent with; `X-Frame-Options` for browsers that predate frame-ancestors. */
export const webPolicyHeaders = (policy: string): Record<string, string> => ({
  'Content-Security-Policy': policy,
  'X-Frame-Options': 'DENY',
});
