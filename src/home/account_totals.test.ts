/*
 * Checks the home totals from account records through the search to the text shown. Small helpers
 * build the records and turn a whole set of totals into text, count and unreadable count, so that
 * sums are compared as a user would see them. Fixed tables cover rounding, scale and unreadable
 * balances, and later tests cover the sharing of cached totals. The last group reads balances in
 * batches and compares them with a plain reading. Only one read-ahead is current at a time in the
 * module under test, so those tests depend on when it is taken or dropped.
 */
import * as fc from 'fast-check';

import type { Record, RecordList } from '../lib/record';
import { searchAccountsAfter } from './account_search';
import { homeTotals, type HomeTotals, readBalancesAhead, searchTotalLead, totalText, unreadableTotalText } from './account_totals';

/**
 * An undefined balance leaves the PKR key out altogether, while null stays in the record as a
 * value; both must add zero without counting as unreadable.
 */
const acc = (no: number, cls: string, pkr: Record[string] | undefined, title = 'Account ' + no): Record => ({
  AccountNo: no,
  AccountTitle: title,
  ParentAcTitle: cls,
  ...(pkr === undefined ? {} : { PKR: pkr }),
});

/**
 * The empty text selects the whole list, so the totals come from the balances cached for that
 * array. Passing the same array twice gives the first reading again.
 */
const whole = (list: RecordList) => homeTotals(searchAccountsAfter(null, list, ''));

/** Every total of a list as its text, with the counts that go with it. */
function texts(t: HomeTotals) {
  const of = (x: HomeTotals['all']) => [totalText(x, t.scale), x.count, x.unreadable];
  return {
    AST: of(t.classes.AST),
    LIB: of(t.classes.LIB),
    REV: of(t.classes.REV),
    EXP: of(t.classes.EXP),
    other: of(t.classes.other),
    all: of(t.all),
  };
}

describe('homeTotals: each class added up exactly and rounded once', () => {
  // Each row names just the classes it cares about. In the row beyond the cent, AST is 4 + 4996 +
  // 10000 = 15000 at four decimals, or 1.5, shown as 2. LIB is -4 and shows "-0 Cr", since the
  // sign comes from the exact sum. Together they make 14996, shown as 1.
  it.each<[string, RecordList, Partial<ReturnType<typeof texts>>]>([
    [
      'balanced books in cents',
      [acc(1, 'AST', 1500.25), acc(2, 'AST', '250.25'), acc(3, 'LIB', -1000), acc(4, 'REV', -2000.5), acc(5, 'EXP', 1250)],
      {
        AST: ['1,751 Dr', 2, 0],
        LIB: ['-1,000 Cr', 1, 0],
        REV: ['-2,001 Cr', 1, 0],
        EXP: ['1,250 Dr', 1, 0],
        other: ['0 Dr', 0, 0],
        all: ['0 Dr', 5, 0],
      },
    ],
    // Rounded once, from the sum: three 0.4s are 1, though each shows 0 on its row.
    ['halves of a unit add up before rounding', [acc(1, 'EXP', 0.4), acc(2, 'EXP', 0.4), acc(3, 'EXP', '0.4')], { EXP: ['1 Dr', 3, 0] }],
    // Beyond the cent: worked out in bigints at four decimals, not as doubles.
    [
      'balances beyond the cent',
      [acc(1, 'AST', '0.0004'), acc(2, 'AST', 0.4996), acc(3, 'LIB', '-0.0004'), acc(4, 'AST', 1)],
      { AST: ['2 Dr', 3, 0], LIB: ['-0 Cr', 1, 0], all: ['1 Dr', 4, 0] },
    ],
    // Whole cents up to the first balance beyond the cent, then every kind of balance after it.
    [
      'a balance beyond the cent partway down the list',
      [
        acc(1, 'AST', 100.25),
        acc(2, 'LIB', -50),
        acc(3, 'AST', '0.001'),
        acc(4, 'AST', 1.5),
        acc(5, 'LIB', 'x'),
        acc(6, 'EXP', undefined),
        acc(7, 'EXP', 2),
      ],
      { AST: ['102 Dr', 3, 0], LIB: ['-50 Cr', 2, 1], EXP: ['2 Dr', 2, 0], all: ['54 Dr', 7, 1] },
    ],
    [
      'sums past the integers of a double',
      [acc(1, 'AST', '9999999999999.99'), acc(2, 'AST', '9999999999999.99'), acc(3, 'LIB', '-9999999999999.99')],
      { AST: ['20,000,000,000,000 Dr', 2, 0], all: ['10,000,000,000,000 Dr', 3, 0] },
    ],
    [
      'an unreadable balance is counted and left out; an absent one is zero',
      [acc(1, 'AST', 'abc'), acc(2, 'AST', 100), acc(3, 'AST', undefined), acc(4, 'AST', null), acc(5, 'LIB', '1,000')],
      { AST: ['100 Dr', 4, 1], LIB: ['0 Dr', 1, 1], all: ['100 Dr', 5, 2] },
    ],
    [
      'a class the app does not know, or spelt otherwise, is "other" and still in the whole',
      [acc(1, 'AST', 10), acc(2, 'ast', 5), acc(3, 'XYZ', -20)],
      { AST: ['10 Dr', 1, 0], other: ['-15 Cr', 2, 0], all: ['-5 Cr', 3, 0] },
    ],
  ])('%s', (_, list, want) => {
    const got = texts(whole(list));
    // The class key is compared along with its figures so that a failure tells which class went
    // wrong.
    for (const k of Object.keys(want) as (keyof typeof want)[]) expect([k, got[k]]).toEqual([k, want[k]]);
  });

  it('an empty list has nothing counted', () => {
    expect(texts(whole([])).all).toEqual(['0 Dr', 0, 0]);
  });
});

