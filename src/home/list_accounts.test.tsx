/*
 * Renders the account list under a light theme, with navigation mocked and the picture lookup
 * wrapped in a counting mock, and checks what is drawn, spoken and opened. The first group mounts
 * a fresh list for each case and reads its rows through small helpers: one looks at the hidden
 * drawing, the others at the control laid over it. The second group keeps one list mounted and
 * hands it new results, to check which rows are redrawn, when, and which stay untouched. The
 * navigation and picture mocks are shared by both groups, so call counts mean something only after
 * a clear.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Record, RecordList } from '../lib/record';
import { lightMode } from '../themes/light_mode';
import { ListAccounts } from './list_accounts';

/**
 * One object for the whole run: rows compare navigation by identity, so a new object for each
 * render would redraw every row. The "mock" prefix lets the hoisted jest.mock factory refer to it.
 */
const mockNavigation = { push: jest.fn(), replace: jest.fn() };
jest.mock('../navigation', () => ({ useAppNavigation: () => mockNavigation }));
// The real lookup still runs behind the mock, so pictures stay real while calls are counted. A row
// body calls it once each time it is drawn, which makes the call count a redraw count.
jest.mock('./account_images', () => {
  const actual = jest.requireActual('./account_images');
  return { ...actual, accountImage: jest.fn(actual.accountImage) };
});

// Blue 900 and green 900: the shades that read at 4.5:1 on white.
const BLUE = '#0D47A1';
const GREEN = '#1B5E20';

/**
 * Gives the rows in list order, and an empty array when there are none, because queryAll does not
 * throw.
 */
function renderList(accountList: RecordList, accountClass = 'ALL') {
  render(
    <PaperProvider theme={lightMode()}>
      <ListAccounts accountList={accountList} accountClass={accountClass} />
    </PaperProvider>,
  );
  return screen.queryAllByTestId('account-row');
}

type Row = ReturnType<typeof screen.getByTestId>;

// The drawing of a row is hidden from assistive technology; these look at what is drawn.
const drawn = { includeHiddenElements: true };

/**
 * Joins the text whether its children are one string or several. The style is an array in which
 * the side's colour comes last, so flattening leaves the colour that is really drawn.
 */
function balanceOf(row: Row) {
  const el = within(row).getByTestId('account-balance', drawn);
  return { text: [el.props.children].flat().join(''), colour: StyleSheet.flatten(el.props.style).color };
}

/** The one control of a row, laid over its drawing. */
function control(row: Row) {
  // getByRole throws unless exactly one button matches, so each use also checks that the row has a
  // single control.
  return within(row).getByRole('button');
}

function nameOf(row: Row): string {
  return String(control(row).props.accessibilityLabel);
}

/**
 * Without extra fields the record has no PKR and no imgURL, so its label ends in "credit" and it
 * draws no picture. Extra fields are spread last and win over the defaults.
 */
const acc = (no: string | number, title: string, extra: Partial<Record> = {}): Record => ({
  AccountNo: no,
  AccountTitle: title,
  ParentAcTitle: 'AST',
  AccountType: 'Cash',
  ...extra,
});

// Rows with no usable amount sit right after rows with one: a row must never show its neighbour's.
const balances: [string, Record['PKR'] | undefined, string, string][] = [
  ['a number with a half', 1234567.5, '1,234,568\nDr', BLUE],
  ['absent', undefined, '\nCr', GREEN],
  ['text spelling a negative', '-2500', '-2,500\nCr', GREEN],
  ['null', null, '\nCr', GREEN],
  ['zero', 0, '0\nCr', GREEN],
  ['text spelling no number', 'abc', '?\n', GREEN],
  ['text with a group separator', '1,500.00', '?\n', GREEN],
  ['a number beyond the cent, rounded once', 0.499, '0\nDr', BLUE],
  ['a text beyond the cent, rounded once', '-2.4951', '-2\nCr', GREEN],
];

