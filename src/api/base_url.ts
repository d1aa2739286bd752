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