describe('homeTotals of a search', () => {
  const list: RecordList = [
    acc(1101, 'AST', 1000, 'Cash in hand'),
    acc(1102, 'AST', '2500.50', 'City bank'),
    acc(2201, 'LIB', -4000, 'Bank loan'),
    acc(4301, 'EXP', 'n/a', 'Bank charges'),
    acc(3101, 'REV', -700, 'Sales'),
  ];

  // The whole is rounded from its exact sum: 2500.50 - 4000 = -1499.50, shown as -1,500. Adding
  // the rounded class figures would give -1,499 instead. The unreadable "n/a" account is still one
  // of the three counted.
  it('adds up only the accounts found, per class and in all', () => {
    const t = homeTotals(searchAccountsAfter(null, list, 'bank'));
    expect(texts(t)).toMatchObject({
      AST: ['2,501 Dr', 1, 0],
      LIB: ['-4,000 Cr', 1, 0],
      EXP: ['0 Dr', 1, 1],
      REV: ['0 Dr', 0, 0],
      all: ['-1,500 Cr', 3, 1],
    });
  });

  it('is worked out once per result: a keystroke that drops nothing, and every tab, share it', () => {
    const first = searchAccountsAfter(null, list, 'ban');
    const narrowed = searchAccountsAfter(first, list, 'bank');
    // Totals are cached by the array of found records, so the sharing checked next rests on the
    // search handing back the same array.
    expect(narrowed.found).toBe(first.found);
    expect(homeTotals(narrowed)).toBe(homeTotals(first));
    // A new list of the same accounts is read again: a fetch replaces the list, never changes it.
    const fetched = list.map((r) => ({ ...r, PKR: r.AccountNo === 1101 ? 5 : r.PKR }));
    expect(totalText(homeTotals(searchAccountsAfter(null, fetched, 'cash')).classes.AST, 2)).toBe('5 Dr');
  });
});

describe('texts', () => {
  it.each([
    [1, 'Total of 1 account'],
    [3, 'Total of 3 accounts'],
    [12345, 'Total of 12,345 accounts'],
  ])('searchTotalLead(%i) is "%s"', (n, text) => expect(searchTotalLead(n)).toBe(text));

  // The count picks the noun and "it" or "them"; the flag separately picks "the total leaves" or
  // "the totals leave".
  it.each<[number, boolean, string | null]>([
    [0, false, null],
    [1, false, '1 balance could not be read; the total leaves it out.'],
    [2, true, '2 balances could not be read; the totals leave them out.'],
  ])('unreadableTotalText(%i, %s)', (n, several, text) => expect(unreadableTotalText(n, several)).toBe(text));
});

