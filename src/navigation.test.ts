/*
 * Tests both directions between addresses and screens: linkedState turns a link into a stack plus
 * the link to follow later, and pathOfStack turns a stack back into an address. Going through
 * kLinking adds state shared by the whole module, namely the session source and the pending link,
 * so tests that set these put them back before they end. The last block covers which session a
 * route key belongs to.
 */
import { isStaleRoute, kLinking, linkedState, pathOfStack, setLinkSessionSource, takePendingLink } from './navigation';

/**
 * Keeps only names and params, so a row need not spell out whatever else the state holds.
 */
const top = (path: string, signedIn: boolean | null) => {
  const { state } = linkedState(path, signedIn);
  return state.routes.map((r) => ({ name: r.name, params: r.params }));
};

describe('a link, signed in', () => {
  it.each([
    // [link, the screens it opens, bottom first]
    ['/', [{ name: 'Home' }]],
    [
      '/ledger/1101?from=2026-01-01&to=2026-03-31',
      [{ name: 'Home' }, { name: 'Ledger', params: { accountNo: '1101', from: '2026-01-01', to: '2026-03-31' } }],
    ],
    // The phone's marnovel:// links arrive without the leading slash.
    ['ledger/1101?from=2026-01-01', [{ name: 'Home' }, { name: 'Ledger', params: { accountNo: '1101', from: '2026-01-01' } }]],
    ['/ledger/A%2F7%20x', [{ name: 'Home' }, { name: 'Ledger', params: { accountNo: 'A/7 x' } }]],
    ['/ledger/%0A', [{ name: 'Home' }]],
    // A broken escape names no account.
    ['/ledger/%E0%A4%A', [{ name: 'Home' }]],
    ['/cash-book?from=%E0%A4%A', [{ name: 'Home' }, { name: 'CashBook', params: {} }]],
    ['/ledger/' + '9'.repeat(65), [{ name: 'Home' }]],
    [
      '/cash-book?from=2026-06-01&to=2026-06-10',
      [{ name: 'Home' }, { name: 'CashBook', params: { from: '2026-06-01', to: '2026-06-10' } }],
    ],
    ['/trial-balance?to=2025-12-31', [{ name: 'Home' }, { name: 'TrialBal', params: { to: '2025-12-31' } }]],
    ['/settings', [{ name: 'Home' }, { name: 'Settings' }]],
    // The sign-in screens, and what names no screen, lead home.
    ['/login', [{ name: 'Home' }]],
    ['/login?next=%2Fcash-book%3Ffrom%3D2026-06-01', [{ name: 'Home' }, { name: 'CashBook', params: { from: '2026-06-01' } }]],
    ['/register', [{ name: 'Home' }]],
    ['/nowhere/at/all', [{ name: 'Home' }]],
    ['/ledger/', [{ name: 'Home' }]],
  ])('%s', (path, want) => {
    // The default comes before the spread, so a row's own params replace it.
    expect(top(path, true)).toEqual(want.map((r) => ({ params: undefined, ...r })));
  });

  // Each end of the period is judged by itself first: 30 February is dropped while the good end
  // stays. Then the two are compared: an end before its start loses both, while the same day twice
  // is a valid period. A value given twice counts as none.
  it.each([
    // [query, the period kept]
    ['from=2026-02-30&to=2026-03-31', { to: '2026-03-31' }],
    ['from=2026-1-5&to=31.03.2026', {}],
    ['from=2026-04-01&to=2026-03-31', {}],
    ['from=2026-03-31&to=2026-03-31', { from: '2026-03-31', to: '2026-03-31' }],
    ['from=&to=', {}],
    ['from=2026-01-01&from=2026-02-01', {}],
    ['token=abc&password=secret&from=2026-01-01', { from: '2026-01-01' }],
  ])('keeps of "%s" only a good period: %j', (query, period) => {
    for (const [path, name, extra] of [
      ['/ledger/1101?', 'Ledger', { accountNo: '1101' }],
      ['/cash-book?', 'CashBook', {}],
      ['/trial-balance?', 'TrialBal', {}],
    ] as const) {
      // Index 1 is the linked screen, since Home lies beneath it at 0. With no good date the
      // params are still an object: empty for the cash book and trial balance, only the account
      // number for the ledger.
      expect(top(path + query, true)[1]).toEqual({ name, params: { ...extra, ...period } });
    }
  });
});

