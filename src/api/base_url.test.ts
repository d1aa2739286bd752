import { baseUrlShown, checkBaseUrlInput, defaultBaseUrl, releaseBaseUrlProblem, releaseBuildProblem } from './base_url';

describe('releaseBaseUrlProblem', () => {
  it.each([
    'https://books.example.com/api/',
    'HTTPS://books.example.com:8443/api/',
    'http://localhost:8000/api/',
    'http://127.0.0.1:8000/api/',
    'http://[::1]:8000/api/',
    'http://10.0.2.2:8000/api/',
    'http://LOCALHOST/api/',
  ])('accepts %s', (url) => {
    expect(releaseBaseUrlProblem(url)).toBeNull();
  });

  it.each([
    // Plain http to a real host: the token would cross the network in the clear.
    ['http://books.example.com/api/', /https/],
    ['http://192.168.1.20:8000/api/', /https/],
    // Names that only look local.
    ['http://localhost.example.com/api/', /https/],
    ['http://10.0.2.2.example.com/api/', /https/],
    ['http://localhost@books.example.com/api/', /https/],
    ['ftp://books.example.com/api/', /https/],
    ['', /not a full address/],
    ['books.example.com/api/', /not a full address/],
    ['https:///api/', /not a full address/],
  ])('refuses %j', (url, message) => {
    const problem = releaseBaseUrlProblem(url);
    expect(problem).toMatch(message);
    expect(problem).toContain('"' + url + '"');
  });
});

describe('releaseBuildProblem', () => {
  it.each([undefined, '', '  '])('refuses a release with no address set (%p): no default may slip through', (url) => {
    expect(releaseBuildProblem(url)).toMatch(/must name its back office/);
  });

  it.each([
    ['https://books.example.com/api/', null],
    ['http://books.example.com/api/', /https/],
  ])('checks an address that is set (%s)', (url, want) => {
    const problem = releaseBuildProblem(url);
    if (want === null) expect(problem).toBeNull();
    else expect(problem).toMatch(want);
  });
});

describe('defaultBaseUrl', () => {
  it.each([
    ['web', 'http://localhost:9000', 'http://localhost:9000/api/'],
    ['web', 'https://books.example.com', 'https://books.example.com/api/'],
    ['web', null, 'http://localhost:8000/api/'],
    ['android', 'http://localhost:9000', 'http://10.0.2.2:8000/api/'],
    ['ios', null, 'http://localhost:8000/api/'],
  ])('on %s served from %p is %s', (os, origin, want) => {
    expect(defaultBaseUrl(os, origin)).toBe(want);
  });
});

describe('checkBaseUrlInput: the address a user types', () => {
  it.each([
    // [typed, the address used]
    ['books.example.com', 'https://books.example.com/api/'],
    ['  Books.Example.COM  ', 'https://books.example.com/api/'],
    ['books.example.com/', 'https://books.example.com/api/'],
    ['books.example.com:8443', 'https://books.example.com:8443/api/'],
    ['https://books.example.com', 'https://books.example.com/api/'],
    ['https://books.example.com/api', 'https://books.example.com/api/'],
    ['https://books.example.com/api/', 'https://books.example.com/api/'],
    ['HTTPS://books.example.com/API/', 'https://books.example.com/API/'],
    ['https://example.com/marnovel', 'https://example.com/marnovel/api/'],
    ['https://example.com/marnovel/api/', 'https://example.com/marnovel/api/'],
    ['https://192.168.1.20', 'https://192.168.1.20/api/'],
    ['https://[2001:db8::1]:8443', 'https://[2001:db8::1]:8443/api/'],
    ['xn--bcher-kva.example', 'https://xn--bcher-kva.example/api/'],
    // Plain http only where the address never leaves the machine or the emulator's bridge to it.
    ['http://localhost:8000', 'http://localhost:8000/api/'],
    ['http://127.0.0.1:8000/api/', 'http://127.0.0.1:8000/api/'],
    ['http://[::1]:8000', 'http://[::1]:8000/api/'],
    ['http://10.0.2.2:8000', 'http://10.0.2.2:8000/api/'],
    // A host name alone is https, also for the local ones.
    ['localhost:8000', 'https://localhost:8000/api/'],
  ])('takes %j as %s', (typed, url) => {
    expect(checkBaseUrlInput(typed)).toEqual({ ok: true, url });
  });

  const https =
    'The address must begin with https://: over plain http your password and sign-in would cross the network unprotected. ' +
    'Plain http is taken only for localhost, 127.0.0.1, [::1] and 10.0.2.2.';
  const notAddress = (t: string) =>
    '"' +
    t +
    '" is not an address. Enter a host name such as books.example.com, or a whole address such as https://books.example.com/api/.';
  const credentials = 'The address must not hold a user name or password: you sign in with your e-mail and password.';
  const query = 'The address must not hold a query (?) or a fragment (#): enter the back office address alone.';
  const port = 'The port after ":" must be a number from 1 to 65535.';

  it.each([
    // [typed, why not]
    ['', 'Enter the address of your back office, such as books.example.com.'],
    ['   ', 'Enter the address of your back office, such as books.example.com.'],
    ['books example.com', 'An address has no spaces in it.'],
    ['books.example.com\n/api/', 'An address has no spaces in it.'],
    ['http://books.example.com', https],
    ['http://192.168.1.20:8000/api/', https],
    ['http://localhost.example.com', https],
    ['http://10.0.2.2.example.com', https],
    ['ftp://books.example.com', 'The address must begin with https:// (or be a host name alone).'],
    ['javascript://books.example.com', 'The address must begin with https:// (or be a host name alone).'],
    ['https://anna:secret@books.example.com', credentials],
    ['anna@books.example.com', credentials],
    ['http://localhost@books.example.com', credentials],
    ['https://books.example.com/api/?token=abc', query],
    ['books.example.com?x', query],
    ['https://books.example.com/#top', query],
    ['https://books.example.com:0', port],
    ['https://books.example.com:65536', port],
    ['https://books.example.com:', port],
    ['https://books.example.com:80a', notAddress('https://books.example.com:80a')],
    ['https://', notAddress('https://')],
    ['https:///api/', notAddress('https:///api/')],
    ['https://books..example.com', notAddress('https://books..example.com')],
    ['https://-books.example.com', notAddress('https://-books.example.com')],
    ['https://books_example.com', notAddress('https://books_example.com')],
    ['https://[books]', notAddress('https://[books]')],
    ['://books.example.com', notAddress('://books.example.com')],
  ])('refuses %j', (typed, problem) => {
    expect(checkBaseUrlInput(typed)).toEqual({ ok: false, problem });
  });

  it('takes again what it made, unchanged', () => {
    for (const typed of ['books.example.com', 'https://example.com/marnovel', 'http://10.0.2.2:8000']) {
      const first = checkBaseUrlInput(typed);
      expect(first.ok && checkBaseUrlInput(first.url)).toEqual(first);
    }
  });
});

describe('baseUrlShown', () => {
  it.each([
    ['https://books.example.com/api/', 'books.example.com'],
    ['https://books.example.com:8443/api/', 'books.example.com:8443'],
    ['https://example.com/marnovel/api/', 'example.com/marnovel/api/'],
    // Plain http says so.
    ['http://10.0.2.2:8000/api/', 'http://10.0.2.2:8000'],
  ])('%s as %s', (url, shown) => {
    expect(baseUrlShown(url)).toBe(shown);
  });
});
