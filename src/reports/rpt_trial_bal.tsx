import React, { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChoiceMenu } from '../components/choice_menu';
import { useAppNavigation, type AppNavigation } from '../navigation';
import type { RecordList } from '../services/accounts/record';
import { textOrEmpty } from '../services/accounts/record';
import { reportKey } from '../storage/kept_store';
import { kCache, subscribeCache } from '../themes/const';
import { kPalette } from '../themes/palette';
import { PeriodChips } from './period_chips';
import { csvFileName, csvText, trialCsvRows, type CsvFile } from './report_csv';
import { periodText } from './print_document';
import { PeriodFields, reportPeriod, type ReportHost, type ReportPeriod } from './report_period';
import { trialCells, type ScreenSize } from './report_cells';
import type { PrintDocument } from './print_document';
import {
  fetchVouchers,
  memoByRecords,
  printDocumentOf,
  ReportAppBar,
  ReportScreenState,
  ReportView,
  useScreenState,
  type Fetched,
  type ReportKind,
  withKeptNote,
} from './report_screen';
import { kTrialFrame, threeColumnTable, type ReportTableSpec } from './report_table';
import { trialModel, type TrialModel } from './table_model';

export interface ChoiceEntry {
  label: string;
  value: string;
}

/** "ALL" first, then one entry per cached record. */
export function choiceEntries(list: RecordList, labelKey: string, valueKey: string): ChoiceEntry[] {
  return [
    { label: 'ALL', value: 'ALL' },
    ...list.map((r) => ({ label: textOrEmpty(r[labelKey]), value: textOrEmpty(r[valueKey]) })),
  ];
}

/** The first parent account is the default account type; "ALL" when none is cached. */
export function defaultAccType(parents: RecordList): string {
  return parents.length > 0 ? textOrEmpty(parents[0].AccountNo) : 'ALL';
}

/** The trial balance table. A tap on an account row opens that account's ledger. */
export function rptTrial(m: TrialModel, screen: ScreenSize, openLedger?: (accountNo: string) => void): ReportTableSpec {
  const w = screen.width;
  const { buildCell } = trialCells(screen);
  return threeColumnTable({
    name: 'Trial Balance',
    screen,
    first: { heading: 'Account Title', width: 0.3 * w },
    sideWidth: 0.17 * w,
    frame: kTrialFrame,
    buildCell,
    totalRow: { first: m.totalRow.title, debit: m.totalRow.debit, credit: m.totalRow.credit },
    rows: m.rows,
    firstCell: (i) => buildCell(m.rows[i].title, { alignment: 'left' }),
    spoken: (i) => ({ lead: [m.rows[i].title] }),
    spokenTotal: { lead: [m.totalRow.title.replace(/^Diff\.\s*/, 'Difference ')] },
    onRowPress: openLedger
      ? (i) => {
          const accountNo = m.rows[i].accountNo;
          if (accountNo) openLedger(accountNo);
        }
      : undefined,
  });
}

const trialModelOf = memoByRecords(trialModel);

function trialKind(navigation: AppNavigation, state: TrialScreenState): ReportKind<TrialModel> {
  return {
    model: trialModelOf,
    spec: (m, screen) => rptTrial(m, screen, (accountNo) => navigation.push('Ledger', { accountNo, ...state.shownPeriod() })),
  };
}

function useCacheList(name: 'kAccParentData' | 'kSectorData'): RecordList {
  return useSyncExternalStore(
    (l) => subscribeCache((n) => n === name && l()),
    () => kCache[name],
  );
}

function labelOf(entries: ChoiceEntry[], value: string): string | undefined {
  return entries.find((e) => e.value === (value || 'ALL'))?.label;
}

const entryLabel = (e: ChoiceEntry) => e.label;

/**
 * A drop-down behind a small icon, searchable and as long as the cache: every choice, the shown
 * one too, is reported.
 */
function ChoiceDropDown({
  testID,
  name,
  icon,
  hint,
  entries,
  value,
  onChoose,
}: {
  testID: string;
  /** What is chosen, said after the shown choice. */
  name: string;
  icon: string;
  hint: string;
  entries: ChoiceEntry[];
  value: string;
  onChoose: (value: string) => void;
}) {
  const label = labelOf(entries, value);
  return (
    <View style={styles.choice}>
      <Icon source={icon} size={20} color={kPalette.black54} />
      <ChoiceMenu<ChoiceEntry>
        name={name}
        entries={entries}
        entryLabel={entryLabel}
        search={{ testID: testID + '-search', label: 'Search ' + name.toLowerCase() }}
        current={entries.find((e) => e.value === (value || 'ALL'))}
        onChoose={(e) => onChoose(e.value)}
        entryTestID={testID + '-entry'}
        noneTestID={testID + '-none'}
        style={styles.fill}
        anchor={(open, ref) => (
          <TouchableRipple
            ref={ref}
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={(label ?? hint) + ', ' + name}
            hitSlop={kChoiceSlop}
            style={styles.choiceButton}
            onPress={open}
          >
            <View style={styles.choiceInner}>
              <Text numberOfLines={1} style={[styles.choiceText, label === undefined && styles.hint]}>
                {label ?? hint}
              </Text>
              <Icon source="menu-down" size={20} />
            </View>
          </TouchableRipple>
        )}
      />
    </View>
  );
}

/** What a trial balance request sends. */
export interface TrialQuery {
  sector: string;
  accType: string;
  dateFrom: string;
  dateTo: string;
}

