/*
 * Drives the account ledger screen through its test IDs, with the report service, date picker,
 * menu, table figures, printing and sharing faked, and checks what is drawn, requested, printed
 * and exported. The clock is fake, so a request leaves only when a test moves time past the
 * one-second wait; its reply then stays open until the test settles it. Requests are known by
 * their place in the shared call list: 0 is the opening one and later searches, chips or account
 * choices follow in order. The set-up before each test empties that list, fixes the day and
 * refills the account cache, so no test leans on another's calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { failure } from '../api/outcome';
import { showMessage } from '../components/message_bar';
import { setCacheList } from '../themes/const';
import { dateText } from '../format/dates';
import { printActions } from './output/print_report';
import { exportCsv } from './output/report_export';
import { pickerState, renderScreen, serviceCalls } from './report_test_kit';
import { RptAcLedger } from './rpt_ac_ledger';

// Jest lifts these mock calls above the imports, so a factory cannot use the imported kit and
// loads it itself. Both routes give the same module instance, which is why the list the fake
// service fills is the one the tests import and read.
jest.mock('../services/accounts/ac_report_service', () => jest.requireActual('./report_test_kit').fakeReportServiceModule());
jest.mock('react-native-paper-dates/src/Date/DatePickerModal', () => jest.requireActual('./report_test_kit').fakePickerModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('./report_test_kit').fakeIconModule());
jest.mock('react-native-paper', () => jest.requireActual('./report_test_kit').paperWithPlainMenu());
jest.mock('./model/table_model', () => jest.requireActual('./report_test_kit').fakeTableModelModule());
jest.mock('../components/message_bar', () => ({ showMessage: jest.fn() }));
// The run function is created inside the factory, and the tests reach that same function by
// importing printActions. It only records the document it is given, so a test can read the HTML
// from its first argument.
jest.mock('./output/print_report', () => ({ printActions: [{ label: 'Print', icon: 'printer', run: jest.fn(async () => {}) }] }));
jest.mock('./output/report_export', () => ({
  kCsvActionLabel: 'Share CSV',
  kCsvActionIcon: 'share-variant',
  exportCsv: jest.fn(async () => {}),
}));
/**
 * The name has to begin with "mock", or Jest refuses the use of an outer variable in a lifted
 * factory. It is read inside useAppNavigation, when the screen draws; reading it while the factory
 * itself runs would come before this line has been executed.
 */
const mockNav = { goBack: jest.fn(), push: jest.fn() };
jest.mock('../navigation', () => ({ ...jest.requireActual('../navigation'), useAppNavigation: () => mockNav }));

const TODAY = '2025-06-15';

/**
 * Account 7 is the first record of the cache filled before each test, so the default screen opens
 * with the title "Cash in Hand".
 */
function open(accountNo = '7') {
  return renderScreen(<RptAcLedger route={{ key: 'l', name: 'Ledger', params: { accountNo } }} />);
}

/**
 * The async act lets promise callbacks started by the timers finish and the screen redraw before
 * the test goes on. Without it a check could still see the state from before the wait.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The request must already have been sent: before its wait is over there is no entry at this
 * index, and the call fails. For example, settle(1, …) needs the opening request and one more to
 * have left.
 */
async function settle(i: number, value: unknown, how: 'resolve' | 'reject' = 'resolve') {
  await act(async () => {
    serviceCalls[i][how](value);
  });
}

/**
 * Remarks is the one field the fake ledger model reads from a record; it becomes the first
 * description line of the row. Called with two texts it gives two records, hence two rows.
 */
const entries = (...remarks: string[]) => remarks.map((Remarks) => ({ Remarks }));

/** Opens the ledger and settles its first request, after the wait, with this outcome. */
async function openWith(value: unknown, how: 'resolve' | 'reject' = 'resolve') {
  open();
  await wait(1000);
  await settle(0, value, how);
}

