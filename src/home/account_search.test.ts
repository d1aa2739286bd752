/*
 * Checks the account search against fixed lists and against the plain search that lower-cases the
 * texts anew on each call. The same tables run over both searches first, so that the plain one can
 * serve as the yardstick in the property test. The later tests feed each result into the next
 * call, as typing does, and aim at the cases where old matches or cached titles must not be
 * reused. The store at the end is driven through the same calls a screen would make.
 */
import * as fc from 'fast-check';

import type { RecordList } from '../lib/record';
import { type AccountResult, AccountSearch, searchAccounts, searchAccountsAfter, searchAccountsNaive } from './account_search';

/**
 * Titles that are missing, null or a number stand beside ordinary ones. The number is searched as
 * its digits, so "234" finds 12345, while null counts as empty text and "null" finds nothing.
 */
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

  // The caller owns the list it gets back: handing out the input itself would let a change to the
  // result reach the source list.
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
  // Account numbers come as text and as integers, and one is absent. "01" lies within "1101" and
  // "2101" but not within 1104, so a match may start anywhere in the number.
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
  // The first refill changes the length from 2 to 3. The second keeps it at 3 and swaps just the
  // first record, so the cached titles must also be checked by the identity of the records at the
  // ends.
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

describe('searchAccountsAfter, one keystroke after another', () => {
  // Few letters, so that texts often lie within one another; 'Σ' lower-cases by its place in a
  // word, 'İ' to two characters: a longer text's lower case need not start with the shorter's. A
  // line break may stand in a title, and in a pasted text.
  const letter = fc.constantFrom('a', 'B', ' ', '1', 'Σ', 'σ', 'ς', 'İ', 'i', '\n');
  const text = fc.string({ unit: letter, maxLength: 4 });
  // A title may be null here, and numbers are drawn both as text and as integers up to 120, which
  // the letter '1' can find.
  const record = fc.record({ AccountNo: fc.oneof(text, fc.integer({ min: 0, max: 120 })), AccountTitle: fc.option(text) });

  // Mostly typing on (a letter added), sometimes a new text altogether (a paste, a clear).
  const keystroke = fc.oneof({ arbitrary: letter, weight: 3 }, { arbitrary: text.map((t) => ({ text: t })), weight: 1 });

  // Records no text here can find, so that the old matches are few enough to be narrowed.
  const padding: RecordList = Array.from({ length: 60 }, () => ({ AccountNo: 'z', AccountTitle: 'zz' }));
  // Half the padding goes on each side, so matches sit at positions from 30 on and a mix-up
  // between a position and a place among the matches would show. Narrowing needs eight times the
  // old matches to be fewer than the records: with 62 records, up to 7 matches are narrowed and 8
  // are not.
  const padded = (list: RecordList) => [...padding.slice(0, 30), ...list, ...padding.slice(30)];

  it('finds what a fresh search of each text finds, whatever was typed before', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 30 }).map(padded), fc.array(keystroke, { minLength: 1, maxLength: 10 }), (list, keys) => {
        let last: AccountResult | null = null;
        let typed = '';
        for (const k of keys) {
          // A plain string is one more letter on the end; an object replaces the whole text,
          // possibly with an empty one.
          typed = typeof k === 'string' ? typed + k : k.text;
          last = searchAccountsAfter(last, list, typed);
          expect(last.text).toBe(typed);
          expect(last.found).toEqual(searchAccountsNaive(list, typed));
        }
      }),
      { numRuns: 500 },
    );
  });

  it.each<[string, string[], RecordList]>([
    // "aΣ" lower-cases to "aς", "aΣa" to "aσa": the old matches do not hold every new one.
    ['a final sigma', ['aΣ', 'aΣa'], [{ AccountTitle: 'aσa' }, { AccountTitle: 'aς' }]],
    ['a text typed in front', ['bank', 'city bank'], [{ AccountTitle: 'City bank' }, { AccountTitle: 'bank' }]],
  ])('narrows only when every new match held the old text: %s', (_name, texts, list) => {
    // Without the padding these two-record lists would always take the full pass, and the
    // narrowing would go untested.
    const all = padded(list);
    let last: AccountResult | null = null;
    for (const t of texts) last = searchAccountsAfter(last, all, t);
    expect(last!.found).toEqual(searchAccountsNaive(all, texts[texts.length - 1]!));
  });

  // The old matches for "r" are positions 30 and 31. After the refill those hold "Carrot" and
  // "Tax", while "Rent due" is at 32, so narrowing by the old positions would miss it.
  it('starts over when the list was refilled in place between keystrokes', () => {
    const list: RecordList = padded([{ AccountTitle: 'Rent' }, { AccountTitle: 'Salaries' }]);
    const first = searchAccountsAfter(null, list, 'r');
    list.splice(0, list.length, ...padded([{ AccountTitle: 'Carrot' }, { AccountTitle: 'Tax' }, { AccountTitle: 'Rent due' }]), {});
    expect(searchAccountsAfter(first, list, 're').found.map((r) => r.AccountTitle)).toEqual(['Rent due']);
  });

  // Two matches out of three are too many to narrow, so a full pass runs here. The old list is
  // still handed back, because the new matches are all among the old ones and an equal count means
  // the same records.
  it('hands back the same list when a longer text drops nothing, and starts over on new records', () => {
    const list: RecordList = [{ AccountTitle: 'Steel 42' }, { AccountTitle: 'Steel 7' }, { AccountTitle: 'Cash' }];
    const steel = searchAccountsAfter(null, list, 'steel');
    expect(searchAccountsAfter(steel, list, 'steel ').found).toBe(steel.found);
    expect(searchAccountsAfter(steel, list, 'steel 4').found.map((r) => r.AccountTitle)).toEqual(['Steel 42']);
    const fresh: RecordList = [{ AccountTitle: 'Steel 9' }];
    expect(searchAccountsAfter(steel, fresh, 'steel 9').found).toEqual(fresh);
  });
});

describe('AccountSearch', () => {
  it('tells its readers of each text and list, keeping the text across new records', () => {
    const search = new AccountSearch();
    const seen: string[] = [];
    // Each notice is recorded with the snapshot read at that moment, so the new result must be in
    // place before the readers are told.
    search.subscribe(() => seen.push(search.getSnapshot().text + ':' + numbers(search.getSnapshot().found).join(',')));
    search.search('ba');
    search.replaceList(accounts);
    search.search('ban');
    search.search('');
    expect(seen).toEqual(['ba:', 'ba:1,2', 'ban:1,2', ':1,2,3,4,5,6']);
  });
});