describe('a link, signed out or not yet known', () => {
  // Signed out, the pending link is rebuilt from the values a link may carry, so a token or a bad
  // date is gone from it. A login inside a login's next is not unwrapped a second time. While the
  // session is unknown (null), the gate keeps even the login and register addresses, to decide on
  // them later.
  it.each([
    ['/ledger/1101?from=2026-01-01', false, 'SignIn', '/ledger/1101?from=2026-01-01'],
    ['/settings', false, 'SignIn', '/settings'],
    ['/', false, 'SignIn', null],
    ['/nowhere', false, 'SignIn', null],
    ['/login', false, 'SignIn', null],
    ['/register', false, 'Register', null],
    // What else a link carries is not followed.
    ['/ledger/1101?token=abc&from=2026-01-01', false, 'SignIn', '/ledger/1101?from=2026-01-01'],
    // The login's own address keeps the link it follows; only a screen of the books, never another site.
    ['/login?next=%2Fledger%2F1101%3Ffrom%3D2026-01-01%26to%3Dx', false, 'SignIn', '/ledger/1101?from=2026-01-01'],
    ['/login?next=%2Fsettings', false, 'SignIn', '/settings'],
    ['/login?next=%2F', false, 'SignIn', null],
    ['/login?next=%2Flogin%3Fnext%3D%252Fsettings', false, 'SignIn', null],
    ['/login?next=https%3A%2F%2Fevil.example%2F', false, 'SignIn', null],
    // Before the stores are read, the gate takes every link and follows it once it knows.
    ['/ledger/1101', null, 'Gate', '/ledger/1101'],
    ['/register', null, 'Gate', '/register'],
    ['/login?next=%2Fcash-book', null, 'Gate', '/login?next=%2Fcash-book'],
    ['/nowhere', null, 'Gate', '/'],
  ])('%s (signed in: %p) shows %s and follows %p afterwards', (path, signedIn, screen, pending) => {
    const { state, pending: follow } = linkedState(path, signedIn);
    // One screen only: without a session no Home is put beneath it.
    expect(state.routes.map((r) => r.name)).toEqual([screen]);
    expect(follow).toBe(pending);
  });

  it('the container notes the link to follow, and a later link that leads straight to a screen replaces it', () => {
    setLinkSessionSource(() => false);
    // Called for its side effect of noting the pending link; the state it returns is not needed
    // here.
    kLinking.getStateFromPath!('/cash-book?from=2026-06-01', kLinking.config as never);
    expect(takePendingLink()).toBe('/cash-book?from=2026-06-01');
    // Taking the link also clears it, so it can be followed only once.
    expect(takePendingLink()).toBeNull();
    kLinking.getStateFromPath!('/settings', kLinking.config as never);
    // The settings link was left pending by the call before; Register opens directly with nothing
    // to follow, and that must overwrite it.
    kLinking.getStateFromPath!('/register', kLinking.config as never);
    expect(takePendingLink()).toBeNull();
    // Back to "not yet known", so that later tests don't inherit a signed-out session.
    setLinkSessionSource(() => null);
  });
});

describe('the address of a screen', () => {
  // The least a navigation state needs here: one route, with the index pointing at it.
  const stack = (name: string, params?: object) => ({ index: 0, routes: [{ name, params }] }) as never;

  it.each([
    [stack('Home'), '/'],
    [stack('SignIn'), '/login'],
    [stack('Register'), '/register'],
    [stack('Settings'), '/settings'],
    [stack('Ledger', { accountNo: '1101', from: '2026-01-01', to: '2026-03-31' }), '/ledger/1101?from=2026-01-01&to=2026-03-31'],
    [stack('Ledger', { accountNo: 'A 7/x' }), '/ledger/A%207%2Fx'],
    [stack('CashBook', { from: '2026-06-15', to: '2026-06-15' }), '/cash-book?from=2026-06-15&to=2026-06-15'],
    [stack('TrialBal'), '/trial-balance'],
    // Only the values a link may carry: never anything else a route holds.
    [stack('CashBook', { from: '2026-06-15', token: 'abc', password: 'x' }), '/cash-book?from=2026-06-15'],
  ])('%j is at %s', (state, path) => {
    expect(pathOfStack(state)).toBe(path);
  });

  it('the login names the link it will follow', () => {
    setLinkSessionSource(() => false);
    kLinking.getStateFromPath!('/trial-balance?from=2026-01-01', kLinking.config as never);
    // The pending link is escaped whole into next, its own "?" and "=" included, so its query
    // can't mix with the login's. Reading the address back, as the next line does, must give the
    // same link.
    expect(pathOfStack(stack('SignIn'))).toBe('/login?next=%2Ftrial-balance%3Ffrom%3D2026-01-01');
    expect(linkedState(pathOfStack(stack('SignIn')), false).pending).toBe('/trial-balance?from=2026-01-01');
    // The login's address depends on the shared pending link, so once that is taken the next part
    // goes too.
    takePendingLink();
    expect(pathOfStack(stack('SignIn'))).toBe('/login');
    setLinkSessionSource(() => null);
  });

  it('goes there again: every address leads back to its screen', () => {
    // These addresses are already in the form pathOfStack writes, with escapes in place and good
    // dates only; one with a dropped value would not come back the same. The stack has Home at the
    // bottom, so this also shows that the address is taken from the screen on top.
    for (const path of [
      '/ledger/1101?from=2026-01-01&to=2026-03-31',
      '/ledger/A%207%2Fx',
      '/cash-book?from=2026-06-15&to=2026-06-15',
      '/settings',
    ]) {
      const { state } = linkedState(path, true);
      expect(pathOfStack(state)).toBe(path);
    }
  });
});

describe('isStaleRoute', () => {
  it('a route belongs to the session it was first drawn in', () => {
    expect(isStaleRoute('home-1', 5)).toBe(false);
    // The first call tied the key to session 5; asking again in that session must not change the
    // answer.
    expect(isStaleRoute('home-1', 5)).toBe(false);
    // Signed out, no session screen is drawn; nor in a later session, the browser's history bringing it back.
    expect(isStaleRoute('home-1', null)).toBe(true);
    expect(isStaleRoute('home-1', 7)).toBe(true);
    // The order matters: this key is first seen while signed out and stays stale in session 7,
    // whereas ledger-3, first seen in session 7, belongs to it.
    expect(isStaleRoute('ledger-2', null)).toBe(true);
    expect(isStaleRoute('ledger-2', 7)).toBe(true);
    expect(isStaleRoute('ledger-3', 7)).toBe(false);
  });
});
