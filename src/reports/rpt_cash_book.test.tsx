/*
 * Renders the cash book against a fake report service and checks its request, its table figures
 * and the balance chart above the table. A test lets a second pass for the request to go out, then
 * resolves the recorded call with voucher rows. The chart's folded state lives both in module
 * memory and in AsyncStorage, so the chart tests reset the two together before each run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { resetChartFolding } from './screen/balance_chart';
import { renderScreen, serviceCalls } from './report_test_kit';
import { RptCashBook } from './rpt_cash_book';

jest.mock('../services/accounts/ac_report_service', () => jest.requireActual('./report_test_kit').fakeReportServiceModule());
jest.mock('react-native-paper-dates/src/Date/DatePickerModal', () => jest.requireActual('./report_test_kit').fakePickerModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('./report_test_kit').fakeIconModule());
jest.mock('react-native-paper', () => jest.requireActual('./report_test_kit').paperWithPlainMenu());
jest.mock('../components/message_bar', () => ({ showMessage: jest.fn() }));
// The spies are made afresh on each call, so no test here can look at what was pushed.
jest.mock('../navigation', () => ({
  ...jest.requireActual('../navigation'),
  useAppNavigation: () => ({ goBack: jest.fn(), push: jest.fn() }),
}));

beforeEach(() => {
  // One minute before midnight: the second that the tests let pass still ends on 15 June, so
  // today's date does not change under them.
  jest.useFakeTimers({ now: new Date(2025, 5, 15, 23, 59) });
  serviceCalls.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

it('asks for the cash book of today, has no account chooser, and draws its table', async () => {
  renderScreen(<RptCashBook />);
  expect(screen.getByText('Cash-Book')).toBeTruthy();
  expect(screen.queryByTestId('account-chooser')).toBeNull();
  // Today to today is a quick period of its own.
  expect(screen.getByTestId('preset-Today').props.accessibilityState).toMatchObject({ selected: true });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  // Comparing the whole list also proves that nothing else was requested, and that both dates are
  // today.
  expect(serviceCalls.map((c) => [c.method, ...c.args])).toEqual([['getCashBookReport', '2025-06-15', '2025-06-15']]);
  await act(async () => {
    serviceCalls[0].resolve([
      {
        Remarks: 'Sale',
        AccountTitle: 'Customer A',
        DrOrCr: 'Cr',
        Amount: '200',
        EndingBal: 500,
        VoucherDate: '2025-06-15',
        VoucherNo: 'V1',
      },
    ]);
  });
  // The real figures: a "Cr" entry shows on the Debit side, and its other account on line two.
  expect(screen.getByText('A/C: Customer A')).toBeTruthy();
  // EndingBal is the opening figure, and the "Cr" entry of 200 raises it: 500 + 200 = 700.
  // Comparing the children directly also checks the line break and the two spaces, which a text
  // matcher may collapse.
  expect(within(screen.getByTestId('report-total-row')).getByText(/^Opening/).props.children).toBe('Opening: 500 Dr\nCurrent  : 700 Dr');
});

describe('balance chart', () => {
  // Both rows carry the same EndingBal of 500, the balance before either entry. The later voucher
  // comes first in the reply; 200 in and 50 out take the balance to 650.
  const day = [
    { Remarks: 'Fuel', AccountTitle: 'B', DrOrCr: 'Dr', Amount: '50', EndingBal: 500, VoucherDate: '2025-06-15', VoucherNo: 'V2' },
    { Remarks: 'Sale', AccountTitle: 'A', DrOrCr: 'Cr', Amount: '200', EndingBal: 500, VoucherDate: '2025-06-15', VoucherNo: 'V1' },
  ];

  async function shown(reply: unknown[] = day) {
    renderScreen(<RptCashBook />);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // Takes the last call, not the first, because a test may render twice and the earlier screen's
    // call stays in the list.
    await act(async () => serviceCalls.at(-1)!.resolve(reply));
  }

  beforeEach(async () => {
    // Both must go: a choice left in memory or in storage by one test would decide whether the
    // next one starts folded.
    resetChartFolding();
    await AsyncStorage.clear();
  });

  it('is one image named by the period and the balances as the table writes them, above the table', async () => {
    renderScreen(<RptCashBook />);
    // Nothing to draw while pending.
    expect(screen.queryByTestId('balance-chart')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // Resolved inside act so that the re-render the reply causes is done before the chart is
    // looked up.
    await act(async () => serviceCalls[0].resolve(day));
    const chart = screen.getByTestId('balance-chart');
    expect(chart.props.accessibilityRole).toBe('image');
    expect(chart.props.accessibilityLabel).toBe('Balance from 2025-06-15 to 2025-06-15: 500 Dr to 650 Dr');
    expect(screen.getByTestId('balance-chart-opening')).toHaveTextContent('Opening: 500 Dr');
    expect(screen.getByTestId('balance-chart-closing')).toHaveTextContent('Closing: 650 Dr');
  });

  it('is not drawn for an empty report', async () => {
    await shown([]);
    expect(screen.getByTestId('report-message')).toHaveTextContent('No data available');
    expect(screen.queryByTestId('balance-chart')).toBeNull();
    // The fold button goes too, so an empty report offers nothing to unfold.
    expect(screen.queryByTestId('balance-chart-toggle')).toBeNull();
  });

  it('folds away, and the next screen remembers it, also after a restart', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('balance-chart-toggle'));
    expect(screen.queryByTestId('balance-chart')).toBeNull();
    // Storage holds text, hence the string 'true' and not a boolean.
    expect(await AsyncStorage.getItem('balanceChart.folded')).toBe('true');
    screen.unmount();

    // A fresh start reads the stored choice.
    resetChartFolding();
    await shown();
    // An empty act lets promises that are still pending, such as the read of the stored choice,
    // settle and re-render before the check.
    await act(async () => {});
    expect(screen.queryByTestId('balance-chart')).toBeNull();
    fireEvent.press(screen.getByTestId('balance-chart-toggle'));
    expect(screen.getByTestId('balance-chart')).toBeTruthy();
    // Unfolding writes 'false' over the earlier value and does not remove the key.
    expect(await AsyncStorage.getItem('balanceChart.folded')).toBe('false');
  });
});
