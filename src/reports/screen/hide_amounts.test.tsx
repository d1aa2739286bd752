/*
 * Draws the ledger, the cash book and the trial balance, flips the shared amountsHidden switch,
 * and checks that no figure is left in the drawn texts or in the spoken labels. Both are gathered
 * by walking the whole rendered tree, so text kept from assistive technology is checked as well.
 * The last tests follow a print and an export, which ask first while amounts are hidden and then
 * give the real figures. The switch is module state, so it is turned off again after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { amountsHidden, kHiddenAmount } from '../../components/hidden_amounts';
import { setCacheList } from '../../themes/const';
import { resetChartFolding } from './balance_chart';
import { printActions } from '../output/print_report';
import { exportCsv } from '../output/report_export';
import { renderScreen, serviceCalls } from '../report_test_kit';
import { RptAcLedger } from '../rpt_ac_ledger';
import { RptCashBook } from '../rpt_cash_book';
import { RptTrialBal } from '../rpt_trial_bal';

/**
 * The element type is taken from the query's own return type, to type the callbacks that walk the
 * tree.
 */
type Node = ReturnType<typeof screen.getByTestId>;

jest.mock('../../services/accounts/ac_report_service', () => jest.requireActual('../report_test_kit').fakeReportServiceModule());
jest.mock('react-native-paper-dates/src/Date/DatePickerModal', () => jest.requireActual('../report_test_kit').fakePickerModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('../report_test_kit').fakeIconModule());
jest.mock('react-native-paper', () => jest.requireActual('../report_test_kit').paperWithPlainMenu());
jest.mock('../../components/message_bar', () => ({ showMessage: jest.fn() }));
// The bar hands run the finished HTML, so the mock's first argument is the whole printout and can
// be searched for figures.
jest.mock('../output/print_report', () => ({ printActions: [{ label: 'Print', icon: 'printer', run: jest.fn(async () => {}) }] }));
jest.mock('../output/report_export', () => ({
  kCsvActionLabel: 'Share CSV',
  kCsvActionIcon: 'share-variant',
  exportCsv: jest.fn(async () => {}),
}));
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  useAppNavigation: () => ({ goBack: jest.fn(), push: jest.fn() }),
}));

// Figures of every length, both signs, a half: none of their digits may show while hidden.
const vouchers = [
  {
    Remarks: 'Sale',
    AccountTitle: 'Customer A',
    DrOrCr: 'Dr',
    Amount: '1234567.5',
    EndingBal: -98765,
    VoucherDate: '2025-06-14',
    VoucherNo: 'V-102',
  },
  { Remarks: 'Fuel', AccountTitle: 'Garage', DrOrCr: 'Cr', Amount: '42', EndingBal: -98765, VoucherDate: '2025-06-13', VoucherNo: 'V-101' },
];
/**
 * A negative balance is a credit: 272105 - 9 gives the 272,096 expected in the total.
 */
const trialRows = [
  { AccountTitle: 'Cash in Hand', AccountNo: 1101, EndingBal: 272105 },
  { AccountTitle: 'Payables', AccountNo: 2101, EndingBal: -9 },
];

/**
 * Figures are drawn rounded to whole numbers, so 1234567.5 shows as 1,234,568. The cash book's
 * last one is its closing balance: -98765 - 1234567.5 + 42 = -1333290.5, drawn as 1,333,291 Cr.
 * The single '42' and '9' are there because short figures must be hidden too.
 */
const screens: [string, () => React.ReactElement, unknown[], string[]][] = [
  // [screen, element, reply, texts of the figures shown when not hidden]
  ['ledger', () => <RptAcLedger route={{ params: { accountNo: '1101' } } as never} />, vouchers, ['1,234,568', '42', '98,765 Cr']],
  ['cash book', () => <RptCashBook />, vouchers, ['1,234,568', '42', '98,765 Cr', '1,333,291 Cr']],
  ['trial balance', () => <RptTrialBal />, trialRows, ['272,105', '9', '272,096']],
];

// Every text drawn on screen, hidden from assistive technology or not.
function drawnTexts(): string[] {
  // Only host nodes are taken, whose type is a string, so a Text component and the node it draws
  // do not count twice. Children that are not strings are dropped; a nested Text is gathered as an
  // entry of its own.
  return screen.UNSAFE_root.findAll((n: Node) => typeof n.type === 'string' && n.type === 'Text', { deep: true }).map((n: Node) =>
    [n.props.children]
      .flat(4)
      .filter((c: unknown) => typeof c === 'string')
      .join(''),
  );
}

/**
 * A label passed down through several components appears more than once, which does no harm as the
 * list is only searched.
 */
function labels(): string[] {
  return screen.UNSAFE_root.findAll((n: Node) => typeof n.props.accessibilityLabel === 'string').map(
    (n: Node) => n.props.accessibilityLabel as string,
  );
}

/**
 * The reply has to suit the screen: vouchers for the ledger and the cash book, balances for the
 * trial balance.
 */
async function shown(make: () => React.ReactElement, reply: unknown[]) {
  renderScreen(make());
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await act(async () => serviceCalls[serviceCalls.length - 1].resolve(reply));
}