/** Picks a day in the period's From or To field. */
function pickDay(field: 'from' | 'to', day: Date) {
  // The day is set first because the fake picker reads it at the moment "pick" is pressed. It also
  // stays set afterwards, so a later press of "pick" hands over the same day again.
  pickerState.next.date = day;
  press('period-' + field);
  press('picker-pick');
}

/**
 * Names each drawn row by its first text, found by walking the rendered tree depth first. The
 * description comes before the amounts, so that text is the record's Remarks. The total row has
 * another test ID and is left out.
 */
function drawnRemarks(): string[] {
  return screen.queryAllByTestId('report-row').map((row) => {
    const texts: string[] = [];
    const walk = (n: { children: unknown[] }) =>
      n.children.forEach((c) => (typeof c === 'string' ? texts.push(c) : walk(c as { children: unknown[] })));
    walk(row as unknown as { children: unknown[] });
    return texts[0];
  });
}

/**
 * The pattern matches any text that is not empty, and getByText throws on more than one match, so
 * this also requires an entry to hold a single text.
 */
const entryTitles = () => screen.getAllByTestId('account-entry').map((e) => within(e).getByText(/./).props.children as string);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The date stands in a read-only input somewhere below the field's test ID. findByProps throws
 * unless exactly one such element is there.
 */
const fieldText = (selector: 'from' | 'to') =>
  screen.getByTestId('period-' + selector).findByProps({ editable: false }).props.value as string;

beforeEach(() => {
  // Months count from 0, so 5 is June and this is the day in TODAY. Choosing mid-morning keeps the
  // date the same through the seconds the tests advance.
  jest.useFakeTimers({ now: new Date(2025, 5, 15, 10, 30) });
  // Emptied in place, because the fake service holds on to this very array; a new array would not
  // receive its calls.
  serviceCalls.length = 0;
  // Clears the recorded calls but keeps the implementations given to jest.fn, so the fake print
  // and export still return promises.
  jest.clearAllMocks();
  // Account numbers are a mix of numbers and a text on purpose of coverage: the route carries '7'
  // while the cache holds 7, and the title must still be found.
  setCacheList('kAccountData', [
    { AccountNo: 7, AccountTitle: 'Cash in Hand', ParentAcTitle: 'Assets' },
    { AccountNo: '8', AccountTitle: 'Bank Loan', ParentAcTitle: 'Liabilities' },
    { AccountNo: 9, AccountTitle: 'Petty CASH box', ParentAcTitle: 'Assets' },
  ]);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening and the one-second wait', () => {
  it('waits a second, then asks once for the account from 2024-01-01 to today', async () => {
    open();
    expect(screen.getByTestId('report-pending')).toBeTruthy();
    expect(screen.getByTestId('account-chooser-title')).toHaveTextContent('Cash in Hand');
    expect(fieldText('from')).toBe('2024-01-01');
    expect(fieldText('to')).toBe(TODAY);
    // Stops one millisecond short, so that the next step of 1 ms pins the wait at exactly 1000 ms
    // rather than somewhere below it.
    await wait(999);
    expect(serviceCalls).toHaveLength(0);
    await wait(1);
    expect(serviceCalls.map((c) => [c.method, ...c.args])).toEqual([['getLedgerReport', '7', '2024-01-01', TODAY]]);
    // Five more waits pass without another call, which shows the opening request does not repeat
    // itself.
    await wait(5000);
    expect(serviceCalls).toHaveLength(1);
  });

  it('an account missing from the cache is still requested, with an empty title', async () => {
    open('404');
    expect(screen.getByTestId('account-chooser-title')).toHaveTextContent('');
    await wait(1000);
    expect(serviceCalls[0].args[0]).toBe('404');
  });
});

