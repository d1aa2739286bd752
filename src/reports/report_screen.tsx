import React, { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Menu, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { outcomeOf } from '../api/outcome';
import { loginState } from '../auth/login_state';
import { ChoiceMenu } from '../components/choice_menu';
import { kFailureMessageMs, showMessage } from '../components/message_bar';
import { ChangeCounter, ExternalStore } from '../lib/external_store';
import { MenuList } from '../components/menu_list';
import { useAppNavigation } from '../navigation';
import { AcReportService } from '../services/accounts/ac_report_service';
import type { Record, RecordList } from '../services/accounts/record';
import { isRecord, textOf, textOrEmpty } from '../services/accounts/record';
import { OfflineBanner } from '../components/offline_banner';
import { reportKey } from '../storage/kept_store';
import { isUnreachable, keepRows, keptTicket, offlineText, recallRows } from '../storage/offline';
import { kCache } from '../themes/const';
import { useThemeData } from '../themes/theme_provider';
import { kPalette } from '../themes/palette';
import { AccountChooser } from './account_chooser';
import { BalanceChart } from './balance_chart';
import type { BalanceSeries } from './downsample';
import { printActions, type PrintAction } from './print_report';
import { exportCsv, kCsvActionIcon, kCsvActionLabel } from './report_export';
import { csvFileName, csvText, type CsvFile } from './report_csv';
import type { PrintDocument, PrintTable } from './print_document';
import { periodText, printDocumentHtml } from './print_document';
import { PeriodChips } from './period_chips';
import { PeriodFields, reportPeriod, type ReportHost, type ReportPeriod } from './report_period';
import type { CellBuilders, ScreenSize } from './report_cells';
import type { DescriptionText } from './table_model';
import {
  kLedgerFrame,
  ReportBody,
  threeColumnTable,
  type ReportContent,
  type ReportTableSpec,
  type SpokenRow,
} from './report_table';

// ---------------------------------------------------------------------------------------------
// Requests

/** A finished request: its rows, and the choices it sent (read after its wait). */
export interface Fetched<Q> {
  records: RecordList;
  sent: Q;
  /** Set when the back office could not be reached: the rows are the copy kept at that time. */
  keptAt?: number;
}

/** Where a screen's rows are kept on the device, per choice sent. */
export interface KeptRows<Q> {
  key(sent: Q): string;
  /** The service's held list before the call: a reply that hands it back brought no new rows. */
  held(): unknown;
}

export type RequestState<Q = unknown> =
  | { id: number; status: 'pending' }
  | ({ id: number; status: 'done' } & Fetched<Q>)
  | { id: number; status: 'failed'; error: string };

/** The text a failed request shows after "Error: ". */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Every element must be a JSON object; the first that is not fails the whole list. */
export function checkedRecords(list: unknown): RecordList {
  // A reply without any list reads as an empty report.
  if (!Array.isArray(list)) return [];
  for (const el of list) {
    if (!isRecord(el)) throw new Error('Exception: Unexpected data format: ' + textOf(el as never));
  }
  return list as RecordList;
}

export const kRequestDelayMs = 1000;

/**
 * One report request: waits a second, then reads the screen's choices and calls the service, so
 * a choice changed during the wait is the one sent. The choices sent stay with the rows: a date
 * picked after the rows came changes neither them nor what a print says they cover.
 */
export async function fetchVouchers<Q>(
  read: () => Q,
  call: (sent: Q) => Promise<unknown>,
  kept?: KeptRows<Q>,
): Promise<Fetched<Q>> {
  const ticket = keptTicket();
  await new Promise<void>((resolve) => setTimeout(resolve, kRequestDelayMs));
  const sent = read();
  const before = kept?.held();
  let list: unknown;
  try {
    list = await call(sent);
  } catch (e) {
    // Without a connection, the rows last received for the same choice, if any were kept.
    const copy = kept && isUnreachable(e) ? await recallRows(ticket, kept.key(sent)) : null;
    if (copy) return { records: copy.records, sent, keptAt: copy.savedAt };
    throw e;
  }
  const records = checkedRecords(list);
  if (kept && list !== before) keepRows(ticket, kept.key(sent), records);
  return { records, sent };
}

/**
 * The newest request of a screen. Nothing is cancelled: an older request that ends later is
 * ignored, and once the screen is gone every outcome is.
 */
export class ReportRequests<Q = unknown> {
  active = true;
  private lastId = 0;
  private readonly store = new ExternalStore<RequestState<Q> | null>(null);
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  get state(): RequestState<Q> | null {
    return this.store.getSnapshot();
  }

  private set(s: RequestState<Q>): void {
    this.store.set(s);
  }

  start(run: () => Promise<Fetched<Q>>): void {
    const id = ++this.lastId;
    this.set({ id, status: 'pending' });
    run().then(
      (fetched) => this.finish({ id, status: 'done', ...fetched }),
      (e: unknown) => {
        // A reply of a sign-in that has ended is dropped: this screen is on its way out.
        if (outcomeOf(e).kind === 'stale') return;
        this.finish({ id, status: 'failed', error: errorText(e) });
      },
    );
  }

  private finish(s: RequestState<Q>): void {
    if (this.active && s.id === this.lastId) this.set(s);
  }

  /** The rows of the newest request, with what it sent, when it has some; else nothing to print. */
  printable(): Fetched<Q> | null {
    const s = this.state;
    return s && s.status === 'done' && s.records.length > 0 ? { records: s.records, sent: s.sent, keptAt: s.keptAt } : null;
  }
}

/**
 * What every report screen holds for its lifetime: its own service (so its held rows never reach
 * another screen), its requests, and showReport. Setting showReport alone redraws nothing; the
 * screen redraws when told to.
 */
export abstract class ReportScreenState<Q = unknown> {
  readonly service = new AcReportService();
  readonly requests = new ReportRequests<Q>();
  showReport = false;
  private opened = false;
  private readonly changes = new ChangeCounter();
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  redraw(): void {
    this.changes.changed();
  }

  /** The screen is on the stack: the first time, its first request starts. */
  attach(): void {
    this.requests.active = true;
    if (!this.opened) {
      this.opened = true;
      this.startRequest();
    }
  }

  /** The screen is gone: outcomes still to come are dropped. */
  detach(): void {
    this.requests.active = false;
  }

  /** A new request for the current choices, read after the one-second wait. */
  protected abstract fetchVouchers(): Promise<Fetched<Q>>;

  /** The document of the newest request's rows, or null while there is nothing to print. */
  abstract printDocument(): PrintDocument | null;

  startRequest(): void {
    this.requests.start(() => this.fetchVouchers());
  }

  clearShowReport(): void {
    this.showReport = false;
  }

  hideReport(): void {
    this.showReport = false;
    this.redraw();
  }

  /** The search button: a new request, and the table shows it. */
  search(): void {
    this.startRequest();
    this.showReport = true;
    this.redraw();
  }
}

/** Makes a screen's state once and follows its redraws; the first request starts once mounted. */
export function useScreenState<S extends ReportScreenState>(make: () => S): S {
  const [screen] = useState(make);
  useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  useEffect(() => {
    screen.attach();
    return () => screen.detach();
  }, [screen]);
  return screen;
}

// ---------------------------------------------------------------------------------------------
// Tables

/** Memoises a pure function of one fetch's records, so screen and print share one result. */
export function memoByRecords<M>(fn: (records: RecordList) => M): (records: RecordList) => M {
  const cache = new WeakMap<RecordList, M>();
  return (records) => {
    let m = cache.get(records);
    if (m === undefined) {
      m = fn(records);
      cache.set(records, m);
    }
    return m;
  };
}

export interface ReportKind<M> {
  model(records: RecordList): M;
  spec(model: M, screen: ScreenSize): ReportTableSpec;
}

/** The model shape shared by the ledger and the cash book. */
export interface DescriptionModel {
  totalRow: { description: string; debit: string; credit: string };
  rows: { description: DescriptionText; debit: string; credit: string }[];
}

/** "10 Mar 26,  V-102" said as the date and the voucher. */
export function spokenDateAndVoucher(line: string): string[] {
  return line.split(',  ');
}

/** The ledger's and the cash book's table: they differ in their cells and in how a row is said. */
export function descriptionTable(
  m: DescriptionModel,
  cells: CellBuilders,
  screen: ScreenSize,
  words: { name: string; spoken(d: DescriptionText): SpokenRow },
): ReportTableSpec {
  const { totalRow } = m;
  const { width } = screen;
  const usualWidth = 0.4 * width;
  return threeColumnTable({
    name: words.name,
    screen,
    first: { heading: 'Description', width: usualWidth },
    sideWidth: 0.2 * width,
    frame: kLedgerFrame,
    buildCell: cells.buildCell,
    totalRow: { first: totalRow.description, debit: totalRow.debit, credit: totalRow.credit },
    rows: m.rows,
    firstCell: (i, w) => {
      const d = m.rows[i].description;
      return cells.buildCellFormat(d.line1, d.line2, d.line3, { alignment: 'left', boxWidth: w > usualWidth ? w : undefined });
    },
    spoken: (i) => words.spoken(m.rows[i].description),
  });
}

/**
 * The body of a report screen: the filters, then, while showReport was set at the screen's last
 * redraw, the table of the newest request. It follows the request on its own.
 */
export function ReportView<M, Q = unknown>({
  filters,
  showReport,
  requests,
  kind,
  above,
}: {
  filters: React.ReactNode;
  showReport: boolean;
  requests: ReportRequests<Q>;
  kind: ReportKind<M>;
  /** Drawn between the filters and the table while the table is shown, from the same model. */
  above?: (model: M, sent: Q) => React.ReactNode;
}) {
  const state = useSyncExternalStore(requests.subscribe, requests.getSnapshot);
  const { width, height, fontScale } = useWindowDimensions();
  const done = state && state.status === 'done' && state.records.length > 0 ? state : null;
  const records = done ? done.records : null;
  // Figures once per fetch; cells again only when the screen's size changes.
  const model = useMemo(() => (records ? kind.model(records) : null), [records, kind]);
  const spec = useMemo(
    () => (model ? kind.spec(model, { width, height, fontScale }) : null),
    [model, kind, width, height, fontScale],
  );
  const sent = done ? done.sent : null;
  const aboveTable = useMemo(() => (above && model && sent ? above(model, sent) : null), [above, model, sent]);

  let content: ReportContent;
  if (!showReport) content = { kind: 'none' };
  else if (!state || state.status === 'pending') content = { kind: 'pending' };
  else if (state.status === 'failed') content = { kind: 'message', text: 'Error: ' + state.error, alert: true };
  else if (!spec) content = { kind: 'message', text: 'No data available' };
  else content = { kind: 'table', spec };
  const keptAt = showReport && state?.status === 'done' ? state.keptAt : undefined;
  // One shape whether or not the chart or the offline banner is there, so the filters are never
  // mounted afresh (an open chooser would lose its menu).
  const head = (
    <>
      {filters}
      {keptAt !== undefined ? <OfflineBanner savedAt={keptAt} /> : null}
      {content.kind === 'table' ? aboveTable : null}
    </>
  );
  return <ReportBody filters={head} content={content} />;
}

// ---------------------------------------------------------------------------------------------
// App bar and print

/** Back, title, search, home and print, as on every report screen. */
export function ReportAppBar({
  title,
  onSearch,
  printDocument,
  csvFile,
}: {
  title: string;
  onSearch: () => void;
  /** The document of the newest request's rows, or null while there is nothing to print. */
  printDocument: () => PrintDocument | null;
  /** The same rows as CSV, or null while there is nothing to export. */
  csvFile: () => CsvFile | null;
}) {
  const navigation = useAppNavigation();
  const theme = useThemeData();
  const [menuOpen, setMenuOpen] = useState(false);

  const run = useCallback((action: PrintAction, doc: PrintDocument) => {
    action.run(printDocumentHtml(doc)).catch((e: unknown) => {
      showMessage('Could not print: ' + errorText(e), kFailureMessageMs, 'alert');
    });
  }, []);

  // The rows could change while the menu is open: each entry takes what is shown when chosen.
  const onPrintAction = (a: PrintAction) => {
    setMenuOpen(false);
    const doc = printDocument();
    if (doc) run(a, doc);
    else showMessage('Nothing to print yet', 2000);
  };

  const onCsv = () => {
    setMenuOpen(false);
    const file = csvFile();
    if (!file) {
      showMessage('Nothing to export yet', 2000);
      return;
    }
    exportCsv(file).catch((e: unknown) => {
      showMessage('Could not export: ' + errorText(e), 3000);
    });
  };

  const printButton = (
    <Appbar.Action
      testID="report-print"
      icon="printer"
      accessibilityLabel="Print"
      color={theme.colors.onPrimary}
      onPress={() => setMenuOpen(true)}
    />
  );

  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.primary }} statusBarHeight={0}>
      {/* Paper's back arrow draws a glyph of its own that a screen reader would meet unnamed. */}
      <Appbar.Action
        testID="report-back"
        icon={kBackIcon}
        accessibilityLabel="Back"
        color={theme.colors.onPrimary}
        onPress={() => navigation.goBack()}
      />
      <Appbar.Content title={title} color={theme.colors.onPrimary} />
      <Appbar.Action testID="report-search" icon="magnify" accessibilityLabel="Search" color={theme.colors.onPrimary} onPress={onSearch} />
      <Appbar.Action
        testID="report-home"
        icon="home"
        accessibilityLabel="Home"
        color={theme.colors.onPrimary}
        onPress={() => navigation.push('Home')}
      />
      {menuOpen ? (
        // Mounted only while open: a Menu that mounts closed runs a hide animation, and opening it
        // before that has ended (or while a busy screen redraws) loses the menu.
        <Menu visible onDismiss={() => setMenuOpen(false)} anchorPosition="bottom" anchor={printButton}>
          <MenuList label="Print">
            {printActions.map((a) => (
              <Menu.Item
                key={a.label}
                testID={'print-action-' + a.label}
                title={a.label}
                leadingIcon={a.icon}
                onPress={() => onPrintAction(a)}
              />
            ))}
            <Menu.Item key="csv" testID="export-csv" title={kCsvActionLabel} leadingIcon={kCsvActionIcon} onPress={onCsv} />
          </MenuList>
        </Menu>
      ) : (
        printButton
      )}
    </Appbar.Header>
  );
}