/** The state of a trial balance screen: its choices and its period, 1 January to today at opening. */
export class TrialScreenState extends ReportScreenState<TrialQuery> implements ReportHost {
  selectedAccType: string;
  selectedSector: string;
  readonly period: ReportPeriod;

  constructor() {
    super();
    this.selectedAccType = defaultAccType(kCache.kAccParentData);
    this.selectedSector = 'ALL';
    this.period = reportPeriod(this, {
      from: () => new Date(new Date().getFullYear(), 0, 1),
      to: () => new Date(),
    });
    this.showReport = true;
  }

  /** The period of the rows on screen, which a drill-down opens the ledger for. */
  shownPeriod(): { dateFrom: string; dateTo: string } {
    const fetched = this.requests.printable();
    const q = fetched ? fetched.sent : { dateFrom: this.period.dateFromText, dateTo: this.period.dateToText };
    return { dateFrom: q.dateFrom, dateTo: q.dateTo };
  }

  protected fetchVouchers(): Promise<Fetched<TrialQuery>> {
    // The choices are read after the wait: a request started just before a choice carries it.
    return fetchVouchers(
      () => ({
        sector: this.selectedSector || 'ALL',
        accType: this.selectedAccType || 'ALL',
        dateFrom: this.period.dateFromText,
        dateTo: this.period.dateToText,
      }),
      (q) => this.service.getTrailReport(q.sector, q.accType, q.dateFrom, q.dateTo),
      { key: (q) => reportKey('trial', [q.sector, q.accType, q.dateFrom, q.dateTo]), held: () => this.service.voucherRecords },
    );
  }

  /** Every choice, the one already shown too, starts a request. */
  chooseAccType(value: string): void {
    this.selectedAccType = value;
    this.search();
  }

  chooseSector(value: string): void {
    this.selectedSector = value;
    this.search();
  }

  csvFile(): CsvFile | null {
    const fetched = this.requests.printable();
    if (!fetched) return null;
    const { records, sent } = fetched;
    return {
      name: csvFileName(['trial-balance', sent.dateFrom, sent.dateTo]),
      text: csvText(withKeptNote(trialCsvRows(trialModelOf(records)), fetched.keptAt)),
    };
  }

  printDocument(): PrintDocument | null {
    const fetched = this.requests.printable();
    if (!fetched) return null;
    const { records, sent } = fetched;
    const types = choiceEntries(kCache.kAccParentData, 'AccountTitle', 'AccountNo');
    const sectors = choiceEntries(kCache.kSectorData, 'SectorTitle', 'SectorID');
    return printDocumentOf(
      'Trial Balance',
      periodText(sent.dateFrom, sent.dateTo),
      { kind: 'trial', model: trialModelOf(records) },
      [
        'Account type: ' + (labelOf(types, sent.accType) ?? sent.accType),
        'Sector: ' + (labelOf(sectors, sent.sector) ?? sent.sector),
      ],
      fetched.keptAt,
    );
  }
}

/** The trial balance from 1 January of this year to today, by account type and sector. */
export function RptTrialBal() {
  const navigation = useAppNavigation();
  const screen = useScreenState(() => new TrialScreenState());
  const parents = useCacheList('kAccParentData');
  const sectors = useCacheList('kSectorData');
  const accTypes = useMemo(() => choiceEntries(parents, 'AccountTitle', 'AccountNo'), [parents]);
  const sectorEntries = useMemo(() => choiceEntries(sectors, 'SectorTitle', 'SectorID'), [sectors]);
  const kind = useMemo(() => trialKind(navigation, screen), [navigation, screen]);

  const choices = (
    <View style={styles.filterRow}>
      <ChoiceDropDown
        testID="acc-type"
        name="Account type"
        icon="shape-outline"
        hint="Select Account Type"
        entries={accTypes}
        value={screen.selectedAccType}
        onChoose={(v) => screen.chooseAccType(v)}
      />
      <ChoiceDropDown
        testID="sector"
        name="Sector"
        icon="map-marker-radius-outline"
        hint="Select Sector"
        entries={sectorEntries}
        value={screen.selectedSector}
        onChoose={(v) => screen.chooseSector(v)}
      />
    </View>
  );

  const filters = (
    <View>
      {choices}
      <View style={styles.periodRow}>
        <PeriodFields period={screen.period} />
      </View>
      <PeriodChips period={screen.period} />
    </View>
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <ReportAppBar
        title="Trial Balance"
        onSearch={() => screen.search()}
        printDocument={() => screen.printDocument()}
        csvFile={() => screen.csvFile()}
      />
      <ReportView filters={filters} showReport={screen.showReport} requests={screen.requests} kind={kind} />
    </SafeAreaView>
  );
}

// The choice is 40 high: 48 to a finger.
const kChoiceSlop = { top: 4, bottom: 4 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kPalette.white },
  filterRow: { flexDirection: 'row', paddingHorizontal: 4, paddingVertical: 8 },
  periodRow: { flexDirection: 'row', paddingHorizontal: 4 },
  choice: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 4 },
  fill: { flex: 1 },
  choiceButton: {
    marginLeft: 4,
    minHeight: 40,
    justifyContent: 'center',
    paddingLeft: 8,
    borderBottomWidth: 1,
    borderColor: kPalette.black38,
  },
  choiceInner: { flexDirection: 'row', alignItems: 'center' },
  choiceText: { flex: 1, fontSize: 13 },
  hint: { color: kPalette.black54 },
});