beforeEach(() => {
  // The fixed day also shows in the chart's label below, as the end of its period.
  jest.useFakeTimers({ now: new Date(2025, 5, 15, 12) });
  serviceCalls.length = 0;
  resetChartFolding();
  setCacheList('kAccountData', [{ AccountNo: 1101, AccountTitle: 'Cash in Hand' }]);
});

afterEach(async () => {
  await act(async () => amountsHidden.setHidden(false));
  jest.useRealTimers();
});

describe.each(screens)('the %s with amounts hidden', (_name, make, reply, figures) => {
  it('draws every amount and balance as the mark and says "hidden", and shows them again when turned off', async () => {
    await shown(make, reply);
    const seen = drawnTexts().join('\n');
    // The figures must be on screen first, or their absence later would prove nothing.
    for (const f of figures) expect(seen).toContain(f);

    await act(async () => amountsHidden.setHidden(true));
    const hidden = drawnTexts();
    for (const f of figures) expect(hidden.join('\n')).not.toContain(f);
    // Debit, Credit and the total row: each amount is the one mark of fixed width, or empty.
    const total = within(screen.getByTestId('report-total-row'));
    // With exact off, a text that holds the mark among other words counts too.
    expect(total.getAllByText(kHiddenAmount, { exact: false }).length).toBeGreaterThanOrEqual(3);
    // The pattern catches a grouped number such as 1,234, a digit before Dr or Cr as in '98,765
    // Cr', and a text that is nothing but digits, such as 42. 'V-102' and '2025-06-14' match none
    // of the three.
    for (const t of hidden) {
      // Dates, voucher and account numbers stay; no amount does.
      expect(t).not.toMatch(/\d,\d{3}|\d (Dr|Cr)\b|^-?\d+$/);
    }
    // Phones say each row as one label: the amounts are "hidden", none of their digits is said.
    const said = labels().join('\n');
    for (const f of figures) expect(said).not.toContain(f);
    expect(said).toMatch(/Debit hidden|Credit hidden/);

    await act(async () => amountsHidden.setHidden(false));
    // No new reply is given, so the figures have to come back from the rows already loaded.
    expect(drawnTexts().join('\n')).toContain(figures[0]);
  });
});

describe('the balance chart with amounts hidden', () => {
  it('hides the opening and closing labels and the balances in its name', async () => {
    // The first entry of screens is the ledger, and its second item is the function that makes the
    // element.
    await shown(screens[0][1], vouchers);
    await act(async () => amountsHidden.setHidden(true));
    expect(screen.getByTestId('balance-chart-opening').props.children).toBe('Opening: ' + kHiddenAmount);
    expect(screen.getByTestId('balance-chart-closing').props.children).toBe('Closing: ' + kHiddenAmount);
    // The dates stay in the name; one phrase stands in for the balances.
    expect(screen.getByTestId('balance-chart').props.accessibilityLabel).toBe('Balance from 2024-01-01 to 2025-06-15: amounts hidden');
  });
});

describe('printing and exporting while amounts are hidden', () => {
  const press = (id: string) => fireEvent.press(screen.getByTestId(id));

  // Each case gives the menu entry's test id, the warning text and the word on the button that
  // goes on.
  it.each([
    ['print-action-Print', 'The printout shows every amount and balance in full.', 'Print'],
    ['export-csv', 'The exported file shows every amount and balance in full.', 'Export'],
  ])('%s asks first; Cancel does nothing, and going on gives the real figures', async (entry, text, go) => {
    const print = printActions[0].run as jest.Mock;
    print.mockClear();
    (exportCsv as jest.Mock).mockClear();
    await shown(screens[0][1], vouchers);
    await act(async () => amountsHidden.setHidden(true));

    press('report-print');
    // Choosing the entry closes the menu and, with amounts hidden, only stores the choice until
    // the dialog is answered.
    press(entry);
    expect(screen.getByText('Amounts are hidden')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    press('hidden-confirm-cancel');
    expect(screen.queryByText('Amounts are hidden')).toBeNull();
    // Both mocks are checked in both cases, so Cancel may not set off the other kind of output
    // either.
    expect(print).not.toHaveBeenCalled();
    expect(exportCsv).not.toHaveBeenCalled();

    // Cancel dropped the stored choice and the menu is closed, so the whole path is walked again.
    press('report-print');
    press(entry);
    // Looked up inside the button, so that the same word elsewhere on the screen cannot satisfy
    // the check.
    expect(within(screen.getByTestId('hidden-confirm-go')).getByText(go)).toBeTruthy();
    await act(async () => press('hidden-confirm-go'));
    // The export receives a file object with its text, the print a plain HTML string.
    const out: string = entry === 'export-csv' ? (exportCsv as jest.Mock).mock.calls[0][0].text : print.mock.calls[0][0];
    // The CSV keeps the amount as the service gave it, half included; the printout has it rounded
    // and grouped.
    expect(out).toContain(entry === 'export-csv' ? '1234567.5' : '1,234,568');
    expect(out).not.toContain(kHiddenAmount);
  });

  it('prints at once, with no question, while amounts are shown', async () => {
    const print = printActions[0].run as jest.Mock;
    print.mockClear();
    await shown(screens[0][1], vouchers);
    press('report-print');
    // With amounts shown the entry prints straight away, so a single press has to reach run.
    await act(async () => press('print-action-Print'));
    expect(screen.queryByText('Amounts are hidden')).toBeNull();
    expect(print).toHaveBeenCalledTimes(1);
  });
});