describe('balances read ahead, batch by batch, as the list arrives', () => {
  // Mixes whole cents, arbitrary doubles, longer decimals, unreadable texts and absent values, so
  // that batches of different scales and kinds have to be joined.
  const balance = fc.oneof(
    fc.integer({ min: -1e11, max: 1e11 }).map((c) => c / 100),
    fc.double(),
    fc.constantFrom<Record[string] | undefined>('0.001', '-12.3456', '250.25', '9999999999999.99', 'abc', '1,000', null, undefined),
  );
  const account = fc.record({ cls: fc.constantFrom('AST', 'LIB', 'REV', 'EXP', 'XYZ'), pkr: balance });

  // Cuts wrap into 0 to the list's length, then are sorted and stripped of repeats. For 5 records,
  // cuts 7, 2 and 2 become 1 and 2, giving pieces of 1, 1 and 3 records. Empty pieces are skipped.
  function batchesOf(list: RecordList, cuts: number[]): RecordList[] {
    const at = [...new Set(cuts.map((c) => c % (list.length + 1)))].sort((a, b) => a - b);
    const out: RecordList[] = [];
    let from = 0;
    for (const c of [...at, list.length]) {
      if (c > from) out.push(list.slice(from, c));
      from = Math.max(from, c);
    }
    return out;
  }

  it('come to the totals of the list read whole, however it is cut', () => {
    fc.assert(
      fc.property(fc.array(account, { minLength: 1, maxLength: 60 }), fc.array(fc.nat(), { maxLength: 6 }), (accounts, cuts) => {
        const list = accounts.map((a, i) => acc(i + 1, a.cls, a.pkr));
        const ahead = readBalancesAhead();
        for (const batch of batchesOf(list, cuts)) ahead.add(batch);
        const got = texts(whole(list));
        ahead.drop();
        // The copied records are different objects, so they cannot match a read-ahead and are read
        // afresh; that reading is the standard for the joined one.
        expect(got).toEqual(texts(whole(list.map((r) => ({ ...r })))));
      }),
      { numRuns: 500 },
    );
  });

  it('are taken by the list of exactly the records read, and by no other list or after they are let go', () => {
    const list = [acc(1, 'AST', 10), acc(2, 'LIB', -4)];
    const ahead = readBalancesAhead();
    ahead.add(list.slice(0, 1));
    ahead.add(list.slice(1));
    // Records never change once they have come; here one does, to show which reading the totals are of.
    list[0].PKR = 20;
    // The first three lists differ from the records read in length, order or identity, so each is
    // read afresh and sees 20. They must come before the matching list, because a match uses the
    // read-ahead up.
    expect(texts(whole([list[0]])).AST).toEqual(['20 Dr', 1, 0]);
    expect(texts(whole([...list].reverse())).AST).toEqual(['20 Dr', 1, 0]);
    expect(texts(whole(list.map((r) => ({ ...r })))).AST).toEqual(['20 Dr', 1, 0]);
    // A new array of the same records in the same order does match, and gets the 10 read before
    // the change.
    expect(texts(whole(list.slice())).AST).toEqual(['10 Dr', 1, 0]);

    const later = [acc(3, 'EXP', 5)];
    const dropped = readBalancesAhead();
    dropped.add(later);
    dropped.drop();
    later[0].PKR = 7;
    expect(texts(whole(later.slice())).EXP).toEqual(['7 Dr', 1, 0]);
  });

  it('stop at an element that is no account: the list is then read whole, if it ever comes to be shown', () => {
    const list = [acc(1, 'AST', 10)];
    const ahead = readBalancesAhead();
    // The number 1 spoils the read-ahead for good, so the valid batch after it is ignored. Had
    // that batch been kept, the total would be 10 rather than 30.
    ahead.add([1]);
    ahead.add(list);
    list[0].PKR = 30;
    expect(texts(whole(list.slice())).AST).toEqual(['30 Dr', 1, 0]);
    // A spoilt read-ahead is never taken, so it would stay current until dropped or replaced.
    ahead.drop();
  });
});
