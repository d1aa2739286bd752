/*
 * Drives the whole trial balance screen through its controls and checks which requests it sends,
 * what it shows and where a row tap leads. The report service, date picker, icons, menus and table
 * model are replaced by fakes from the test kit, and the clock is fake, so a request leaves only
 * when a test moves time on. Each request lands in `serviceCalls`, in sending order; a test reads
 * its arguments there and settles it by hand through `resolve`. Tests therefore follow one order:
 * render, wait out the second, then look at or answer the call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { setCacheList } from '../themes/const';
import { pickerState, renderScreen, serviceCalls } from './report_test_kit';
import { RptTrialBal } from './rpt_trial_bal';

// Jest lifts these `jest.mock` calls above the imports, so a factory cannot use an imported name;
// each one fetches the test kit through `jest.requireActual` instead.
jest.mock('../services/accounts/ac_report_service', () => jest.requireActual('./report_test_kit').fakeReportServiceModule());
jest.mock('react-native-paper-dates/src/Date/DatePickerModal', () => jest.requireActual('./report_test_kit').fakePickerModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('./report_test_kit').fakeIconModule());
jest.mock('react-native-paper', () => jest.requireActual('./report_test_kit').paperWithPlainMenu());
jest.mock('./model/table_model', () => jest.requireActual('./report_test_kit').fakeTableModelModule());
jest.mock('../components/message_bar', () => ({ showMessage: jest.fn() }));
/**
 * The `mock` prefix is what lets a lifted factory mention this variable. It is read only when
 * `useAppNavigation` is called during a render, by which time it has been assigned.
 */
const mockNav = { goBack: jest.fn(), push: jest.fn() };
jest.mock('../navigation', () => ({ ...jest.requireActual('../navigation'), useAppNavigation: () => mockNav }));

/**
 * The async `act` also lets promise callbacks run after the timers fire, so the state changes they
 * cause are drawn before the next line of the test.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The arguments of every request sent: sector, account type, from, to. */
const sent = () => serviceCalls.map((c) => c.args);

/**
 * The label is looked up inside the open menu only, because the button that opens the menu may be
 * showing the same text.
 */
function choose(list: 'acc-type' | 'sector', label: string) {
  fireEvent.press(screen.getByTestId(list));
  fireEvent.press(within(screen.getByTestId('menu-content')).getByText(label));
}