describe('closing the screen', () => {
  // The screen closes halfway through the wait, at 500 ms, and the request still leaves at 1000
  // ms. Its reply therefore arrives with no screen mounted, at index 0, while the screen opened
  // next gets index 1.
  it('leaves a request in its wait to be sent and drops its outcome', async () => {
    // The spy is there to catch complaints that React or the screen would write to the console
    // when a late reply arrives. It is restored at the end, since clearing mocks does not remove a
    // spy.
    const errors = jest.spyOn(console, 'error');
    const { unmount } = open();
    await wait(500);
    unmount();
    await wait(500);
    expect(serviceCalls).toHaveLength(1);
    // Its outcome reaches a screen that is gone: nothing is said, nothing complains, and a screen
    // opened afterwards waits for its own request instead of showing the late rows.
    await settle(0, entries('late'));
    expect(showMessage).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    open();
    expect(screen.getByTestId('report-pending')).toBeTruthy();
    expect(drawnRemarks()).toEqual([]);
    await wait(1000);
    await settle(1, entries('own'));
    expect(drawnRemarks()).toEqual(['own']);
    errors.mockRestore();
  });
});

describe('the newest request wins', () => {
  it('three quick searches send three requests; only the last outcome is drawn', async () => {
    await openWith(entries('first'));
    press('report-search');
    press('report-search');
    press('report-search');
    expect(screen.getByTestId('report-pending')).toBeTruthy();
    await wait(1000);
    // One opening request plus three searches make four. Searches are not merged: each sends its
    // own request, and index 3 is the newest.
    expect(serviceCalls).toHaveLength(4);
    await settle(3, entries('newest'));
    expect(drawnRemarks()).toEqual(['newest']);
    // The older ones end later, in any order: none of them replaces the newest.
    await settle(1, entries('older a'));
    await settle(2, new Error('older failure'), 'reject');
    expect(drawnRemarks()).toEqual(['newest']);
    expect(screen.queryByText(/older/)).toBeNull();
  });

  // The accepted rows are on screen before the refusal arrives, so this fails if the screen falls
  // back on the last good reply, either for drawing or for printing and exporting.
  it('a refused report after an accepted one shows the refusal, never the earlier rows, and has nothing to print', async () => {
    await openWith(entries('accepted row'));
    expect(drawnRemarks()).toEqual(['accepted row']);
    press('report-search');
    await wait(1000);
    await settle(1, failure.refused('No such account for this user'), 'reject');
    expect(screen.getByTestId('report-message')).toHaveTextContent('Error: No such account for this user');
    expect(screen.queryAllByTestId('report-row')).toHaveLength(0);
    expectNothingToPrintOrExport();
  });

  // A stale reply is a rejection like the others, yet unlike them it must not become an "Error: "
  // message.
  it('a reply dropped because its sign-in has ended draws nothing', async () => {
    await openWith(failure.stale(), 'reject');
    expect(screen.queryByTestId('report-message')).toBeNull();
    expect(screen.queryAllByTestId('report-row')).toHaveLength(0);
  });
});

describe('what the table part shows', () => {
  // Each case gives how the request ends, its value and the message expected. The row check is the
  // real one, and a single bad item rejects the whole list: with 42 after two good records it
  // reports "Exception: Unexpected data format: 42", and the view puts "Error: " in front. An
  // empty list is no failure and has its own text.
  it.each([
    [
      'a list with a number among the objects',
      'resolve',
      [{ Remarks: 'a' }, { Remarks: 'b' }, 42],
      'Error: Exception: Unexpected data format: 42',
    ],
    ['a list with a text among the objects', 'resolve', ['oops'], 'Error: Exception: Unexpected data format: oops'],
    ['a list with a nested list', 'resolve', [[1, 2]], 'Error: Exception: Unexpected data format: [1, 2]'],
    ['a transport failure', 'reject', new Error('Network request failed'), 'Error: Network request failed'],
    ['no answer within 30 s', 'reject', failure.timedOut(), 'Error: The back office did not answer within 30 seconds.'],
    ['no connection', 'reject', failure.unreachable(), 'Error: Could not reach the back office. Check your connection and try again.'],
    ['a thrown text', 'reject', 'socket closed', 'Error: socket closed'],
    ['an empty list', 'resolve', [], 'No data available'],
  ] as const)('%s', async (_name, how, outcome, text) => {
    await openWith(outcome, how);
    expect(screen.getByTestId('report-message')).toHaveTextContent(text);
    // The total row would be drawn even for a table without entries, so its absence shows that no
    // table is there at all.
    expect(screen.queryByTestId('report-total-row')).toBeNull();
  });

  it('the screen stays usable after a failure: the next search draws its rows', async () => {
    await openWith(new Error('down'), 'reject');
    press('report-search');
    await wait(1000);
    await settle(1, entries('back'));
    expect(drawnRemarks()).toEqual(['back']);
    expect(screen.getByTestId('report-total-row')).toBeTruthy();
  });
});

