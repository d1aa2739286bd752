// Kept free of app imports: app.config.ts loads this file in Node at build time.

/** The development host as a phone emulator sees it. */
const kAndroidDefaultBaseUrl = 'http://10.0.2.2:8000/api/';
/** The development host for the iOS simulator and the web build. */
const kLocalDefaultBaseUrl = 'http://localhost:8000/api/';

/**
 * The address used when none was set at build time: the web build asks the origin that served it
 * (so the back office may listen on any port); the phones keep the development host.
 */
export function defaultBaseUrl(os: string, pageOrigin: string | null): string {
  if (os === 'web' && pageOrigin) return pageOrigin + '/api/';
  return os === 'android' ? kAndroidDefaultBaseUrl : kLocalDefaultBaseUrl;
}

/**
 * Why a release build must not be made with this build-time address (unset: undefined or
 * empty), or null when it may. No default may slip into a release.
 */
export function releaseBuildProblem(url: string | undefined): string | null {
  if (url === undefined || url.trim() === '') {
    return 'A release build must name its back office: set EXPO_PUBLIC_API_BASE_URL to an https:// address.';
  }
  return releaseBaseUrlProblem(url);
}

// Addresses that never leave the machine (or the emulator's bridge to it) may stay plain http.
const kLocalHosts = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

function hostOf(url: string): string | null {
  // By hand rather than with URL: a release check must not depend on how lenient a parser is.
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/i.exec(url);
  return m ? m[1].toLowerCase() : null;
}

/**
 * Why a release build must not ship with this base address, or null when it may. Every request
 * carries the bearer token, so anything that crosses a network has to be https.
 */
export function releaseBaseUrlProblem(url: string): string | null {
  const host = hostOf(url.trim());
  if (host === null || host === '' || host === '[]') {
    return 'The back office address "' + url + '" is not a full address such as https://example.com/api/.';
  }
  if (/^https:\/\//i.test(url.trim())) return null;
  if (/^http:\/\//i.test(url.trim()) && kLocalHosts.has(host)) return null;
  return (
    'A release build must reach the back office over https, but EXPO_PUBLIC_API_BASE_URL is "' +
    url +
    '". Set it to an https:// address (plain http is allowed only for localhost, 127.0.0.1, [::1] and 10.0.2.2).'
  );
}

// ---------------------------------------------------------------------------------------------
// The address a user types on the sign-in screen

export type BaseUrlCheck = { ok: true; url: string } | { ok: false; problem: string };

const kExample = 'books.example.com';

/**
 * The back office address a user typed, as the app will use it, or why it is not taken. A host
 * name alone is enough: https:// and /api/ are added when missing. Only https, or plain http to
 * an address that never leaves the machine (the rule of the release builds); no user name,
 * password, query or fragment, which the app would otherwise send with every request.
 */
export function checkBaseUrlInput(input: string): BaseUrlCheck {
  const text = input.trim();
  const refuse = (problem: string): BaseUrlCheck => ({ ok: false, problem });
  if (text === '') return refuse('Enter the address of your back office, such as ' + kExample + '.');
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return refuse('An address has no spaces in it.');

  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : 'https://' + text;
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i.exec(withScheme);
  if (!m) return refuse(notAnAddress(text));
  const scheme = m[1].toLowerCase();
  const authority = m[2];
  let path = m[3];

  if (authority.includes('@')) {
    return refuse('The address must not hold a user name or password: you sign in with your e-mail and password.');
  }
  if (m[4] !== undefined || m[5] !== undefined) {
    return refuse('The address must not hold a query (?) or a fragment (#): enter the back office address alone.');
  }
  if (scheme !== 'https' && scheme !== 'http') return refuse('The address must begin with https:// (or be a host name alone).');

  const hp = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/i.exec(authority);
  if (!hp) return refuse(notAnAddress(text));
  const host = hp[1].toLowerCase();
  if (!isHostName(host)) return refuse(notAnAddress(text));
  const port = hp[2];
  if (port !== undefined && (port === '' || !/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535)) {
    return refuse('The port after ":" must be a number from 1 to 65535.');
  }
  if (scheme === 'http' && !kLocalHosts.has(host)) {
    return refuse(
      'The address must begin with https://: over plain http your password and sign-in would cross the network unprotected. ' +
        'Plain http is taken only for localhost, 127.0.0.1, [::1] and 10.0.2.2.',
    );
  }

  if (!path.endsWith('/')) path += '/';
  if (!/\/api\/$/i.test(path)) path += 'api/';
  return { ok: true, url: scheme + '://' + host + (port !== undefined ? ':' + port : '') + path };
}

function notAnAddress(text: string): string {
  return (
    '"' +
    text +
    '" is not an address. Enter a host name such as ' +
    kExample +
    ', or a whole address such as https://' +
    kExample +
    '/api/.'
  );
}

/** A DNS name, an IPv4 address, or an IPv6 address in brackets. */
function isHostName(host: string): boolean {
  if (host.startsWith('[')) return /^\[[0-9a-f:.]*:[0-9a-f:.]*\]$/.test(host);
  if (host.length > 253) return false;
  return host.split('.').every((label) => /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(label));
}

/** How the sign-in screen and Settings name an address: host and port, and the path when it is not /api/. */
export function baseUrlShown(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)/i.exec(url);
  if (!m) return url;
  const scheme = url.slice(0, url.indexOf(':')).toLowerCase();
  const where = m[1] + (m[2] === '/api/' ? '' : m[2]);
  return scheme === 'https' ? where : scheme + '://' + where;
}
