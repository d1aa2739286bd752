/*
 * Renders the balance sheet against a fake report service and checks which trial balances it asks
 * for and what it makes of the replies. The tests share one path: render, let a second pass so
 * that the request goes out, read its arguments from the shared call list, then resolve or reject
 * that call by its position. The clock, the call list and the financial year are set anew before
 * each test, which keeps the expected dates and positions fixed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { RecordList } from '../lib/record';
import { setCacheList } from '../themes/const';
import { financialYear } from '../settings/financial_year';
import { renderScreen, serviceCalls } from './report_test_kit';
import { RptBalanceSheet } from './rpt_balance_sheet';

// Jest hoists these calls above the imports, so a factory loads the test kit through requireActual
// instead of using an imported name.
jest.mock('../services/accounts/ac_report_service', () => jest.requireActual('./report_test_kit').fakeReportServiceModule());
jest.mock('react-native-paper-dates/src/Date/DatePickerModal', () => jest.requireActual('./report_test_kit').fakePickerModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('./report_test_kit').fakeIconModule());
jest.mock('react-native-paper', () => jest.requireActual('./report_test_kit').paperWithPlainMenu());
jest.mock('../components/message_bar', () => ({ showMessage: jest.fn() }));
/**
 * The "mock" prefix is what lets a hoisted factory refer to this variable. It is read only when
 * useAppNavigation is called, after it has been initialised, and the same object comes back each
 * time, so a test can inspect push.
 */
const mockNav = { goBack: jest.fn(), push: jest.fn() };
jest.mock('../navigation', () => ({ ...jest.requireActual('../navigation'), useAppNavigation: () => mockNav }));

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const sent = () => serviceCalls.map((c) => c.args);

async function answer(i: number, rows: RecordList) {
  await act(async () => serviceCalls[i].resolve(rows));
}

const row = (no: string, title: string, cls: string, balance: number) => ({
  AccountNo: no,
  AccountTitle: title,
  ParentAcTitle: cls,
  EndingBal: balance,
});
/**
 * Debits are positive and credits negative, and the four add up to zero: 700 - 500 - 300 + 100.
 * Income of 300 less expenses of 100 is a profit of 200, which with the capital of 500 matches the
 * assets of 700.
 */
const books = [
  row('1101', 'Cash', 'AST', 700),
  row('3001', 'Capital', 'LIB', -500),
  row('4001', 'Sales', 'REV', -300),
  row('5001', 'Rent', 'EXP', 100),
];

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2025, 5, 15, 9) });
  // Emptied in place, since an imported binding cannot be reassigned; the positions given to
  // answer() then start at 0 in each test.
  serviceCalls.length = 0;
  jest.clearAllMocks();
  setCacheList('kAccountData', [{ AccountNo: '1101', AccountType: 'Cash' }]);
  await financialYear.choose(0);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('balance sheet', () => {
  it('opens on today: one trial balance from the start of the financial year, balanced with the profit to date', async () => {
    renderScreen(<RptBalanceSheet />);
    expect(screen.getByTestId('report-pending')).toBeTruthy();
    expect(screen.queryByTestId('period-from')).toBeNull();
    await wait(1000);
    expect(sent()).toEqual([['ALL', 'ALL', '2025-01-01', '2025-06-15']]);
    await answer(0, books);
    expect(screen.getByTestId('report-total-row')).toHaveTextContent(/^Difference\s*0$/);
    expect(screen.getByLabelText('Profit to date, 15 Jun 25 200')).toBeTruthy();
    expect(screen.getByLabelText('Total assets, 15 Jun 25 700')).toBeTruthy();
  });

  it('a quick day asks for that day, from the start of its own financial year; a row opens its ledger for that span', async () => {
    // Months count from zero here, so 6 is July.
    await financialYear.choose(6);
    renderScreen(<RptBalanceSheet />);
    await wait(1000);
    fireEvent.press(screen.getByTestId('preset-End of last month'));
    await wait(1000);
    // 31 May falls in the financial year that began on 1 July before.
    expect(sent()[1]).toEqual(['ALL', 'ALL', '2024-07-01', '2025-05-31']);
    expect(screen.getByTestId('preset-End of last month')).toHaveProp('accessibilityState', { selected: true });
    await answer(1, books);
    fireEvent.press(screen.getByLabelText(/^Cash,/));
    expect(mockNav.push).toHaveBeenCalledWith('Ledger', { accountNo: '1101', from: '2024-07-01', to: '2025-05-31' });
  });

  it('"a year earlier" asks for that day after the first, and a failure of it fails the statement', async () => {
    renderScreen(<RptBalanceSheet />);
    await wait(1000);
    await answer(0, books);
    fireEvent.press(screen.getByTestId('compare'));
    fireEvent.press(within(screen.getByTestId('menu-content')).getByText('a year earlier'));
    await wait(1000);
    // Choosing a comparison sends the current day again as call 1. The earlier day is call 2, and
    // it goes out only after call 1 has answered.
    expect(sent()).toHaveLength(2);
    await answer(1, books);
    expect(sent()[2]).toEqual(['ALL', 'ALL', '2024-01-01', '2024-06-15']);
    await act(async () => serviceCalls[2].reject(new Error('Request failed with status 500')));
    expect(screen.getByTestId('report-message')).toHaveTextContent('Error: Request failed with status 500');
  });

  it('an unbalanced trial balance shows its difference on top', async () => {
    renderScreen(<RptBalanceSheet />);
    await wait(1000);
    // With no income or expense rows there is no profit to close the gap, so 700 - 500 leaves 200.
    await answer(0, [row('1101', 'Cash', 'AST', 700), row('3001', 'Capital', 'LIB', -500)]);
    expect(screen.getByTestId('report-total-row')).toHaveTextContent(/^Difference\s*200$/);
  });
});
