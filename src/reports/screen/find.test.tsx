/*
 * Renders the ledger and the cash book against a faked report service and checks what the find
 * does to the rows, the count, the total row, the printout and the CSV. A test first awaits shown,
 * which draws the screen and answers its newest request, then drives the find through press and
 * type and reads the result back by test id. The service calls, the chart folding, the account
 * cache and the hidden-amounts switch are shared between tests, so the hooks put them back around
 * each one. The same cases run for both screens, so every expectation has to hold for both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { amountsHidden } from '../../components/hidden_amounts';
import { setCacheList } from '../../themes/const';
import { resetChartFolding } from './balance_chart';
import { printActions } from '../output/print_report';
import { exportCsv } from '../output/report_export';
import { renderScreen, serviceCalls } from '../report_test_kit';
import { RptAcLedger } from '../rpt_ac_ledger';
import { RptCashBook } from '../rpt_cash_book';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and fetches
// the test kit itself with requireActual.
jest.mock('../../services/accounts/ac_report_service', () => jest.requireActual('../report_test_kit').fakeReportServiceModule());
jest.mock('react-native-paper-dates/src/Date/DatePickerModal', () => jest.requireActual('../report_test_kit').fakePickerModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('../report_test_kit').fakeIconModule());
jest.mock('react-native-paper', () => jest.requireActual('../report_test_kit').paperWithPlainMenu());
jest.mock('../../components/message_bar', () => ({ showMessage: jest.fn() }));
// The app bar builds the menu entry's test id from the label, so 'Print' here gives
// 'print-action-Print' below. The run mock returns a promise because the bar calls catch on the
// result.
jest.mock('../output/print_report', () => ({ printActions: [{ label: 'Print', icon: 'printer', run: jest.fn(async () => {}) }] }));
jest.mock('../output/report_export', () => ({
  kCsvActionLabel: 'Share CSV',
  kCsvActionIcon: 'share-variant',
  exportCsv: jest.fn(async () => {}),
}));
// The rest of the navigation module stays real; only the hook is replaced, as no navigator is set
// up here.
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  useAppNavigation: () => ({ goBack: jest.fn(), push: jest.fn() }),
}));

// Newest first, on an opening of 100 Dr.
const vouchers = [
  { Remarks: 'Shop rent', AccountTitle: 'Rent', DrOrCr: 'Cr', Amount: '450', EndingBal: 100, VoucherDate: '2025-06-14', VoucherNo: 'PV-3' },
  {
    Remarks: 'Sale',
    AccountTitle: 'Customer A',
    DrOrCr: 'Dr',
    Amount: '1250',
    EndingBal: 100,
    VoucherDate: '2025-06-13',
    VoucherNo: 'RV-2',
  },
  {
    Remarks: 'Rent deposit',
    AccountTitle: 'Rent',
    DrOrCr: 'Cr',
    Amount: '75',
    EndingBal: 100,
    VoucherDate: '2025-06-02',
    VoucherNo: 'PV-1',
  },
];

// Whole screens render here: the first render of a suite is slow on a loaded machine.
jest.setTimeout(30_000);

/**
 * The account number is the one put in the account cache before each test.
 */
const screens: [string, () => React.ReactElement][] = [
  ['ledger', () => <RptAcLedger route={{ params: { accountNo: '1101' } } as never} />],
  ['cash book', () => <RptCashBook />],
];

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Reads the first non-empty text of each row, so the remark has to stay the first text drawn in a
 * row. With no rows it gives an empty list instead of throwing.
 */
const remarks = () => screen.queryAllByTestId('report-row').map((r) => within(r).getAllByText(/./)[0].props.children as string);
const countText = () => screen.getByTestId('find-count').props.children as string;

/**
 * Fake timers must be on already: the advanced second lets the screen send its request, and the
 * last entry of serviceCalls is then the one to answer. Each step has its own async act so that
 * its state updates are drawn before the next.
 */
async function shown(make: () => React.ReactElement, reply: unknown[] = vouchers) {
  renderScreen(make());
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await act(async () => serviceCalls[serviceCalls.length - 1].resolve(reply));
}

async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('find-field'), text);
  });
}

beforeEach(() => {
  // Months count from 0, so this is noon on 15 June 2025, just after the newest voucher.
  jest.useFakeTimers({ now: new Date(2025, 5, 15, 12) });
  // Emptied in place, because the faked service and the tests share this one array.
  serviceCalls.length = 0;
  resetChartFolding();
  setCacheList('kAccountData', [{ AccountNo: 1101, AccountTitle: 'Cash in Hand' }]);
});

afterEach(async () => {
  // The switch is module state and outlives the test; left on, it would hide the figures in the
  // tests that follow.
  await act(async () => amountsHidden.setHidden(false));
  jest.useRealTimers();
});