describe('ListAccounts rows', () => {
  // Clears recorded calls but keeps implementations, so the picture mock goes on calling the real
  // lookup.
  beforeEach(() => jest.clearAllMocks());

  // Each case draws the whole table and checks one row, so every row is tested beside its
  // neighbours. The side follows the value before rounding: 0.499 shows "0" yet is "Dr". Rounding
  // to cents first would make it 0.50 and then 1.
  it.each(balances.map((b, i) => [i, ...b] as const))('row %i, PKR %s', (i, _name, _pkr, text, colour) => {
    // An undefined amount leaves the PKR key out altogether, which keeps "absent" apart from the
    // "null" case.
    const rows = renderList(balances.map(([, pkr], n) => acc(n + 1, 'Account ' + n, pkr === undefined ? {} : { PKR: pkr })));
    // The list builds 12 rows in its first batch; the table has to fit in that for every index to
    // find its row.
    expect(rows).toHaveLength(balances.length);
    expect(balanceOf(rows[i])).toEqual({ text, colour });
  });

  // A screen reader meets each row as one control named by title, number and balance in words.
  it.each<[string, Partial<Record>, string]>([
    ['a debit balance', { AccountNo: 1101, AccountTitle: 'Cash in Hand', PKR: 344120.4 }, 'Cash in Hand, 1101, 344,120 debit'],
    ['a credit balance as text', { AccountNo: '2001', AccountTitle: 'Creditors', PKR: '-2500' }, 'Creditors, 2001, -2,500 credit'],
    ['zero', { AccountNo: '3', AccountTitle: 'Nil', PKR: 0 }, 'Nil, 3, 0 credit'],
    ['no balance', { AccountNo: '4', AccountTitle: 'Unknown', PKR: null }, 'Unknown, 4, credit'],
    ['an unreadable balance', { AccountNo: '4', AccountTitle: 'Unknown', PKR: 'abc' }, 'Unknown, 4, balance could not be read'],
    ['no title', { AccountNo: '5', AccountTitle: undefined, PKR: 10 }, '5, 10 debit'],
  ])('a row with %s is one control named by its texts', (_name, fields, label) => {
    const record: Record = { ...acc(0, '') };
    for (const [k, v] of Object.entries(fields)) {
      // A field given as undefined is removed, so the record really lacks it instead of holding an
      // undefined value.
      if (v === undefined) delete record[k];
      else record[k] = v;
    }
    const [row] = renderList([record]);
    expect(within(row).getAllByRole('button')).toHaveLength(1);
    expect(nameOf(row)).toBe(label);
    // Nothing of the drawing is read out besides that one name.
    expect(within(row).queryByText(/./)).toBeNull();
  });

  // The second record names an image that has no picture and the third names none; both must leave
  // the avatar empty. The second also lacks a title and an AccountType.
  it('shows title, the number line, and the picture named by imgURL', () => {
    const rows = renderList([
      acc(101, 'Cash in hand', { AccountType: 'Cash', imgURL: 'cash' }),
      { AccountNo: '2001', ParentAcTitle: 'LIB', imgURL: 'misc' },
      acc('', 'No picture'),
    ]);
    expect(within(rows[0]).getByText('Cash in hand', drawn)).toBeTruthy();
    expect(within(rows[0]).getByText('101 * AST * Cash', drawn)).toBeTruthy();
    expect(within(rows[0]).getByTestId('account-picture', drawn).props.source).toBeTruthy();
    // No title gives an empty title; a missing value in the number line reads "null".
    expect(within(rows[1]).getByText('2001 * LIB * null', drawn)).toBeTruthy();
    expect(within(rows[1]).queryByTestId('account-picture', drawn)).toBeNull();
    expect(within(rows[2]).queryByTestId('account-picture', drawn)).toBeNull();
  });

  // The match is strict equality: a trailing space, another letter case or null keeps a record out
  // of "LIB", while "ALL" does no filtering.
  it.each([
    ['ALL', ['a', 'b', 'c', 'd', 'e']],
    ['LIB', ['a']],
    ['AST', ['e']],
    ['EXP', []],
  ])('class %s shows only its exact class', (accountClass, titles) => {
    const list = [
      acc(1, 'a', { ParentAcTitle: 'LIB' }),
      acc(2, 'b', { ParentAcTitle: 'LIB ' }),
      acc(3, 'c', { ParentAcTitle: 'Lib' }),
      acc(4, 'd', { ParentAcTitle: null }),
      acc(5, 'e', { ParentAcTitle: 'AST' }),
    ];
    const rows = renderList(list, accountClass);
    // The label starts with the title, so the part before the first comma identifies the row.
    expect(rows.map((r) => nameOf(r).split(', ')[0])).toEqual(titles);
  });

  // A number is passed on as text, and text goes through unchanged, even with "&" and "=" in it.
  // Empty, absent and null all read as empty text, and then nothing is pushed.
  it.each<[string, Partial<Record>, unknown]>([
    ['a number', { AccountNo: 1203 }, { accountNo: '1203' }],
    ['a text', { AccountNo: '12&uId=9' }, { accountNo: '12&uId=9' }],
    ['empty text', { AccountNo: '' }, null],
    ['absent', { AccountNo: undefined }, null],
    ['null', { AccountNo: null }, null],
  ])('a tap on a row whose AccountNo is %s', (_name, no, pushed) => {
    const record: Record = { ...acc(0, 'Tapped') };
    delete record.AccountNo;
    if (no.AccountNo !== undefined) record.AccountNo = no.AccountNo;
    fireEvent.press(control(renderList([record])[0]));
    if (pushed === null) expect(mockNavigation.push).not.toHaveBeenCalled();
    else expect(mockNavigation.push).toHaveBeenCalledWith('Ledger', pushed);
  });

  it('swallows a navigation that fails', () => {
    // Throws for the next push only, so later taps get the plain mock again.
    mockNavigation.push.mockImplementationOnce(() => {
      throw new Error('no such screen');
    });
    const row = renderList([acc(5, 'x')])[0];
    expect(() => fireEvent.press(control(row))).not.toThrow();
  });

  // No emptyText is passed, so the list has no empty component to draw.
  it('an empty list shows no rows and no message', () => {
    expect(renderList([])).toHaveLength(0);
    expect(screen.queryByText(/./)).toBeNull();
  });

  // 20,000 records must not mean 20,000 rows: the first batch is 12, and the bound of 40 leaves
  // room for a little more.
  it('builds only the first screenful of a long list', () => {
    const many = Array.from({ length: 20000 }, (_, i) => acc(i, 'Account ' + i));
    const rows = renderList(many);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(40);
  });
});