/** A CSV of rows kept from an earlier time says so in a line above its header. */
export function withKeptNote(rows: string[][], keptAt: number | undefined): string[][] {
  return keptAt === undefined ? rows : [[offlineText(keptAt)], ...rows];
}

/** The common part of every print document; rows kept from an earlier time say so first. */
export function printDocumentOf(
  title: string,
  period: string,
  table: PrintTable,
  headingLines?: string[],
  keptAt?: number,
): PrintDocument {
  const lines = keptAt !== undefined ? [offlineText(keptAt), ...(headingLines ?? [])] : headingLines;
  return { appName: 'Marnovel', title, userName: loginState.userName, period, headingLines: lines, printedAt: new Date(), table };
}

// ---------------------------------------------------------------------------------------------
// The ledger and cash book screen

export const kReportStyles = ['ALL', 'ACC', 'INV'] as const;

const kBackIcon = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';

// The box is 40 high: 48 to a finger.
const kStyleSlop = { top: 4, bottom: 4 };

const styleLabel = (s: string) => s;

/** The report style drop-down. Opening it tells the screen without a redraw. */
function StyleChooser({ style, onOpen, onChoose }: { style: string | undefined; onOpen: () => void; onChoose: (s: string) => void }) {
  const { width } = useWindowDimensions();
  return (
    <ChoiceMenu<string>
      name="Style"
      entries={kReportStyles}
      entryLabel={styleLabel}
      current={style}
      onOpen={onOpen}
      onChoose={onChoose}
      entryTestID={(s) => 'style-' + s}
      anchor={(open, ref) => (
        <TouchableRipple
          ref={ref}
          testID="style-chooser"
          accessibilityRole="button"
          // The name starts with what the box shows.
          accessibilityLabel={style ? style + ', Style' : 'Style'}
          hitSlop={kStyleSlop}
          // A seventh of the screen, but never too narrow for its text (200 % zoom).
          style={[styles.style, { width: Math.max(width / 7, 48) }]}
          onPress={open}
        >
          <Text numberOfLines={1} style={[styles.styleText, !style && styles.hint]}>
            {style ?? 'Style'}
          </Text>
        </TouchableRipple>
      )}
    />
  );
}