describe('period', () => {
  // Merely opening the picker hides the table; the rows would otherwise stand under a period they
  // were not asked for. The new day reaches the service only with the search.
  it('picking a date removes the table and sends nothing; search then sends the new period', async () => {
    await openWith(entries('row'));
    press('period-from');
    expect(screen.queryByTestId('report-row')).toBeNull();
    // The picker opens on today with its fixed range, whatever the field shows.
    expect(pickerState.props).toMatchObject({ visible: true, mode: 'single', locale: 'en' });
    // Compared as day text, because the picker's date may carry a time of day.
    expect(dateText(pickerState.props!.date!)).toBe(TODAY);
    expect(pickerState.props?.validRange).toEqual({ startDate: new Date(2000, 0, 1), endDate: new Date(2101, 0, 1) });
    pickerState.next.date = new Date(2024, 2, 5);
    press('picker-pick');
    expect(fieldText('from')).toBe('2024-03-05');
    expect(fieldText('to')).toBe(TODAY);
    expect(screen.queryByTestId('report-row')).toBeNull();
    await wait(3000);
    // Three full waits have passed and the one call is still the opening request.
    expect(serviceCalls).toHaveLength(1);

    press('report-search');
    await wait(1000);
    expect(serviceCalls[1].args).toEqual(['7', '2024-03-05', TODAY]);
  });

  it('a from-date after the to-date is sent as it is', async () => {
    open();
    pickDay('from', new Date(2030, 0, 2));
    press('report-search');
    await wait(1000);
    // The opening request is still waiting when search is pressed, so two requests leave; the last
    // one in the list belongs to the search.
    expect(serviceCalls.at(-1)?.args).toEqual(['7', '2030-01-02', TODAY]);
  });

  it.each(['from', 'to'] as const)('dismissing the picker of the %s-field sets both fields to today', async (selector) => {
    open();
    pickDay('from', new Date(2024, 1, 1));
    // No new day is set here: the fake picker still holds 1 February 2024 from the step before.
    // Both fields thus differ from today, so the dismissal is seen to change each of them,
    // whichever field opened the picker.
    press('period-to');
    press('picker-pick');
    expect([fieldText('from'), fieldText('to')]).toEqual(['2024-02-01', '2024-02-01']);
    press('period-' + selector);
    press('picker-dismiss');
    expect([fieldText('from'), fieldText('to')]).toEqual([TODAY, TODAY]);
  });

  it('a dismissal just after midnight writes the new day', async () => {
    open();
    press('period-to');
    // Moves the clock past midnight while the picker is open, without firing timers. The fields
    // must take the day of the dismissal, 16 June, and not the day on which the screen or picker
    // was opened.
    jest.setSystemTime(new Date(2025, 5, 16, 0, 0, 5));
    press('picker-dismiss');
    expect([fieldText('from'), fieldText('to')]).toEqual(['2025-06-16', '2025-06-16']);
  });
});

