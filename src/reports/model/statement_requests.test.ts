/*
 * Checks that a profit and loss gets its account types even when the accounts cache starts out
 * empty. Each case sets the cache and the accounts source, both shared across the module, then
 * runs requestProfitLoss against a fake service while `asked` records the order of the calls.
 */
import type { RecordList } from '../../lib/record';
import type { AcReportService } from '../../services/accounts/ac_report_service';
import { setCacheList } from '../../themes/const';
import { requestProfitLoss, setAccountsSource } from './statement_requests';

const sales: RecordList = [{ AccountNo: '4001', AccountTitle: 'Sales', ParentAcTitle: 'REV', EndingBal: -500 }];

/** A service whose trial balances answer at once, and the order in which things were asked. */
function books(asked: string[]): AcReportService {
  // Holds the one method a statement calls, hence the double cast.
  return {
    getTrailReport: (_sector: string, _type: string, from: string, to: string) => {
      asked.push('trial ' + from + '..' + to);
      return Promise.resolve(sales);
    },
  } as unknown as AcReportService;
}

/**
 * Lies within one month and has no comparison, so there are no month ends and one stage of two
 * trial balances is sent.
 */
const q = { dateFrom: '2026-06-01', dateTo: '2026-06-15', sector: 'ALL', compare: 'none' as const };
const typesIn = (records: RecordList) => JSON.stringify(records).includes('"AccountType":"Revenue"');

// Both settings outlive a test, so they are put back to keep one case from feeding the next.
afterEach(() => {
  setAccountsSource(() => Promise.resolve());
  setCacheList('kAccountData', []);
});

describe('a statement opened before the accounts list is in', () => {
  it.each([
    ['fetches the list first, and groups by the types it brings', true],
    ['still answers, under "Other", when the list cannot be fetched', false],
  ])('%s', async (_title, reaches) => {
    const asked: string[] = [];
    setCacheList('kAccountData', []);
    setAccountsSource(() => {
      asked.push('accounts');
      if (!reaches) return Promise.reject(new Error('unreachable'));
      // What the source resolves to is ignored and the cache is read afterwards, so the list has
      // to be stored before the promise resolves.
      setCacheList('kAccountData', [{ AccountNo: '4001', AccountType: 'Revenue' }]);
      return Promise.resolve();
    });
    const records = await requestProfitLoss(books(asked), q);
    expect(asked[0]).toBe('accounts');
    expect(asked.slice(1).every((a) => a.startsWith('trial '))).toBe(true);
    // A failed fetch is swallowed: the records still come back, with no types in their head.
    expect(typesIn(records)).toBe(reaches);
  });

  it('asks for no list it already has', async () => {
    const asked: string[] = [];
    setCacheList('kAccountData', [{ AccountNo: '4001', AccountType: 'Revenue' }]);
    setAccountsSource(() => {
      asked.push('accounts');
      return Promise.resolve();
    });
    expect(typesIn(await requestProfitLoss(books(asked), q))).toBe(true);
    expect(asked).not.toContain('accounts');
  });
});
