// Hostile replies through every record service: whatever the back office sends, with whatever
// status, an operation completes with a list of records or fails with one of the app's own
// request outcomes (refused, unauthorized, unreadable).
import * as fc from 'fast-check';

import { RequestFailed } from '../../api/outcome';
import { loginState } from '../../session/login_state';
import { kCache, setCacheList } from '../../themes/const';
import { isRecord, type RecordList } from '../../lib/record';
import { listReplyBody } from './reply_arbitraries';
import { serviceOps } from './service_ops_test_kit';

const RUNS_PER_OP = 750;
const outcomes = new Map<string, number>();
let replies = 0;
let uncaught = 0;

const count = (outcome: string) => outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);

let body = '';
let status = 200;
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  global.fetch = jest.fn(async () => ({
    status,
    text: async () => body,
    headers: { forEach: () => undefined },
  })) as unknown as typeof fetch;
  loginState.userId = 7;
  loginState.userToken = 't';
});
afterAll(() => {
  jest.restoreAllMocks();
  const summary = [...outcomes].map(([k, n]) => k + ' ' + n).join(', ');
  process.stdout.write(`\nFuzzed record services: ${replies} replies, ${uncaught} uncaught exceptions; outcomes: ${summary}\n`);
});

describe.each(serviceOps)('$name under hostile replies', (o) => {
  it('completes with the held list of records, or fails as refused, unauthorized or unreadable', async () => {
    await fc.assert(
      fc.asyncProperty(listReplyBody(o.key), fc.constantFrom(200, 200, 200, 401, 403, 500), async (text, code) => {
        replies++;
        body = text;
        status = code;
        if (o.cache) setCacheList(o.cache, []);
        const { call, held } = o.make();
        const done = call();
        let list: RecordList;
        try {
          list = await done;
        } catch (e) {
          const known = e instanceof RequestFailed && ['refused', 'unauthorized', 'unreadable'].includes(e.kind);
          if (!known || typeof e.message !== 'string' || e.message === '') {
            uncaught++;
            throw e;
          }
          // A 401 ends the sign-in whatever the body says.
          if (code === 401) expect(e.kind).toBe('unauthorized');
          count(e.kind);
          return;
        }
        expect(code).not.toBe(401);
        expect(Array.isArray(list)).toBe(true);
        expect(list).toBe(held());
        // A cache list only ever holds records: the screens read its entries as objects.
        if (o.cache) expect(kCache[o.cache].every(isRecord)).toBe(true);
        count(list.length > 0 ? 'list' : 'empty list');
      }),
      { numRuns: RUNS_PER_OP },
    );
  });
});