describe('ListAccounts across searches', () => {
  // Counts the row bodies drawn, by the picture each one asks for.
  const images = jest.requireMock('./account_images') as { accountImage: jest.Mock };

  // Returns the element without rendering it, so render and rerender can update the same mounted
  // list. Leaving out active counts as shown.
  function view(accountList: RecordList, active?: boolean) {
    return (
      <PaperProvider theme={lightMode()}>
        <ListAccounts accountList={accountList} accountClass="ALL" active={active} />
      </PaperProvider>
    );
  }
  const titles = () => screen.queryAllByTestId('account-row').map((r) => nameOf(r).split(', ')[0]);
  const list = [acc(1, 'Alpha'), acc(2, 'Beta'), acc(3, 'Gamma'), acc(4, 'Delta')];

  beforeEach(() => images.accountImage.mockClear());

  it('a new result updates the rows in their places, and leaves a row whose account stays there alone', () => {
    // The list gets no layout event here, so its height stays 0 and no row is put off until after
    // the paint.
    const { rerender } = render(view(list));
    const controls = screen.queryAllByTestId('account-open');
    expect(images.accountImage).toHaveBeenCalledTimes(4);
    images.accountImage.mockClear();
    // Alpha stays first; Beta and Gamma go; Delta moves up to the second place.
    rerender(view([list[0], list[3]]));
    expect(titles()).toEqual(['Alpha', 'Delta']);
    const after = screen.queryAllByTestId('account-open');
    // The same two controls, not new ones: a screen reader's place and the focus ring stay put.
    expect(after[0]).toBe(controls[0]);
    expect(after[1]).toBe(controls[1]);
    expect(nameOf(screen.queryAllByTestId('account-row')[1])).toBe('Delta, 4, credit');
    // Only the second place is drawn again. Alpha is the same record object in the same place, and
    // rows compare records by identity.
    expect(images.accountImage).toHaveBeenCalledTimes(1);
    // A tap opens the account now in that place.
    fireEvent.press(after[1]);
    expect(mockNavigation.push).toHaveBeenCalledWith('Ledger', { accountNo: '4' });
    rerender(view(list));
    expect(titles()).toEqual(['Alpha', 'Beta', 'Gamma', 'Delta']);
  });

  // While active is false the list skips its render altogether. Two results arrive meanwhile;
  // showing the tab again must give the latest, Delta, without ever drawing Gamma.
  it('a hidden tab keeps what it showed and catches up when shown again', () => {
    const { rerender } = render(view(list, true));
    rerender(view([list[2]], false));
    rerender(view([list[3]], false));
    expect(titles()).toEqual(['Alpha', 'Beta', 'Gamma', 'Delta']);
    rerender(view([list[3]], true));
    expect(titles()).toEqual(['Delta']);
  });

  it('a new result draws the rows on screen at once and those below it after the paint', () => {
    jest.useFakeTimers();
    try {
      const { rerender } = render(view(list));
      // Two rows' height of screen, scrolled by one row: rows 0 to 2 can be in view.
      const scroller = screen.getByTestId('account-list-ALL');
      // With rows of 72 the screen ends at 72 + 144 = 216. The third row starts at 144 and is
      // drawn at once; the fourth starts at 216, exactly the end, and waits.
      fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 144 } } });
      fireEvent.scroll(scroller, {
        nativeEvent: {
          contentOffset: { x: 0, y: 72 },
          contentSize: { width: 400, height: 288 },
          layoutMeasurement: { width: 400, height: 144 },
        },
      });
      // The fourth place is below the screen: it keeps its old account until the paint, and the
      // fifth, new, is drawn then.
      const fresh = [acc(5, 'Epsilon'), acc(6, 'Zeta'), acc(7, 'Eta'), acc(8, 'Theta'), acc(9, 'Iota')];
      rerender(view(fresh));
      expect(titles()).toEqual(['Epsilon', 'Zeta', 'Eta', 'Delta']);
      act(() => jest.runOnlyPendingTimers());
      // Each call runs just the timers already waiting, so a second one is needed for work that
      // the first has scheduled.
      act(() => jest.runOnlyPendingTimers());
      expect(titles()).toEqual(['Epsilon', 'Zeta', 'Eta', 'Theta', 'Iota']);
    } finally {
      // Restored even when an expectation fails, so fake timers do not leak into the next test.
      jest.useRealTimers();
    }
  });

  it('a result after one that shrank the list still draws every row in view at once', () => {
    jest.useFakeTimers();
    try {
      const { rerender } = render(view(list));
      const scroller = screen.getByTestId('account-list-ALL');
      fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 144 } } });
      // No match: the list is as short as its empty self until it is measured again.
      rerender(view([]));
      // The list keeps its tallest height, 144, so the second row, starting at 72, is drawn at
      // once and the third, at 144, waits. Going by the new height of 8, only Alpha would be
      // drawn.
      fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 8 } } });
      rerender(view(list));
      expect(titles()).toEqual(['Alpha', 'Beta']);
    } finally {
      jest.useRealTimers();
    }
  });
});
