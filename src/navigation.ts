import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  createNavigationContainerRef,
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type PartialState,
  type NavigationState,
  useFocusEffect,
  useNavigation,
} from '@react-navigation/native';

import { dateOfText } from './format/dates';

/** A report's period as its route and its link carry it: yyyy-MM-dd texts, each optional. */
interface PeriodParams {
  from?: string;
  to?: string;
}

/**
 * The period of a link: each date only if it is a real day written yyyy-MM-dd, and the pair only
 * if it does not run backwards. What is left out takes the screen's default.
 */
export function linkPeriod(params: { [k: string]: unknown } | undefined): PeriodParams {
  const date = (v: unknown) => (typeof v === 'string' && dateOfText(v) !== null ? v : undefined);
  const from = date(params?.from);
  const to = date(params?.to);
  if (from !== undefined && to !== undefined && from > to) return {};
  const out: PeriodParams = {};
  if (from !== undefined) out.from = from;
  if (to !== undefined) out.to = to;
  return out;
}

/** The one navigation stack of the app. */
export type RootStackParamList = {
  Gate: undefined;
  SignIn: undefined;
  Register: undefined;
  Home: undefined;
  Ledger: { accountNo: string } & PeriodParams;
  CashBook: PeriodParams | undefined;
  TrialBal: PeriodParams | undefined;
  ProfitLoss: PeriodParams | undefined;
  BalanceSheet: PeriodParams | undefined;
  Settings: undefined;
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The app's one navigation container; the session owner resets its stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Every route, one line each: its address (the gate has none), whether it shows a session's books
 * (then it is never drawn without that session), and what it keeps of a link: nothing, a period,
 * or an account and a period; the gate is never a link's screen.
 */
const kRoutes: { [N in RouteName]: { path?: string; session: boolean; link: 'plain' | 'period' | 'account' | 'none' } } = {
  Home: { path: '', session: true, link: 'plain' },
  SignIn: { path: 'login', session: false, link: 'plain' },
  Register: { path: 'register', session: false, link: 'plain' },
  Ledger: { path: 'ledger/:accountNo', session: true, link: 'account' },
  CashBook: { path: 'cash-book', session: true, link: 'period' },
  TrialBal: { path: 'trial-balance', session: true, link: 'period' },
  ProfitLoss: { path: 'profit-and-loss', session: true, link: 'period' },
  BalanceSheet: { path: 'balance-sheet', session: true, link: 'period' },
  Settings: { path: 'settings', session: true, link: 'plain' },
  Gate: { session: false, link: 'none' },
};

function routeOf(name: string): (typeof kRoutes)[RouteName] | undefined {
  return Object.prototype.hasOwnProperty.call(kRoutes, name) ? kRoutes[name as RouteName] : undefined;
}

export function isSessionScreen(name: string): boolean {
  return routeOf(name)?.session === true;
}

type StackState = PartialState<NavigationState>;
type LinkRoute = { [N in RouteName]: { name: N; params?: RootStackParamList[N] } }[RouteName];

function stackOf(routes: LinkRoute[]): StackState {
  return { index: routes.length - 1, routes } as StackState;
}

/**
 * Makes `route` the only screen on the stack: nothing of an earlier session stays beneath it for
 * the phone's or the browser's back. Answers false while no container is mounted.
 */
export function resetStackTo(
  route: 'SignIn' | 'Home',
  ref: NavigationContainerRefWithCurrent<RootStackParamList> = navigationRef,
): boolean {
  return resetStackToState(stackOf([{ name: route }]), ref);
}

/** Replaces the whole stack by `state` (from linkedState). Answers false while no container is mounted. */
export function resetStackToState(state: StackState, ref: NavigationContainerRefWithCurrent<RootStackParamList> = navigationRef): boolean {
  if (!ref.isReady()) return false;
  ref.reset(state as unknown as NavigationState);
  return true;
}

/** Runs a stable callback each time the screen comes into view: on opening, and on coming back to it. */
export const useOnFocus: (onFocus: () => void) => void = useFocusEffect;

// ---------------------------------------------------------------------------------------------
// Links: the web build's addresses and the phone's marnovel:// links

const kPathConfig = {
  screens: Object.fromEntries(Object.entries(kRoutes).flatMap(([name, r]) => (r.path === undefined ? [] : [[name, r.path]]))) as {
    [N in RouteName]?: string;
  },
};

// An account number as the books write it; anything else in the place of one is no link.
const kMaxAccountChars = 64;

function accountOf(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t !== '' && t.length <= kMaxAccountChars && !/[\u0000-\u001f\u007f]/.test(t) ? t : null;
}

/**
 * The screen a path names, with only the values it knows, checked (so nothing else a link
 * carries, such as a token someone put in it, is kept or shown again); null when it names none.
 */
function screenOfPath(path: string): LinkRoute | null {
  let state: StackState | undefined;
  try {
    state = stateOfPath(path, kPathConfig) as StackState | undefined;
  } catch {
    return null;
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route) return null;
  const params = route.params as { [k: string]: unknown } | undefined;
  const name = route.name as RouteName;
  switch (routeOf(name)?.link) {
    case 'account': {
      const accountNo = accountOf(params?.accountNo);
      return accountNo === null ? null : ({ name, params: { accountNo, ...linkPeriod(params) } } as LinkRoute);
    }
    case 'period':
      return { name, params: linkPeriod(params) } as LinkRoute;
    case 'plain':
      return { name } as LinkRoute;
    default:
      return null;
  }
}

/** The address of one screen: only the values a link may carry, in a fixed order. */
function pathOfRoute(route: { name: string; params?: object }): string {
  if (route.name === 'SignIn') return loginPath(pendingLink);
  const params = (route.params ?? {}) as { [k: string]: unknown };
  const only: { [k: string]: unknown } = {};
  for (const k of ['accountNo', 'from', 'to']) if (typeof params[k] === 'string') only[k] = params[k];
  return pathOfState(stackOf([{ name: route.name, params: only } as LinkRoute]) as never, kPathConfig);
}

/** The login's address keeps the link it will follow, so that a reload of the login still follows it. */
function loginPath(next: string | null): string {
  return next === null ? '/login' : '/login?next=' + encodeURIComponent(next);
}

/** The link a login's address will follow: a screen of the books, written as its own address; else null. */
function nextOfLogin(path: string): string | null {
  let next: unknown;
  try {
    const state = stateOfPath(path, kPathConfig) as StackState | undefined;
    next = (state?.routes[state.routes.length - 1]?.params as { next?: unknown } | undefined)?.next;
  } catch {
    return null;
  }
  if (typeof next !== 'string') return null;
  const target = screenOfPath(next);
  return target !== null && isSessionScreen(target.name) && target.name !== 'Home' ? pathOfRoute(target) : null;
}

/**
 * Where a link leads, through the sign-in gate. `signedIn` is null while the gate has not yet read
 * the stores. Answers the stack to show and the link to follow once the gate or a sign-in has
 * let the user in (null: none), written as its own address (nothing else a link carried).
 *
 * - not known yet: the gate, which follows the link once it knows;
 * - signed out: the login (or the registration it names), which follows the link after a sign-in;
 * - signed in: the screen, with home beneath it for the back arrow; the sign-in screens and
 *   addresses that name no screen lead home, a login's address to the link it was to follow.
 */
export function linkedState(path: string, signedIn: boolean | null): { state: StackState; pending: string | null } {
  const target = screenOfPath(path);
  if (signedIn === null) {
    const link = target === null ? '/' : target.name === 'SignIn' ? loginPath(nextOfLogin(path)) : pathOfRoute(target);
    return { state: stackOf([{ name: 'Gate' }]), pending: link };
  }
  if (!signedIn) {
    if (target?.name === 'Register') return { state: stackOf([target]), pending: null };
    if (target?.name === 'SignIn') return { state: stackOf([target]), pending: nextOfLogin(path) };
    const follow = target !== null && target.name !== 'Home' ? pathOfRoute(target) : null;
    return { state: stackOf([{ name: 'SignIn' }]), pending: follow };
  }
  if (target?.name === 'SignIn') {
    const next = nextOfLogin(path);
    if (next !== null) return linkedState(next, true);
  }
  if (target === null || !isSessionScreen(target.name) || target.name === 'Home') {
    return { state: stackOf([{ name: 'Home' }]), pending: null };
  }
  return { state: stackOf([{ name: 'Home' }, target]), pending: null };
}

/** The address of a stack: its top screen's. The gate keeps the address it was opened with. */
export function pathOfStack(state: StackState): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (!top || top.name === 'Gate') return pendingLink ?? '/';
  return pathOfRoute(top as { name: string; params?: object });
}