/** What a ledger or cash book request sends. */
export interface TwinQuery {
  accountNo: string;
  dateFrom: string;
  dateTo: string;
}

export interface ReportScreenConfig<M> {
  title: 'Ledger' | 'Cash-Book';
  kind: ReportKind<M>;
  defaultFrom: () => Date;
  /** Today unless given (the trial balance's drill-down opens the ledger for its own period). */
  defaultTo?: () => Date;
  /** The account the ledger opens with; the cash book has none. */
  accountNo?: string;
  request(service: AcReportService, q: TwinQuery): Promise<RecordList>;
  printTable(model: M): PrintTable;
  /** The table's rows as CSV cells, the header first. */
  csvRows(model: M): string[][];
  /** The running balance the chart above the table draws. */
  balances(model: M): BalanceSeries;
}

function accountLine(accountNo: string): string {
  const rec: Record | undefined = kCache.kAccountData.find((r) => textOf(r.AccountNo) === accountNo);
  const title = rec ? textOrEmpty(rec.AccountTitle) : '';
  return 'Account: ' + accountNo + (title ? ' – ' + title : '');
}

/** The state of a ledger or cash book screen. */
export class TwinScreenState<M> extends ReportScreenState<TwinQuery> implements ReportHost {
  readonly period: ReportPeriod;
  ledgerAccountNo: string | undefined;
  reportStyle: string | undefined;