describe('period chips', () => {
  // Returns the selected chips in the order listed here, so a comparison with a one-item list also
  // proves that the other five are not selected.
  const selectedChips = () =>
    ['Today', 'This month', 'Last month', 'This quarter', 'This year', 'Last year'].filter(
      (p) => screen.getByTestId('preset-' + p).props.accessibilityState?.selected,
    );

  it('opens with no chip selected (2024-01-01 to today is no quick period)', () => {
    open();
    expect(selectedChips()).toEqual([]);
  });

  it('a chip writes both fields, is selected and requests after the wait; the newest of two quick chips wins', async () => {
    await openWith(entries('opening'));
    press('preset-This month');
    // The month ends at today, 15 June, not at 30 June, whereas "Last year" below runs to its
    // final day.
    expect([fieldText('from'), fieldText('to')]).toEqual(['2025-06-01', TODAY]);
    expect(selectedChips()).toEqual(['This month']);
    expect(screen.getByTestId('report-pending')).toBeTruthy();
    press('preset-Last year');
    expect([fieldText('from'), fieldText('to')]).toEqual(['2024-01-01', '2024-12-31']);
    expect(selectedChips()).toEqual(['Last year']);
    await wait(999);
    expect(serviceCalls).toHaveLength(1);
    await wait(1);
    // Both read the fields after their wait, as a search does.
    expect(serviceCalls.slice(1).map((c) => c.args)).toEqual([
      ['7', '2024-01-01', '2024-12-31'],
      ['7', '2024-01-01', '2024-12-31'],
    ]);
    // Index 2 is the second chip's request. It is settled first, so the first chip's reply comes
    // late and must not replace its rows.
    await settle(2, entries('last year'));
    await settle(1, entries('this month'));
    expect(drawnRemarks()).toEqual(['last year']);
  });

  it('picking a date by hand, or dismissing the picker, clears the chip', async () => {
    open();
    press('preset-Today');
    expect(selectedChips()).toEqual(['Today']);
    pickDay('to', new Date(2025, 5, 15));
    // The same day picked again is still a date picked by hand.
    expect(selectedChips()).toEqual([]);
    // June lies in the quarter that starts in April, so the period is 1 April to today.
    press('preset-This quarter');
    expect([fieldText('from'), fieldText('to')]).toEqual(['2025-04-01', TODAY]);
    press('period-from');
    press('picker-dismiss');
    expect(selectedChips()).toEqual([]);
  });
});

describe('style chooser', () => {
  it('choosing a style sends nothing and brings back the table of the newest request', async () => {
    await openWith(entries('kept'));
    // Opening and dismissing the picker is used here just to hide the table; it changes the period
    // but sends nothing, so the opening request stays the newest.
    press('period-to');
    press('picker-dismiss');
    expect(screen.queryByTestId('report-row')).toBeNull();
    press('style-chooser');
    // Opening the list sets showReport without a redraw: the table waits for the choice.
    expect(screen.queryByTestId('report-row')).toBeNull();
    press('style-INV');
    expect(drawnRemarks()).toEqual(['kept']);
    expect(screen.getByTestId('style-chooser')).toHaveTextContent('INV');
    await wait(3000);
    expect(serviceCalls).toHaveLength(1);
  });
});