let pendingLink: string | null = null;
let signedInNow: () => boolean | null = () => null;

/** Who tells the links whether a session is on (null until the gate knows). */
export function setLinkSessionSource(source: () => boolean | null): void {
  signedInNow = source;
}

/** The link to follow once the user is let in, taken once. */
export function takePendingLink(): string | null {
  const link = pendingLink;
  pendingLink = null;
  return link;
}

export function setPendingLink(link: string | null): void {
  pendingLink = link;
}

/** The stack a link leads to now, noting what is to be followed after the gate or the sign-in. */
function stateForLink(path: string): StackState {
  const { state, pending } = linkedState(path, signedInNow());
  // A link that leads straight to its screen replaces any link still waiting.
  pendingLink = pending;
  return state;
}

/**
 * The container's links: the browser's address bar and history on the web, marnovel:// on the
 * phones. Every link goes through the sign-in gate first (linkedState).
 */
export const kLinking: LinkingOptions<RootStackParamList> = {
  prefixes: ['marnovel://'],
  config: kPathConfig,
  getStateFromPath: (path) => stateForLink(path) as ReturnType<typeof stateOfPath>,
  getPathFromState: (state) => pathOfStack(state as StackState),
};

// ---------------------------------------------------------------------------------------------
// Screens of an ended session

// Each route, by its key, belongs to the session it was first drawn in (null: none). The browser
// keeps the stacks of its history entries and brings them back on back and forward; a route of
// another session is never drawn again.
const routeSessions = new Map<string, number | null>();

/**
 * Whether a session screen's route may not be drawn in `session` (its number, null when signed
 * out): it was drawn first in another session, or there is none.
 */
export function isStaleRoute(key: string, session: number | null): boolean {
  if (!routeSessions.has(key)) routeSessions.set(key, session);
  return session === null || routeSessions.get(key) !== session;
}
