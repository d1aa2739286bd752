/*
 * Renders report screens over a faked accounts service and an in-memory device storage, and checks
 * what the screen, the print and the CSV show when a request is rejected. A typical test opens a
 * screen, answers its request with rows so that they are kept, unmounts it, and opens a second
 * screen whose request fails. The kept store is what carries rows from the first screen to the
 * second. Requests collect in `serviceCalls`, and `answer` settles the last of them once the
 * one-second wait has passed on the fake clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { failure, kUnreachableText } from '../../api/outcome';
import { loginState } from '../../session/login_state';
import { UnreadableReplyError } from '../../services/accounts/envelope';
import { keptStore } from '../../storage/kept';
import { kAccountsKey } from '../../storage/kept_store';
import { setCacheList } from '../../themes/const';
import { printActions } from '../output/print_report';
import { exportCsv } from '../output/report_export';
import { renderScreen, serviceCalls } from '../report_test_kit';
import { RptAcLedger } from '../rpt_ac_ledger';
import { RptCashBook } from '../rpt_cash_book';
import { RptTrialBal } from '../rpt_trial_bal';

jest.mock('../../services/accounts/ac_report_service', () => {
  // Jest hoists mock calls above the imports, so a factory loads the kit itself instead of using
  // an imported name.
  const kit = jest.requireActual('../report_test_kit').fakeReportServiceModule();
  // Each screen state makes a service of its own, so the instances are collected here; the last
  // one belongs to the screen rendered last.
  const instances: { voucherRecords: unknown[] }[] = [];
  class Tracked extends kit.AcReportService {
    constructor() {
      super();
      instances.push(this as unknown as { voucherRecords: unknown[] });
    }
  }
  return { AcReportService: Tracked, __instances: instances };
});
const services = (jest.requireMock('../../services/accounts/ac_report_service') as { __instances: { voucherRecords: unknown[] }[] })
  .__instances;
jest.mock('react-native-paper-dates', () => jest.requireActual('../report_test_kit').fakePickerModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('../report_test_kit').fakeIconModule());
jest.mock('react-native-paper', () => jest.requireActual('../report_test_kit').paperWithPlainMenu());
jest.mock('../model/table_model', () => jest.requireActual('../report_test_kit').fakeTableModelModule());
jest.mock('../../components/message_bar', () => ({ showMessage: jest.fn() }));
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
// The device's storage as a Map; the store's own logic runs as it is.
jest.mock('../../storage/kept', () => jest.requireActual('../../storage/kept_test_kit').memoryKeptModule());
const entriesOnDevice = (jest.requireMock('../../storage/kept') as { __entries: Map<string, string> }).__entries;

const offline = () => failure.unreachable();
const rows = (...remarks: string[]) => remarks.map((Remarks) => ({ Remarks, AccountTitle: Remarks, AccountNo: '7' }));

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Settles the newest request after its wait, then lets the kept store finish its work. */
async function answer(how: 'resolve' | 'reject', value: unknown) {
  // No call reaches the service until the full second is over, so settling earlier would find no
  // new entry in `serviceCalls`.
  await wait(1000);
  await act(async () => {
    serviceCalls[serviceCalls.length - 1][how](value);
  });
  // `fetchReport` does not await `keepRows`, so the rows may still be on their way to storage when
  // the request ends.
  await act(async () => {
    await keptStore.recall(loginState.userId, kAccountsKey);
  });
}

const ledgerOf = (accountNo: string) => <RptAcLedger route={{ key: 'l', name: 'Ledger', params: { accountNo } }} />;
const ledger = (accountNo = '7') => renderScreen(ledgerOf(accountNo));
/**
 * Null when there is no banner; otherwise the whole sentence, so that a test can compare its date
 * too.
 */
const bannerText = () => screen.queryByTestId('offline-banner') && screen.getByText(/^Offline: showing data from /).props.children;

