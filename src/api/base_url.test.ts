import { releaseBaseUrlProblem } from './base_url';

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
