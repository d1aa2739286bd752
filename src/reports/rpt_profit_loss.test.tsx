/*
 * Renders the profit and loss statement against a fake report service and checks the order of its
 * requests and the figures drawn from the replies. A period takes two trial balances, one at its
 * end and one at the day before it starts, and the statement shows the movement between them. An
 * earlier period to compare with, or the month ends for the chart, are asked for only after that
 * pair has answered. Tests settle calls by position, so the order of sending matters throughout.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { RecordList } from '../lib/record';
import { setCacheList } from '../themes/const';
import { financialYear } from '../settings/financial_year';
import { renderScreen, serviceCalls } from './report_test_kit';
import { RptProfitLoss } from './rpt_profit_loss';
import { hideZero } from './screen/hide_zero';

jest.mock('../services/accounts/ac_report_service', () => jest.requireActual('./report_test_kit').fakeReportServiceModule());
jest.mock('react-native-paper-dates/src/Date/DatePickerModal', () => jest.requireActual('./report_test_kit').fakePickerModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('./report_test_kit').fakeIconModule());
jest.mock('react-native-paper', () => jest.requireActual('./report_test_kit').paperWithPlainMenu());
jest.mock('../components/message_bar', () => ({ showMessage: jest.fn() }));
/**
 * One shared object, so that push can be inspected after a tap; its calls are cleared before each
 * test.
 */
const mockNav = { goBack: jest.fn(), push: jest.fn() };
jest.mock('../navigation', () => ({ ...jest.requireActual('../navigation'), useAppNavigation: () => mockNav }));

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** sector, account type, from, to of every request sent. */
const sent = () => serviceCalls.map((c) => c.args);

/**
 * Resolves the request at position i in order of sending, inside act so that the screen has
 * re-rendered when it returns. For the first pair, 0 is the closing and 1 the opening trial
 * balance.
 */
async function answer(i: number, rows: RecordList) {
  await act(async () => serviceCalls[i].resolve(rows));
}

const row = (no: string, title: string, cls: string, balance: number) => ({
  AccountNo: no,
  AccountTitle: title,
  ParentAcTitle: cls,
  EndingBal: balance,
});

// Sales of 1,500.50 and rent of 400.25 in the period; interest, of no type in the accounts list, none.
const closing = [row('4001', 'Sales', 'REV', -2500.5), row('4002', 'Interest', 'REV', -20), row('5001', 'Rent', 'EXP', 900.25)];
/**
 * Income is a credit and so negative: Sales goes from -1000 to -2500.5, a movement of 1500.5 shown
 * as income. Interest stands at -20 on both days, so its movement is zero although its balance is
 * not.
 */
const opening = [row('4001', 'Sales', 'REV', -1000), row('4002', 'Interest', 'REV', -20), row('5001', 'Rent', 'EXP', 500)];

/**
 * The label is searched for inside the open menu only, since the same words may also stand
 * elsewhere on the screen.
 */
function choose(list: 'sector' | 'compare', label: string) {
  fireEvent.press(screen.getByTestId(list));
  fireEvent.press(within(screen.getByTestId('menu-content')).getByText(label));
}

/**
 * Reads the raw children, because the leading spaces that indent a row would be lost to a trimming
 * matcher. The pattern /./ skips empty texts, so a head without figures yields its title alone.
 */
const texts = () =>
  screen.queryAllByTestId('report-row').map((r) =>
    within(r)
      .queryAllByText(/./)
      .map((t) => t.props.children),
  );