beforeEach(() => {
  // Months count from 0, so this is 15 June 2025 at 9:00 local time; every default period and
  // preset below is worked out from it.
  jest.useFakeTimers({ now: new Date(2025, 5, 15, 9) });
  // Emptied in place, since the array belongs to the test kit and the fake service goes on adding
  // to that same one.
  serviceCalls.length = 0;
  jest.clearAllMocks();
  // One number is numeric and the other a string, so the tests cover both forms; the requests
  // carry strings either way, as in '1' and '2'.
  setCacheList('kAccParentData', [
    { AccountNo: 1, AccountTitle: 'Assets' },
    { AccountNo: '2', AccountTitle: 'Liabilities' },
  ]);
  setCacheList('kSectorData', [{ SectorID: 5, SectorTitle: 'North' }]);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('requests', () => {
  it('opens with one request after a second: "ALL" sectors, the first parent account, 1 January to today', async () => {
    renderScreen(<RptTrialBal />);
    expect(screen.getByTestId('report-pending')).toBeTruthy();
    expect(screen.getByTestId('acc-type')).toHaveTextContent(/^Assets/);
    expect(screen.getByTestId('sector')).toHaveTextContent(/^ALL/);
    // 999 ms and then 1 ms more pin the delay to exactly one second.
    await wait(999);
    expect(sent()).toEqual([]);
    await wait(1);
    expect(serviceCalls[0].method).toBe('getTrailReport');
    expect(sent()).toEqual([['ALL', '1', '2025-01-01', '2025-06-15']]);
  });

  // The `choose` flag in each row hides the helper of the same name inside this test, which is why
  // the menu is pressed by hand below.
  it.each([
    ['arrive during the first wait: the first of them is the default', false, ['ALL', '1', '2025-01-01', '2025-06-15'], /^Assets/],
    ['arrive after a type was chosen: the choice stands', true, ['ALL', 'ALL', '2025-01-01', '2025-06-15'], /^ALL/],
  ] as const)('opened before the parent accounts, when they %s', async (_name, choose, query, label) => {
    const parents = [
      { AccountNo: 1, AccountTitle: 'Assets' },
      { AccountNo: '2', AccountTitle: 'Liabilities' },
    ];
    setCacheList('kAccParentData', []);
    renderScreen(<RptTrialBal />);
    expect(screen.getByTestId('acc-type')).toHaveTextContent(/^ALL/);
    await act(async () => setCacheList('kAccParentData', parents));
    if (choose) {
      fireEvent.press(screen.getByTestId('acc-type'));
      fireEvent.press(screen.getByRole('menuitem', { name: 'ALL' }));
    }
    await wait(1000);
    // A choice starts a request of its own.
    expect(sent()).toEqual(choose ? [query, query] : [query]);
    expect(screen.getByTestId('acc-type')).toHaveTextContent(label);
  });

  it('opened on 1 January, the period is that one day', async () => {
    // The clock is moved before the render because the opening period is taken from the day the
    // screen opens.
    jest.setSystemTime(new Date(2026, 0, 1, 8));
    renderScreen(<RptTrialBal />);
    await wait(1000);
    expect(sent()[0].slice(2)).toEqual(['2026-01-01', '2026-01-01']);
  });

  it('with no parent accounts cached, the account type is "ALL"', async () => {
    setCacheList('kAccParentData', []);
    renderScreen(<RptTrialBal />);
    expect(screen.getByTestId('acc-type')).toHaveTextContent(/^ALL/);
    await wait(1000);
    expect(sent()).toEqual([['ALL', 'ALL', '2025-01-01', '2025-06-15']]);
  });

  it('shows the hint while the choice matches no entry of a replaced cache', () => {
    renderScreen(<RptTrialBal />);
    // The screen opened with account '1' chosen; the new list holds only 3, so there is no title
    // to show for it.
    act(() => setCacheList('kAccParentData', [{ AccountNo: 3, AccountTitle: 'Income' }]));
    expect(screen.getByTestId('acc-type')).toHaveTextContent(/^Select Account Type/);
  });

  it('every choice sends, the one already shown too; search resends; choices are read after the wait', async () => {
    renderScreen(<RptTrialBal />);
    await wait(1000);
    choose('acc-type', 'Assets');
    await wait(1000);
    choose('sector', 'North');
    // A choice made during the wait goes with the request already started.
    await wait(500);
    choose('acc-type', 'Liabilities');
    await wait(1000);
    fireEvent.press(screen.getByTestId('report-search'));
    await wait(1000);
    // The first two rows are the opening request and the repeated "Assets". "North" starts a third
    // and "Liabilities", 500 ms later, a fourth; both choices are in place when the third leaves,
    // so both send '5' and '2'. The search adds the fifth.
    expect(sent().map((a) => a.slice(0, 2))).toEqual([
      ['ALL', '1'],
      ['ALL', '1'],
      ['5', '2'],
      ['5', '2'],
      ['5', '2'],
    ]);
    expect(screen.getByTestId('sector')).toHaveTextContent(/^North/);
  });

  it('two quick choices: the second outcome is drawn even when the first ends later', async () => {
    renderScreen(<RptTrialBal />);
    await wait(1000);
    choose('sector', 'North');
    choose('sector', 'ALL');
    await wait(1000);
    // Call 0 is the opening request, 1 belongs to "North" and 2 to "ALL". Answering 2 before 1
    // makes the older reply arrive last, and it must not replace the newer rows.
    await act(async () => serviceCalls[2].resolve([{ AccountTitle: 'second', AccountNo: 1 }]));
    await act(async () => serviceCalls[1].resolve([{ AccountTitle: 'first', AccountNo: 1 }]));
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
  });

  it('a row list with a number among the objects fails the whole request', async () => {
    renderScreen(<RptTrialBal />);
    await wait(1000);
    await act(async () => serviceCalls[0].resolve([{ AccountTitle: 'a' }, 7.5]));
    expect(screen.getByTestId('report-message')).toHaveTextContent('Error: Exception: Unexpected data format: 7.5');
  });
});

describe('period', () => {
  // The period's text is read from the field that cannot be typed into, found by its `editable`
  // prop.
  const fieldText = (selector: 'from' | 'to') =>
    screen.getByTestId('period-' + selector).findByProps({ editable: false }).props.value as string;

  it('shows 1 January to today with "This year" selected; a chip writes both fields and requests them', async () => {
    renderScreen(<RptTrialBal />);
    expect([fieldText('from'), fieldText('to')]).toEqual(['2025-01-01', '2025-06-15']);
    expect(screen.getByTestId('preset-This year')).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
    await wait(1000);
    fireEvent.press(screen.getByTestId('preset-Last month'));
    expect([fieldText('from'), fieldText('to')]).toEqual(['2025-05-01', '2025-05-31']);
    expect(screen.getByTestId('preset-Last month')).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
    expect(screen.getByTestId('preset-This year')).toHaveProp('accessibilityState', expect.objectContaining({ selected: false }));
    expect(screen.getByTestId('report-pending')).toBeTruthy();
    await wait(1000);
    expect(sent()).toEqual([
      ['ALL', '1', '2025-01-01', '2025-06-15'],
      ['ALL', '1', '2025-05-01', '2025-05-31'],
    ]);
  });

  it('a date picked by hand clears the chip and sends nothing', async () => {
    renderScreen(<RptTrialBal />);
    await wait(1000);
    pickerState.next.date = new Date(2025, 1, 3);
    fireEvent.press(screen.getByTestId('period-from'));
    fireEvent.press(screen.getByTestId('picker-pick'));
    expect(fieldText('from')).toBe('2025-02-03');
    expect(screen.getByTestId('preset-This year')).toHaveProp('accessibilityState', expect.objectContaining({ selected: false }));
    // Twice the usual delay, so a request started by the picked date would have shown up by now.
    await wait(2000);
    expect(sent()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('report-search'));
    await wait(1000);
    expect(sent()[1].slice(2)).toEqual(['2025-02-03', '2025-06-15']);
  });
});

describe('drill-down', () => {
  // Leaves the screen with two answered rows, one with an account number and one without, for the
  // taps that follow.
  async function shown() {
    renderScreen(<RptTrialBal />);
    await wait(1000);
    await act(async () => serviceCalls[0].resolve([{ AccountTitle: 'Cash', AccountNo: 1101 }, { AccountTitle: 'No number' }]));
  }

  it("a tap on an account row opens that account's ledger for the trial balance's period", async () => {
    await shown();
    fireEvent.press(screen.getByText('Cash'));
    expect(mockNav.push).toHaveBeenCalledWith('Ledger', { accountNo: '1101', from: '2025-01-01', to: '2025-06-15' });
  });

  it('the ledger opens for the period the rows on screen were asked for', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('preset-Last year'));
    await wait(1000);
    await act(async () => serviceCalls[1].resolve([{ AccountTitle: 'Cash', AccountNo: 1101 }]));
    // A request started since, still in its wait, does not move the period of the rows shown.
    choose('sector', 'North');
    await act(async () => serviceCalls[1].resolve([]));
    expect(screen.getByTestId('report-pending')).toBeTruthy();
    await wait(1000);
    await act(async () => serviceCalls[2].resolve([{ AccountTitle: 'Cash', AccountNo: 1101 }]));
    fireEvent.press(screen.getByText('Cash'));
    // Comparing the whole call list also proves that the tap opened just one ledger;
    // `clearAllMocks` emptied the list before the test.
    expect(mockNav.push.mock.calls).toEqual([['Ledger', { accountNo: '1101', from: '2024-01-01', to: '2024-12-31' }]]);
  });

  it('a row without a number and the total row do nothing', async () => {
    await shown();
    fireEvent.press(screen.getByText('No number'));
    fireEvent.press(screen.getByTestId('report-total-row'));
    fireEvent.press(screen.getByText('Diff. x'));
    expect(mockNav.push).not.toHaveBeenCalled();
  });
});
