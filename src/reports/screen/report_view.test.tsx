/*
 * Draws the ledger, the cash book and the trial balance over a faked service, and checks two
 * things: how a table treats amounts it cannot read, and how "Try again" repeats a failed request.
 * Each test renders a screen, lets the one-second wait pass, settles the call found in
 * `serviceCalls`, and then reads the screen. The clock is faked and the list of calls emptied
 * before each test, so index 0 is the opening request of the screen just rendered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { RequestFailed } from '../../api/outcome';
import { renderScreen, serviceCalls } from '../report_test_kit';
import { RptAcLedger } from '../rpt_ac_ledger';
import { RptCashBook } from '../rpt_cash_book';
import { RptTrialBal } from '../rpt_trial_bal';

jest.mock('../../services/accounts/ac_report_service', () => jest.requireActual('../report_test_kit').fakeReportServiceModule());
jest.mock('react-native-paper-dates/src/Date/DatePickerModal', () => jest.requireActual('../report_test_kit').fakePickerModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('../report_test_kit').fakeIconModule());
jest.mock('react-native-paper', () => jest.requireActual('../report_test_kit').paperWithPlainMenu());
jest.mock('../../components/message_bar', () => ({ showMessage: jest.fn() }));
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  useAppNavigation: () => ({ goBack: jest.fn(), push: jest.fn() }),
}));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 5, 15, 12, 0) });
  serviceCalls.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The tests pick a screen by its place in this list, so a change of order has to be carried into
 * their case tables and into the check for index 2.
 */
const screens: [string, () => React.ReactElement][] = [
  ['ledger', () => <RptAcLedger route={{ key: 'l', name: 'Ledger', params: { accountNo: '1101' } }} />],
  ['cash book', () => <RptCashBook />],
  ['trial balance', () => <RptTrialBal />],
];

async function afterWait(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * The case's fields are spread last, so they can replace a default. `DrOrCr` and `Amount` have
 * none, as they are what the cases vary.
 */
const entry = (fields: object) => ({ VoucherDate: '2025-06-15', VoucherNo: 'V', Remarks: 'r', EndingBal: 100, ...fields });

describe('entries that cannot be read', () => {
  // In the ledger, "1,500.00" fails for its comma and "DR" for its capitals, so two entries are
  // left out and the totals are 0 and 7 from the one good entry. In the trial balance, A drops out
  // and B alone gives -3. A single bad entry also changes the wording to "1 entry" and "it".
  it.each([
    [
      'ledger',
      0,
      [entry({ DrOrCr: 'Dr', Amount: '1,500.00' }), entry({ DrOrCr: 'DR', Amount: '5' }), entry({ DrOrCr: 'Cr', Amount: '7' })],
      '2 entries could not be read; the totals leave them out.',
      ['0', '7'],
    ],
    [
      'cash book',
      1,
      [entry({ DrOrCr: 'Cr', Amount: '7' }), entry({ DrOrCr: 'Dr', Amount: 'n/a' })],
      '1 entry could not be read; the totals leave it out.',
      ['7', '0'],
    ],
    [
      'trial balance',
      2,
      [
        { AccountTitle: 'A', EndingBal: 'n/a' },
        { AccountTitle: 'B', EndingBal: -3 },
      ],
      '1 entry could not be read; the totals leave it out.',
      ['0', '-3'],
    ],
  ] as const)('%s: "?" where the amount would be, and a line over the table', async (_name, which, rows, line, totals) => {
    renderScreen(screens[which][1]());
    await afterWait();
    await act(async () => serviceCalls[0].resolve(rows));
    expect(within(screen.getByTestId('report-unreadable')).getByText(line)).toBeTruthy();
    expect(screen.getAllByText('?').length).toBeGreaterThan(0);
    const total = within(screen.getByTestId('report-total-row'));
    // `getByText` throws on no match and on several, so each total must stand in the row exactly
    // once; which column it is in is not checked.
    expect(total.getByText(totals[0])).toBeTruthy();
    expect(total.getByText(totals[1])).toBeTruthy();
  });

  it('says nothing over a table whose entries all read', async () => {
    renderScreen(screens[0][1]());
    await afterWait();
    // A very small amount still reads as a number, so it must bring neither the line nor a "?".
    await act(async () => serviceCalls[0].resolve([entry({ DrOrCr: 'Dr', Amount: '0.004' })]));
    expect(screen.getByTestId('report-total-row')).toBeTruthy();
    expect(screen.queryByTestId('report-unreadable')).toBeNull();
    expect(screen.queryByText('?')).toBeNull();
  });
});

describe('"Try again" beside a failed report', () => {
  it.each(screens.map(([name], i) => [name, i] as const))(
    '%s: sends the same request again after the wait, and draws its rows',
    async (_name, which) => {
      renderScreen(screens[which][1]());
      await afterWait();
      // Held so that the method and arguments of the second call can be compared with it.
      const first = serviceCalls[0];
      await act(async () => first.reject(new RequestFailed('unreachable', 'Could not reach the back office.')));
      expect(screen.getByTestId('report-message')).toHaveTextContent('Error: Could not reach the back office.');
      // The button runs the screen's `search`, whose wait starts from this press and not from when
      // the screen was made.
      fireEvent.press(screen.getByTestId('report-try-again'));
      // Waiting, as after the search button: nothing sent within the second.
      expect(screen.getByTestId('report-pending')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(999);
      });
      expect(serviceCalls).toHaveLength(1);
      // Goes past the one millisecond still left, so the second call is now sent.
      await afterWait();
      // No choice was changed in between, so reading the choices afresh must give the same method
      // and arguments.
      expect(serviceCalls.map((c) => [c.method, ...c.args])).toEqual([
        [first.method, ...first.args],
        [first.method, ...first.args],
      ]);
      // Index 2 is the trial balance, whose rows carry an account title and a balance instead of
      // voucher entries.
      await act(async () =>
        serviceCalls[1].resolve(which === 2 ? [{ AccountTitle: 'A', EndingBal: 5 }] : [entry({ DrOrCr: 'Dr', Amount: '5' })]),
      );
      expect(screen.getByTestId('report-total-row')).toBeTruthy();
      expect(screen.queryByTestId('report-try-again')).toBeNull();
    },
  );

  it('is not offered for an empty report', async () => {
    renderScreen(screens[1][1]());
    await afterWait();
    // An empty list is a finished request, not a failed one, so it gets a message but nothing to
    // repeat.
    await act(async () => serviceCalls[0].resolve([]));
    expect(screen.getByTestId('report-message')).toHaveTextContent('No data available');
    expect(screen.queryByTestId('report-try-again')).toBeNull();
  });
});
