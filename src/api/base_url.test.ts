import { defaultBaseUrl, releaseBaseUrlProblem, releaseBuildProblem } from './base_url';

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