beforeEach(async () => {
  // Months count from zero, so 5 is June: the clock starts at 15 Jun 2025 10:30, the time the
  // banner must name.
  jest.useFakeTimers({ now: new Date(2025, 5, 15, 10, 30) });
  // Emptied in place, because the fake service goes on pushing to this same array.
  serviceCalls.length = 0;
  jest.clearAllMocks();
  loginState.userId = 7;
  // Rows kept by one test would otherwise stand in for a failed request of the next.
  await keptStore.clearAll();
  setCacheList('kAccountData', []);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('reports without a connection', () => {
  it.each([
    ['no connection', () => failure.unreachable()],
    ['no answer in time', () => failure.timedOut()],
  ])('show the rows last received for the same choice, under the offline banner, and print says so (%s)', async (_name, cause) => {
    const first = ledger();
    await answer('resolve', rows('opening', 'sale'));
    expect(bannerText()).toBeNull();
    first.unmount();

    // The clock moves on 35 minutes between the good reply and the failed one, so a banner that
    // says 10:30 must be giving the time the rows were kept, not the time of the failure.
    jest.setSystemTime(new Date(2025, 5, 15, 11, 5));
    ledger();
    await answer('reject', cause());
    expect(screen.getAllByTestId('report-row')).toHaveLength(2);
    expect(bannerText()).toBe('Offline: showing data from 15 Jun 2025 10:30');

    fireEvent.press(screen.getByTestId('report-print'));
    fireEvent.press(screen.getByTestId('print-action-Print'));
    const html = (printActions[0].run as jest.Mock).mock.calls[0][0] as string;
    expect(html).toContain('<p>Offline: showing data from 15 Jun 2025 10:30</p>');
    fireEvent.press(screen.getByTestId('report-print'));
    fireEvent.press(screen.getByTestId('export-csv'));
    const csv = (exportCsv as jest.Mock).mock.calls[0][0].text as string;
    // The notice takes the first line of the CSV, ahead of the table's own lines.
    expect(csv.split('\r\n')[0]).toBe('Offline: showing data from 15 Jun 2025 10:30');

    // Back online, the next search shows fresh rows and the banner goes.
    fireEvent.press(screen.getByTestId('report-search'));
    // The last call is now the one the search button started; its single row replaces the two kept
    // ones.
    await answer('resolve', rows('fresh'));
    expect(screen.getAllByTestId('report-row')).toHaveLength(1);
    expect(bannerText()).toBeNull();
  });

  // Each case gives the screen whose rows are kept and then the screen that fails. The key must
  // tell both the report and its choices apart: rows of ledger 7 may stand in neither for ledger 8
  // nor for another report.
  it.each<[string, () => React.ReactElement, () => React.ReactElement]>([
    ['another account', () => ledgerOf('7'), () => ledgerOf('8')],
    ['the cash book, a ledger kept', () => ledgerOf('7'), () => <RptCashBook />],
    ['the trial balance, a ledger kept', () => ledgerOf('7'), () => <RptTrialBal />],
  ])('say they cannot be reached when nothing was kept for that choice: %s', async (_name, before, after) => {
    const first = renderScreen(before());
    await answer('resolve', rows('kept'));
    first.unmount();
    renderScreen(after());
    await answer('reject', offline());
    expect(screen.getByText('Error: ' + kUnreachableText)).toBeTruthy();
    expect(bannerText()).toBeNull();
  });

  it('show an unreadable reply as such, not the kept rows', async () => {
    const first = ledger();
    await answer('resolve', rows('kept'));
    first.unmount();
    ledger();
    // This reply did arrive, so `fetchReport` passes the error on without looking for a copy,
    // although rows for account 7 are kept.
    await answer('reject', new UnreadableReplyError('the body is not JSON'));
    expect(screen.getByText('Error: Unreadable reply: the body is not JSON')).toBeTruthy();
    expect(screen.queryAllByTestId('report-row')).toHaveLength(0);
  });

  it('keep nothing for a reply that brought no rows of its own (a reply without a list hands back the held list)', async () => {
    const first = ledger();
    // Resolving with the very list the mounted screen's service holds makes `list` equal `before`
    // in `fetchReport`, which then skips `keepRows`. An equal but separate array would be kept.
    await answer('resolve', services[services.length - 1].voucherRecords);
    first.unmount();
    expect([...entriesOnDevice.keys()].some((k) => k.includes('.r'))).toBe(false);
    ledger();
    await answer('reject', offline());
    expect(screen.getByText('Error: ' + kUnreachableText)).toBeTruthy();
  });
});