describe('account chooser', () => {
  it('filters one second after the last keystroke, by title or any value, ignoring case', async () => {
    open();
    press('account-chooser');
    expect(screen.getAllByTestId('account-entry')).toHaveLength(3);
    fireEvent.changeText(screen.getByTestId('account-search'), 'ca');
    // Half a second in, the second keystroke starts the wait again. Had the wait for "ca" kept
    // running, it would have ended during the next 999 ms and left two entries, since "Bank Loan"
    // has no "ca" in its title or values; the count of three shows it did not.
    await wait(500);
    fireEvent.changeText(screen.getByTestId('account-search'), 'cash');
    await wait(999);
    expect(screen.getAllByTestId('account-entry')).toHaveLength(3);
    await wait(1);
    expect(entryTitles()).toEqual(['Cash in Hand', 'Petty CASH box']);

    // "liabil" is in no title. It finds "Bank Loan" through its parent title, "Liabilities".
    fireEvent.changeText(screen.getByTestId('account-search'), 'liabil');
    await wait(1000);
    expect(entryTitles()).toEqual(['Bank Loan']);

    fireEvent.changeText(screen.getByTestId('account-search'), 'zzz');
    await wait(1000);
    expect(screen.getByTestId('account-none')).toHaveTextContent('No data found');
  });

  it('reads the accounts for its search only once a search is typed, not when the screen or menu opens', async () => {
    // Each account counts the reads of a value that only the search looks at.
    let reads = 0;
    const counted = (AccountNo: number, AccountTitle: string) => {
      const r: { [k: string]: unknown } = { AccountNo, AccountTitle };
      // A getter adds one to the count at every read and then gives 'kept'. It is enumerable so
      // that code going through the record's values meets it, as it would a plain field.
      Object.defineProperty(r, 'Remarks', { enumerable: true, get: () => (reads++, 'kept') });
      return r;
    };
    setCacheList('kAccountData', [counted(7, 'Cash in Hand'), counted(8, 'Bank Loan')] as never);
    open();
    expect(screen.getByTestId('account-chooser-title')).toHaveTextContent('Cash in Hand');
    press('account-chooser');
    expect(entryTitles()).toEqual(['Cash in Hand', 'Bank Loan']);
    expect(reads).toBe(0);
    fireEvent.changeText(screen.getByTestId('account-search'), 'kept');
    await wait(1000);
    // The exact number of reads is left open; what matters is that it was 0 until the search ran.
    // Both accounts hold 'kept', so both are found.
    expect(reads).toBeGreaterThan(0);
    expect(entryTitles()).toEqual(['Cash in Hand', 'Bank Loan']);
  });

  it.each([
    // Key names are no part of an account: "rent" is in "ParentAcTitle", "count" in "AccountNo".
    ['rent', []],
    ['count', []],
    ['title', []],
    // A match never spans two values: AccountNo 7 is followed by the title "Cash in Hand".
    ['7cash', []],
    ['8', ['Bank Loan']],
    ['assets', ['Cash in Hand', 'Petty CASH box']],
  ])('matches %p against the title and the values only', async (typed, titles) => {
    open();
    press('account-chooser');
    fireEvent.changeText(screen.getByTestId('account-search'), typed);
    await wait(1000);
    // Looking up the entries throws when there are none, so the empty result is checked through
    // its notice instead.
    if (titles.length === 0) expect(screen.getByTestId('account-none')).toHaveTextContent('No data found');
    else expect(entryTitles()).toEqual(titles);
  });

  it('shows "No data found" when the cache is empty', () => {
    setCacheList('kAccountData', []);
    open();
    press('account-chooser');
    expect(screen.getByText('No data found')).toBeTruthy();
  });

  it('choosing an account requests its ledger for the period on screen, even the one shown', async () => {
    await openWith(entries('seven'));
    press('account-chooser');
    // Looked up inside the list, because the chosen account's title also stands on the chooser.
    // When "Bank Loan" is chosen a second time, a search of the whole screen would find it twice
    // and throw.
    fireEvent.press(within(screen.getByTestId('account-list')).getByText('Bank Loan'));
    expect(screen.queryByTestId('account-search')).toBeNull();
    expect(screen.getByTestId('account-chooser-title')).toHaveTextContent('Bank Loan');
    expect(screen.getByTestId('report-pending')).toBeTruthy();
    await wait(1000);
    expect(serviceCalls[1].args).toEqual(['8', '2024-01-01', TODAY]);

    press('account-chooser');
    fireEvent.press(within(screen.getByTestId('account-list')).getByText('Bank Loan'));
    await wait(1000);
    // The opening request and two choices make three: choosing the account already shown asks for
    // its ledger again.
    expect(serviceCalls).toHaveLength(3);
  });

  it('follows a replaced account cache', () => {
    setCacheList('kAccountData', []);
    open();
    expect(screen.getByTestId('account-chooser-title')).toHaveTextContent('');
    // The screen is mounted, so the change runs inside act and its redraw is finished before the
    // title is read.
    act(() => setCacheList('kAccountData', [{ AccountNo: '7', AccountTitle: 'Cash' }]));
    expect(screen.getByTestId('account-chooser-title')).toHaveTextContent('Cash');
  });
});