describe.each(screens)('find in the %s', (_name, make) => {
  it('narrows the rows to what is typed, counts them, keeps the total row, and the close button gives every row back', async () => {
    await shown(make);
    // Taken before the find opens, so the later comparisons prove that the total still covers all
    // three vouchers and not just those found.
    const total = screen.getByTestId('report-total-row').props.accessibilityLabel;
    expect(screen.queryByTestId('find-field')).toBeNull();

    press('report-find');
    const field = screen.getByTestId('find-field');
    expect(field.props.accessibilityLabel).toBe('Find entries');
    // Announced politely, and empty until something is typed.
    expect(screen.getByTestId('find-count').props.accessibilityLiveRegion).toBe('polite');
    expect(countText()).toBe('');
    expect(remarks()).toEqual(['Shop rent', 'Sale', 'Rent deposit']);

    // Case is ignored: 'RENT' finds 'Shop rent' and 'Rent deposit', while the sale has no such
    // text, hence 2 of 3.
    await type('RENT');
    expect(remarks()).toEqual(['Shop rent', 'Rent deposit']);
    expect(countText()).toBe('2 of 3 entries');
    expect(screen.getByTestId('report-total-row').props.accessibilityLabel).toBe(total);

    await type('zzz');
    expect(remarks()).toEqual([]);
    expect(countText()).toBe('0 of 3 entries');
    // No entries found is still the report: its total row stays.
    expect(screen.getByTestId('report-total-row').props.accessibilityLabel).toBe(total);

    await type('');
    expect(remarks()).toEqual(['Shop rent', 'Sale', 'Rent deposit']);
    expect(countText()).toBe('');

    // Text is left in the field on purpose, so that closing has something to clear.
    await type('pv-');
    await act(async () => press('find-close'));
    expect(screen.queryByTestId('find-field')).toBeNull();
    expect(remarks()).toEqual(['Shop rent', 'Sale', 'Rent deposit']);
    // Opened again, it starts empty.
    press('report-find');
    expect(screen.getByTestId('find-field').props.value).toBe('');
  });

  it('ends on Escape', async () => {
    await shown(make);
    press('report-find');
    await type('sale');
    expect(remarks()).toEqual(['Sale']);
    // The key arrives as a keyPress event, and FindBar answers Escape with the same onClose as its
    // close button.
    await act(async () => {
      fireEvent(screen.getByTestId('find-field'), 'keyPress', { nativeEvent: { key: 'Escape' } });
    });
    expect(screen.queryByTestId('find-field')).toBeNull();
    expect(remarks()).toHaveLength(3);
  });

  it('finds by amount only while amounts are shown', async () => {
    await shown(make);
    press('report-find');
    // The amount is found as it is drawn, with its comma, though the voucher holds '1250'.
    await type('1,250');
    expect(remarks()).toEqual(['Sale']);
    // Nothing is typed here: the switch alone has to filter the rows again. A match would
    // otherwise give away a figure the screen hides.
    await act(async () => amountsHidden.setHidden(true));
    expect(remarks()).toEqual([]);
    expect(countText()).toBe('0 of 3 entries');
    // The rest is still found.
    await type('sale');
    expect(remarks()).toEqual(['Sale']);
  });

  it('narrows a newer reply by the same text', async () => {
    await shown(make);
    press('report-find');
    await type('rent');
    expect(countText()).toBe('2 of 3 entries');
    // Asks for the report again with the find still open, which adds a second entry to
    // serviceCalls.
    press('report-search');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // The shorter reply leaves out 'Rent deposit', so 'rent' now finds one entry of two.
    await act(async () => serviceCalls[serviceCalls.length - 1].resolve(vouchers.slice(0, 2)));
    expect(remarks()).toEqual(['Shop rent']);
    expect(countText()).toBe('1 of 2 entries');
  });
});

describe('the print and the CSV of a find', () => {
  it.each(screens)('the %s gives the rows shown, the whole total and the find line', async (_name, make) => {
    const print = printActions[0].run as jest.Mock;
    // The mocks live as long as the module, so without clearing them calls[0] would be the call
    // made for the previous screen.
    print.mockClear();
    (exportCsv as jest.Mock).mockClear();
    await shown(make);
    press('report-find');
    await type('rent');

    press('report-print');
    await act(async () => press('print-action-Print'));
    const html: string = print.mock.calls[0][0];
    expect(html).toContain('<p>Find &quot;rent&quot;: 2 of 3 entries</p>');
    expect(html).toContain('Shop rent');
    expect(html).toContain('Rent deposit');
    // The angle brackets limit the check to an element whose whole text is the word.
    expect(html).not.toContain('>Sale<');
    // The whole total: 1,250 on one side, 525 on the other.
    expect(html).toMatch(/<tr class="total">.*>(1,250<.*>525|525<.*>1,250)</);

    // Choosing an entry closes the menu, so it is opened again for the export.
    press('report-print');
    await act(async () => press('export-csv'));
    const csv: string[] = (exportCsv as jest.Mock).mock.calls[0][0].text.split('\r\n');
    // A CSV field that holds quotes is itself quoted, with each inner quote doubled.
    expect(csv[0]).toBe('"Find ""rent"": 2 of 3 entries"');
    // The slice drops the find line, the heading line and the empty piece after the last line
    // break. The second column is the voucher number.
    expect(csv.slice(2, -1).map((l) => l.split(',')[1])).toEqual(['PV-3', 'PV-1']);

    // Closed, they give every row again, with no find line.
    await act(async () => press('find-close'));
    press('report-print');
    await act(async () => press('export-csv'));
    // The mock was not cleared since the first export, so this one is calls[1].
    const all: string = (exportCsv as jest.Mock).mock.calls[1][0].text;
    expect(all).not.toContain('Find');
    // One heading line, three entries and the empty piece after the last line break.
    expect(all.split('\r\n')).toHaveLength(1 + 3 + 1);
  });
});