beforeEach(async () => {
  // Mid-January: the financial year so far is within one month, so no chart's month ends are asked for.
  jest.useFakeTimers({ now: new Date(2025, 0, 15, 9) });
  serviceCalls.length = 0;
  jest.clearAllMocks();
  setCacheList('kSectorData', [{ SectorID: 5, SectorTitle: 'North' }]);
  setCacheList('kAccountData', [
    { AccountNo: '4001', AccountTitle: 'Sales', AccountType: 'Sales' },
    { AccountNo: '5001', AccountTitle: 'Rent', AccountType: 'Premises' },
  ]);
  // Both settings live outside the screen and outlast a test, so each is put back to its starting
  // value: a year from January, with zero rows shown.
  await financialYear.choose(0);
  await hideZero.choose(false);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('profit and loss', () => {
  it.each([
    ['January', 0, '2025-01-01', '2024-12-31'],
    ['April', 3, '2024-04-01', '2024-03-31'],
  ])(
    'opens on the financial year to date (from %s): after the second, the closing and the opening trial balance',
    async (_n, month, from, before) => {
      // On 15 January a year from April began in the calendar year before, hence 2024-04-01, with
      // the opening balance taken on 2024-03-31.
      await financialYear.choose(month);
      renderScreen(<RptProfitLoss />);
      expect(screen.getByTestId('report-pending')).toBeTruthy();
      // One millisecond short of the second nothing may have gone out yet; the next one sends both
      // requests. They are left unanswered, so the month ends that the longer April period needs
      // are not asked for.
      await wait(999);
      expect(sent()).toEqual([]);
      await wait(1);
      expect(sent()).toEqual([
        ['ALL', 'ALL', from, '2025-01-15'],
        ['ALL', 'ALL', before, before],
      ]);
    },
  );

  it('shows the movements grouped by account type, with the totals, and the net profit on top', async () => {
    renderScreen(<RptProfitLoss />);
    await wait(1000);
    await answer(0, closing);
    // One reply is not a statement: it waits for both.
    expect(screen.getByTestId('report-pending')).toBeTruthy();
    await answer(1, opening);
    expect(within(screen.getByTestId('report-total-row')).getByText('Net profit')).toBeTruthy();
    // 1500.5 of income less 400.25 of expenses is 1100.25, shown without decimals.
    expect(within(screen.getByTestId('report-total-row')).getByText('1,100')).toBeTruthy();
    // The first rows, as many as a first draw takes.
    expect(texts()).toEqual([
      ['Income'],
      [' Sales'],
      ['   Sales', '1,501'],
      ['Total Sales', '1,501'],
      [' Other'],
      ['   Interest', '0'],
      ['Total Other', '0'],
      ['Total income', '1,501'],
      ['Expenses'],
      [' Premises'],
    ]);
  });

  it('a tap on an account row opens its ledger for the period; heads and totals open nothing', async () => {
    renderScreen(<RptProfitLoss />);
    await wait(1000);
    await answer(0, closing);
    await answer(1, opening);
    fireEvent.press(screen.getByLabelText(/^Sales,/));
    expect(mockNav.push).toHaveBeenCalledWith('Ledger', { accountNo: '4001', from: '2025-01-01', to: '2025-01-15' });
    fireEvent.press(screen.getByLabelText(/^Total income,/));
    // The count is still the one from the Sales row, which shows that pressing a total pushed
    // nothing.
    expect(mockNav.push).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the closing one fails', 0],
    ['the opening one fails', 1],
  ])('when %s, the error shows, whatever the other said', async (_n, failing) => {
    renderScreen(<RptProfitLoss />);
    await wait(1000);
    // Answers the other request of the pair with the rows that belong to it: when 0 is to fail, 1
    // gets the opening rows; when 1 is to fail, 0 gets the closing rows.
    await answer(1 - failing, failing === 0 ? opening : closing);
    await act(async () => serviceCalls[failing].reject(new Error('Trail Balance data does not exist.')));
    expect(screen.getByTestId('report-message')).toHaveTextContent('Error: Trail Balance data does not exist.');
  });

  it('a trial balance of no rows is no data', async () => {
    renderScreen(<RptProfitLoss />);
    await wait(1000);
    await answer(0, []);
    await answer(1, []);
    expect(screen.getByTestId('report-message')).toHaveTextContent('No data available');
  });

  it('with "previous period", the earlier period is asked for once the chosen one has answered, and shows beside it', async () => {
    renderScreen(<RptProfitLoss />);
    await wait(1000);
    await answer(0, closing);
    await answer(1, opening);
    // The icon alone would not say what the choice is: its name stands before it.
    expect(screen.getByTestId('compare')).toHaveTextContent(/^Compare: none/);
    // Said as shown: the visible text is the name a voice command would use.
    expect(screen.getByTestId('compare')).toHaveProp('accessibilityLabel', 'Compare: none');
    choose('compare', 'previous period');
    expect(screen.getByTestId('compare')).toHaveTextContent(/^Compare: previous period/);
    await wait(1000);
    // The choice sends the chosen period's pair again, as calls 2 and 3. The earlier period's pair
    // follows as calls 4 and 5 once these have answered.
    expect(sent()).toHaveLength(4);
    await answer(2, closing);
    await answer(3, opening);
    // This month so far beside the same days of the last.
    expect(sent().slice(4)).toEqual([
      ['ALL', 'ALL', '2024-12-01', '2024-12-15'],
      ['ALL', 'ALL', '2024-11-30', '2024-11-30'],
    ]);
    expect(screen.getByTestId('report-pending')).toBeTruthy();
    // The opening rows serve here as the earlier period's closing. Sales then moved from -500 to
    // -1000, which is 500, against 1500.5 now: (1500.5 - 500) / 500 = 200.1%.
    await answer(4, opening);
    await answer(5, [row('4001', 'Sales', 'REV', -500)]);
    expect(within(screen.getByLabelText(/^Sales,.*Change/)).getByText('200.1%')).toBeTruthy();
  });

  it('the newer choice wins: a pair that ends after a newer one was sent is never shown', async () => {
    renderScreen(<RptProfitLoss />);
    await wait(1000);
    // Chosen while the first pair is still unanswered, so four requests are open at once. The
    // numeric SectorID 5 goes out as the text '5'.
    choose('sector', 'North');
    await wait(1000);
    expect(
      sent()
        .slice(2)
        .map((a) => a[0]),
    ).toEqual(['5', '5']);
    await answer(2, []);
    await answer(3, []);
    // The older pair ends last and holds real figures; if it were taken, the statement would
    // replace the empty result.
    await answer(0, closing);
    await answer(1, opening);
    expect(screen.getByTestId('report-message')).toHaveTextContent('No data available');
  });

  it('"Hide zero balances" leaves out the accounts of no movement, and their type when it has no other', async () => {
    renderScreen(<RptProfitLoss />);
    await wait(1000);
    await answer(0, closing);
    await answer(1, opening);
    expect(screen.queryByText('   Interest')).toBeTruthy();
    fireEvent(screen.getByTestId('hide-zero-switch'), 'valueChange', true);
    // Lets the pending promises of the new choice settle and the table redraw before the rows are
    // checked.
    await act(async () => {});
    // The movement decides, not the balance: Interest is left out although it stands at -20. It
    // was the only account under "Other", so that head goes with it.
    expect(screen.queryByText('   Interest')).toBeNull();
    expect(screen.queryByText(' Other')).toBeNull();
    // The type's head and its account.
    expect(screen.getAllByText('Sales')).toHaveLength(2);
    expect(hideZero.on).toBe(true);
  });

  it('over more than one month, the closing at each month end is asked for last, and the net profit so far is charted', async () => {
    // Moved before rendering, so the period runs from 1 January to 10 March and holds two complete
    // month ends, 31 January and 28 February.
    jest.setSystemTime(new Date(2025, 2, 10, 9));
    renderScreen(<RptProfitLoss />);
    await wait(1000);
    await answer(0, closing);
    await answer(1, opening);
    expect(sent().slice(2)).toEqual([
      ['ALL', 'ALL', '2025-01-31', '2025-01-31'],
      ['ALL', 'ALL', '2025-02-28', '2025-02-28'],
    ]);
    // The pair has answered, yet the statement stays pending until the month ends are in too.
    expect(screen.getByTestId('report-pending')).toBeTruthy();
    await answer(2, [row('4001', 'Sales', 'REV', -1500), row('5001', 'Rent', 'EXP', 600)]);
    await answer(3, [row('4001', 'Sales', 'REV', -2000), row('5001', 'Rent', 'EXP', 800)]);
    // The label names the first and last values only: 0 at the start of the period and 1100.25,
    // rounded to 1,100, at its end. The last value comes from the first pair, not from a month
    // end.
    expect(screen.getByTestId('balance-chart')).toHaveProp(
      'accessibilityLabel',
      'Net profit to date at each month end from 2025-01-01 to 2025-03-10: 0 to 1,100',
    );
    expect(screen.getByTestId('balance-chart-closing')).toHaveTextContent('Net profit: 1,100');
  });
});
