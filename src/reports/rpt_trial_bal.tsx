import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChoiceDropDown } from '../components/choice_drop_down';
import { useCacheList } from '../components/use_cache_list';
import { type RootStackParamList, useAppNavigation, type AppNavigation } from '../navigation';
import { openingDates } from './period/link_period';
import { useAppColors } from '../themes/theme_provider';
import { PeriodChips } from './period/period_chips';
import { ReportAppBar } from './screen/report_app_bar';
import { trialCells, type ScreenSize } from './table/report_cells';
import { PeriodFields } from './period/report_period';
import { useScreenState } from './screen/report_screen_state';
import { ReportView } from './screen/report_view';
import type { TrialModel } from './model/table_model';
import { kTrialFrame, threeColumnTable, unreadableOf, type ReportKind, type ReportTableSpec } from './table/table_columns';
import { choiceEntries, TrialScreenState, trialModelOf } from './screen/trial_state';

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
    rowCount: m.rowCount,
    row: m.row,
    longest: m.longestNumbers(),
    firstCell: (i) => buildCell(m.row(i).title, { alignment: 'left' }),
    spoken: (i) => ({ lead: [m.row(i).title] }),
    spokenTotal: { lead: [m.totalRow.title.replace(/^Diff\.\s*/, 'Difference ')] },
    onRowPress: openLedger
      ? (i) => {
          const accountNo = m.row(i).accountNo;
          if (accountNo) openLedger(accountNo);
        }
      : undefined,
  });
}

function trialKind(navigation: AppNavigation, state: TrialScreenState): ReportKind<TrialModel> {
  return {
    model: trialModelOf,
    unreadable: unreadableOf,
    spec: (m, screen) => rptTrial(m, screen, (accountNo) => navigation.push('Ledger', { accountNo, ...state.shownPeriod() })),
  };
}

type Props = Partial<NativeStackScreenProps<RootStackParamList, 'TrialBal'>>;

/**
 * The trial balance from 1 January of this year to today (or for a link's period), by account
 * type and sector. Its address follows the period it last asked for.
 */
export function RptTrialBal({ route, navigation: own }: Props = {}) {
  const navigation = useAppNavigation();
  const screen = useScreenState(
    () =>
      new TrialScreenState({
        ...openingDates(route?.params),
        onSent: own ? (q) => own.setParams({ from: q.dateFrom, to: q.dateTo }) : undefined,
      }),
  );
  const parents = useCacheList('kAccParentData');
  const sectors = useCacheList('kSectorData');
  const accTypes = useMemo(() => choiceEntries(parents, 'AccountTitle', 'AccountNo'), [parents]);
  const sectorEntries = useMemo(() => choiceEntries(sectors, 'SectorTitle', 'SectorID'), [sectors]);
  const kind = useMemo(() => trialKind(navigation, screen), [navigation, screen]);
  const colors = useAppColors();

  const filters = (
    <View>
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
      <View style={styles.periodRow}>
        <PeriodFields period={screen.period} />
      </View>
      <PeriodChips period={screen.period} />
    </View>
  );

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.screen }]} edges={['top', 'bottom', 'left', 'right']}>
      <ReportAppBar
        title="Trial Balance"
        onSearch={() => screen.search()}
        printDocument={() => screen.printDocument()}
        csvFile={() => screen.csvFile()}
      />
      <ReportView filters={filters} showReport={screen.showReport} requests={screen.requests} kind={kind} onRetry={() => screen.search()} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  filterRow: { flexDirection: 'row', paddingHorizontal: 4, paddingVertical: 8 },
  periodRow: { flexDirection: 'row', paddingHorizontal: 4 },
});