  constructor(readonly config: ReportScreenConfig<M>) {
    super();
    // Opening: account, style and period are set before the first request, and the table is on
    // screen, waiting, from the first frame.
    this.ledgerAccountNo = config.accountNo;
    this.reportStyle = 'ALL';
    this.period = reportPeriod(this, { from: config.defaultFrom, to: config.defaultTo ?? (() => new Date()) });
    this.showReport = true;
  }

  get hasAccount(): boolean {
    return this.config.accountNo !== undefined;
  }

  protected fetchVouchers(): Promise<Fetched<TwinQuery>> {
    return fetchVouchers(
      () => ({ accountNo: this.ledgerAccountNo ?? '', dateFrom: this.period.dateFromText, dateTo: this.period.dateToText }),
      (q) => this.config.request(this.service, q),
      {
        key: (q) => (this.hasAccount ? reportKey('ledger', [q.accountNo, q.dateFrom, q.dateTo]) : reportKey('cashbook', [q.dateFrom, q.dateTo])),
        held: () => this.service.voucherRecords,
      },
    );
  }

  chooseAccount(accountNo: string): void {
    this.ledgerAccountNo = accountNo;
    this.search();
  }

  /** Opening the style list brings the table back at the next redraw. */
  openStyles(): void {
    this.showReport = true;
  }

