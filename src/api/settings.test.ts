/*
 * Checks the two functions that vet configured and server-sent addresses, and the static
 * credential. checkSettings returns the tidied base address and bearer or throws with a message
 * naming the rule, while pictureAddress answers null for an address that must not be loaded. Both
 * accept plain http only for loopback hosts.
 */
import { checkSettings, pictureAddress } from '../config';

const BEARER = '12345678901';

describe('the API base address', () => {
  it.each([
    ['an https origin', 'https://api.korvanel.example', 'https://api.korvanel.example'],
    ['an https origin with a port and a trailing slash', 'https://api.korvanel.example:8443/', 'https://api.korvanel.example:8443'],
    ['an upper-case scheme', 'HTTPS://api.korvanel.example', 'HTTPS://api.korvanel.example'],
    ['http on 127.0.0.1', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http on localhost, trailing slash', 'http://localhost:3000/', 'http://localhost:3000'],
    ['http on [::1]', 'http://[::1]:3000', 'http://[::1]:3000'],
    ['surrounding spaces', '  https://api.korvanel.example/  ', 'https://api.korvanel.example'],
  ])('takes %s', (_, baseUri, expected) => {
    // Blanks around the address and a trailing slash are dropped, and the rest is kept as typed:
    // the upper-case HTTPS scheme comes back unchanged, which the origin from a URL parser would
    // not.
    expect(checkSettings({ baseUri, bearer: BEARER })).toEqual({ baseUri: expected, bearer: BEARER });
  });

  it.each([
    ['http to a public host', 'http://api.korvanel.example', /https/],
    ['http to a host that only begins like a loopback address', 'http://127.0.0.1.korvanel.example', /https/],
    ['http to a host that only begins like localhost', 'http://localhost.korvanel.example', /https/],
    ['another scheme', 'ftp://api.korvanel.example', /origin/],
    ['a path after the origin', 'https://api.korvanel.example/api', /origin/],
    ['a query after the origin', 'https://api.korvanel.example?x=1', /origin/],
    ['credentials in the address', 'https://user:pw@api.korvanel.example', /origin/],
    ['nothing', '', /origin/],
    ['no setting', undefined, /origin/],
  ])('refuses %s', (_, baseUri, message) => {
    expect(() => checkSettings({ baseUri, bearer: BEARER })).toThrow(message);
  });
});

describe('the static bearer credential', () => {
  it.each([
    ['11 digits', BEARER, BEARER],
    ['11 digits with spaces around', ` ${BEARER} `, BEARER],
    ['none, for a build without one', undefined, ''],
  ])('takes %s', (_, bearer, expected) => {
    // A missing credential is allowed and becomes an empty string.
    expect(checkSettings({ baseUri: 'https://api.korvanel.example', bearer }).bearer).toBe(expected);
  });

  // Only outer spaces are trimmed; one inside the digits is refused. The word Bearer does not
  // belong in the setting either.
  it.each([
    ['10 digits', '1234567890'],
    ['12 digits', '123456789012'],
    ['a letter among the digits', '1234567890a'],
    ['Bearer and the digits', `Bearer ${BEARER}`],
    ['digits split by a space', '12345 678901'],
  ])('refuses %s', (_, bearer) => {
    expect(() => checkSettings({ baseUri: 'https://api.korvanel.example', bearer })).toThrow(/11 digits/);
  });
});

describe('addresses from the server the app loads (notification pictures)', () => {
  it.each([
    ['https to any host', 'https://cdn.example.com/p/1.png', true],
    ['an upper-case https scheme', 'HTTPS://cdn.example.com/1.png', true],
    ['http on a loopback host', 'http://127.0.0.1:8080/pictures/1.png', true],
    ['http on localhost', 'http://localhost/1.png', true],
    ['http to a public host', 'http://cdn.example.com/1.png', false],
    ['http to a host that only begins like a loopback address', 'http://127.0.0.1.example.com/1.png', false],
    ['http whose loopback look is only the user part', 'http://127.0.0.1@example.com/1.png', false],
    ['a file', 'file:///data/user/0/app/files/1.png', false],
    ["the app's own API path", '/api/notifications/1', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a protocol-relative address', '//cdn.example.com/1.png', false],
    ['nothing', '', false],
  ])('%s: %s', (_, address, loads) => {
    // In the user-part case everything before the @ is user information, so the real host is
    // example.com and plain http to it is refused.
    expect(pictureAddress(address) !== null).toBe(loads);
  });

  it.each<[string, unknown, string | null]>([
    // Quotes would end the CSS url("…") of the web's picture and open a second, plain-http one.
    ['quotes and a second url()', 'https://127.0.0.1:1/a.png"),url("http://public.example/x.png', 'https://127.0.0.1:1/a.png%22),url(%22http://public.example/x.png'],
    ['blanks around it', '  https://cdn.example.com/1.png\n', 'https://cdn.example.com/1.png'],
    ['a number', 12345, null],
    ['a record', { href: 'https://cdn.example.com/1.png' }, null],
    ['nothing at all', null, null],
  ])('loads the parsed address, never the raw text: %s', (_, value, loads) => {
    // Parsing turns each double quote in the path into %22 and drops the outer blanks, so
    // comparing the exact result shows that the parsed form is returned. Values that are not
    // strings give null instead of throwing.
    expect(pictureAddress(value)).toBe(loads);
  });
});
