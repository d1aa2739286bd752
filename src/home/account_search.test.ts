import type { RecordList } from '../services/accounts/record';
import { searchAccounts, searchAccountsNaive } from './account_search';

const accounts: RecordList = [
  { AccountNo: 1, AccountTitle: 'City bank Ltd' },
  { AccountNo: 2, AccountTitle: 'Bank charges' },
  { AccountNo: 3, AccountTitle: 'Cash in hand' },
  { AccountNo: 4 },
  { AccountNo: 5, AccountTitle: 12345 },
  { AccountNo: 6, AccountTitle: null },
];

const numbers = (list: RecordList) => list.map((r) => r.AccountNo);

describe.each([
  ['searchAccounts', searchAccounts],
  ['searchAccountsNaive', searchAccountsNaive],
])('%s', (_name, search) => {
  it.each([
    ['BANK', [1, 2]],
    [' bank', [1]],
    ['ltd ', []],
    ['CASH IN', [3]],
    ['234', [5]],
    ['null', []],
    ['zzz', []],
    ['l', [1]],
  ])('%p finds accounts %p, in list order', (text, found) => {
    expect(numbers(search(accounts, text))).toEqual(found);
  });

  it('gives every record for the empty text, in order, as a copy', () => {
    const result = search(accounts, '');
    expect(result).toEqual(accounts);
    expect(result).not.toBe(accounts);
  });
});

describe.each([
  ['searchAccounts', searchAccounts],
  ['searchAccountsNaive', searchAccountsNaive],
])('%s by account number', (_name, search) => {
  const book: RecordList = [
    { AccountNo: '1101', AccountTitle: 'Cash in Hand' },
    { AccountNo: 1104, AccountTitle: 'Savings BANK Deposit' },
    { AccountNo: '2101', AccountTitle: 'Creditors 1101 old' },
    { AccountNo: 'AR-7', AccountTitle: 'Receivables' },
    { AccountTitle: 'No number' },
  ];
  const titles = (list: RecordList) => list.map((r) => r.AccountTitle);

  it.each([
    ['1101', ['Cash in Hand', 'Creditors 1101 old']],
    ['110', ['Cash in Hand', 'Savings BANK Deposit', 'Creditors 1101 old']],
    ['01', ['Cash in Hand', 'Creditors 1101 old']],
    ['ar-', ['Receivables']],
    // A leading blank is part of the text, for numbers as for titles.
    [' 1101', ['Creditors 1101 old']],
    ['9999', []],
    ['undefined', []],
  ])('%p finds %p, in list order', (text, found) => {
    expect(titles(search(book, text))).toEqual(found);
  });
});

describe('searchAccounts over a list that changes', () => {
  it('follows a list that is refilled in place', () => {
    const list: RecordList = [{ AccountTitle: 'Rent' }, { AccountTitle: 'Salaries' }];
    expect(searchAccounts(list, 'rent')).toEqual([{ AccountTitle: 'Rent' }]);
    list.splice(0, list.length, { AccountTitle: 'Sales' }, { AccountTitle: 'Rent due' }, { AccountTitle: 'Tax' });
    expect(searchAccounts(list, 'rent')).toEqual([{ AccountTitle: 'Rent due' }]);
    list.splice(0, 1, { AccountTitle: 'Current rent' });
    expect(searchAccounts(list, 'rent').map((r) => r.AccountTitle)).toEqual(['Current rent', 'Rent due']);
  });

  it('keeps two lists apart', () => {
    const a: RecordList = [{ AccountTitle: 'Alpha' }];
    const b: RecordList = [{ AccountTitle: 'Beta' }];
    expect(searchAccounts(a, 'a')).toEqual(a);
    expect(searchAccounts(b, 'alpha')).toEqual([]);
  });
});