/** The print button opens its menu; then one of its entries. */
function fromPrintMenu(entry: 'print-action-Print' | 'export-csv') {
  press('report-print');
  press(entry);
}

/** Print and export each say there is nothing yet, and neither runs. */
function expectNothingToPrintOrExport() {
  fromPrintMenu('print-action-Print');
  expect(showMessage).toHaveBeenCalledWith('Nothing to print yet', 2000);
  expect(printActions[0].run).not.toHaveBeenCalled();
  fromPrintMenu('export-csv');
  expect(showMessage).toHaveBeenCalledWith('Nothing to export yet', 2000);
  expect(exportCsv).not.toHaveBeenCalled();
}

describe('app bar', () => {
  it('home pushes a new home screen; back pops this one', () => {
    open();
    press('report-home');
    expect(mockNav.push).toHaveBeenCalledWith('Home');
    press('report-back');
    expect(mockNav.goBack).toHaveBeenCalled();
  });

  it.each([
    ['pending', null],
    ['failed', new Error('down')],
    ['empty', []],
  ] as const)('print says "Nothing to print yet" while the newest request is %s', async (_name, outcome) => {
    open();
    await wait(1000);
    // For the pending case nothing is settled, so the request has been sent but its reply is still
    // open.
    if (outcome !== null) await settle(0, outcome, outcome instanceof Error ? 'reject' : 'resolve');
    expectNothingToPrintOrExport();
  });

  it('exports the rows of the newest request under the account and the period they were asked for', async () => {
    await openWith(entries('a', 'b'));
    press('preset-Last month');
    await wait(1000);
    await settle(1, entries('c'));
    // A day picked since changes neither the rows nor the file's name.
    pickDay('to', new Date(2025, 0, 31));
    fromPrintMenu('export-csv');
    expect(showMessage).not.toHaveBeenCalled();
    const file = (exportCsv as jest.Mock).mock.calls[0][0] as { name: string; text: string };
    // The name takes account 7 and May 2025, the period of the "Last month" request, although the
    // To field now shows 31 January.
    expect(file.name).toBe('ledger-7-2025-05-01-2025-05-31.csv');
    // The file ends with a line break, hence the empty last item. The row has six cells with the
    // Remarks "c" in the third; the fake model's display texts for debit and credit do not reach
    // the file.
    expect(file.text.split('\r\n')).toEqual(['Date,Voucher No,Description,Debit,Credit,Balance', ',,c,,,', '']);
  });

  it('an export that fails says so', async () => {
    // Fails one call only; later exports use the factory's implementation again.
    (exportCsv as jest.Mock).mockRejectedValueOnce(new Error('no space left'));
    await openWith(entries('a'));
    fromPrintMenu('export-csv');
    // An empty async act gives the rejected promise time to reach the screen's handler before the
    // message is checked.
    await act(async () => {});
    expect(showMessage).toHaveBeenCalledWith('Could not export: no space left', 3000);
  });

  it('prints the rows of the newest request, with the account', async () => {
    await openWith(entries('a', 'b'));
    fromPrintMenu('print-action-Print');
    expect(showMessage).not.toHaveBeenCalled();
    const html = (printActions[0].run as jest.Mock).mock.calls[0][0] as string;
    expect(html).toContain('Account: 7 – Cash in Hand');
    expect(html).toContain('2024-01-01 to ' + TODAY);
    expect(html).toContain('Ledger');
  });

  it('prints the period and account the rows were asked for, not a date picked since', async () => {
    open();
    // Picked during the wait: the request sends it.
    pickDay('from', new Date(2024, 4, 1));
    await wait(1000);
    await settle(0, entries('a'));
    pickDay('to', new Date(2025, 0, 31));
    fromPrintMenu('print-action-Print');
    const html = (printActions[0].run as jest.Mock).mock.calls[0][0] as string;
    expect(html).toContain('2024-05-01 to ' + TODAY);
    expect(html).not.toContain('2025-01-31');
    expect(html).toContain('Account: 7 – Cash in Hand');
  });
});