  chooseStyle(style: string): void {
    if (style !== this.reportStyle) this.reportStyle = style;
    this.redraw();
  }

  csvFile(): CsvFile | null {
    const fetched = this.requests.printable();
    if (!fetched) return null;
    const { records, sent } = fetched;
    const name = this.hasAccount ? ['ledger', sent.accountNo] : ['cash-book'];
    return {
      name: csvFileName([...name, sent.dateFrom, sent.dateTo]),
      text: csvText(withKeptNote(this.config.csvRows(this.config.kind.model(records)), fetched.keptAt)),
    };
  }

  printDocument(): PrintDocument | null {
    const fetched = this.requests.printable();
    if (!fetched) return null;
    const { records, sent } = fetched;
    const lines = this.hasAccount ? [accountLine(sent.accountNo)] : undefined;
    return printDocumentOf(
      this.config.title,
      periodText(sent.dateFrom, sent.dateTo),
      this.config.printTable(this.config.kind.model(records)),
      lines,
      fetched.keptAt,
    );
  }
}

/** The chart of a shown report, for the period its rows were asked for. */
function balanceChartOf<M>(config: ReportScreenConfig<M>): (model: M, sent: TwinQuery) => React.ReactNode {
  const series = new WeakMap<object, BalanceSeries>();
  return function balanceChart(model, sent) {
    const key = model as object;
    let s = series.get(key);
    if (!s) {
      s = config.balances(model);
      series.set(key, s);
    }
    return <BalanceChart series={s} from={sent.dateFrom} to={sent.dateTo} />;
  };
}

/** The ledger and the cash book: one screen, with the account chooser on the ledger only. */
export function ReportScreen<M>({ config }: { config: ReportScreenConfig<M> }) {
  const screen = useScreenState(() => new TwinScreenState(config));
  const chart = useMemo(() => balanceChartOf(screen.config), [screen]);

  const filters = (
    <View>
      <View style={styles.filterRow}>
        <StyleChooser style={screen.reportStyle} onOpen={() => screen.openStyles()} onChoose={(s) => screen.chooseStyle(s)} />
        <PeriodFields period={screen.period} />
      </View>
      <PeriodChips period={screen.period} />
      {screen.hasAccount ? (
        <AccountChooser ledgerAccountNo={screen.ledgerAccountNo} onChoose={(no) => screen.chooseAccount(no)} />
      ) : null}
    </View>
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <ReportAppBar
        title={config.title}
        onSearch={() => screen.search()}
        printDocument={() => screen.printDocument()}
        csvFile={() => screen.csvFile()}
      />
      <ReportView filters={filters} showReport={screen.showReport} requests={screen.requests} kind={config.kind} above={chart} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kPalette.white },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingTop: 6 },
  style: {
    height: 40,
    marginTop: 6,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    borderColor: kPalette.black38,
  },
  styleText: { fontSize: 12 },
  hint: { color: kPalette.black54 },
});
