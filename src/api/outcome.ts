// What became of a request, as a value the screens can show. Transport and reading failures
// travel as a RequestFailed (so a chain of awaits stops at the first), and outcomeOf turns
// whatever a request threw into one of these kinds.

type FailureKind =
  /** The back office answered and said no; the message is its own. */
  | 'refused'
  /** HTTP 401 to a request that carried the token: the sign-in has ended. */
  | 'unauthorized'
  /** An answer came, but not one that can be read. */
  | 'unreadable'
  /** No answer: no network, a refused connection, a host that cannot be found. */
  | 'unreachable'
  /** No answer within kRequestTimeoutMs. */
  | 'timedOut'
  /** The reply belongs to a sign-in that has ended since the request was sent: dropped unseen. */
  | 'stale';

export type Outcome<T> = { kind: 'ok'; value: T } | { kind: FailureKind; message: string };

export const kRequestTimeoutMs = 30_000;

export const kUnreachableText = 'Could not reach the back office. Check your connection and try again.';
export const kTimedOutText = 'The back office did not answer within 30 seconds.';
export const kUnreadableText = "The back office's reply could not be read.";
export const kUnauthorizedText = 'Your sign-in has ended. Please sign in again.';
const kRefusedText = 'The back office refused the request.';
const kStaleText = 'The reply belongs to an earlier sign-in.';

export class RequestFailed extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'RequestFailed';
  }
}

export const failure = {
  refused: (message: string | null) => new RequestFailed('refused', message || kRefusedText),
  unauthorized: () => new RequestFailed('unauthorized', kUnauthorizedText),
  unreachable: () => new RequestFailed('unreachable', kUnreachableText),
  timedOut: () => new RequestFailed('timedOut', kTimedOutText),
  stale: () => new RequestFailed('stale', kStaleText),
};

/** The outcome of whatever a request threw: anything not ours is a reply that could not be read. */
export function outcomeOf(e: unknown): Exclude<Outcome<never>, { kind: 'ok' }> {
  if (e instanceof RequestFailed) return { kind: e.kind, message: e.message };
  return { kind: 'unreadable', message: kUnreadableText };
}

/** Runs a request and hands back its outcome instead of throwing. */
export async function outcome<T>(request: Promise<T>): Promise<Outcome<T>> {
  try {
    return { kind: 'ok', value: await request };
  } catch (e) {
    return outcomeOf(e);
  }
}

/** Dropped replies and ended sign-ins are told elsewhere (or not at all): the caller shows nothing. */
export function isSilent(kind: Outcome<unknown>['kind']): boolean {
  return kind === 'stale' || kind === 'unauthorized';
}
