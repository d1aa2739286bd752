/*
 * Draws the profit and loss screen by tying one `ProfitLossState` to a block of filters, a table
 * source and a chart, and handing all of them to `ReportScreen`. The filter controls take their
 * values from that state and report each choice back to it, so the component keeps no choice of
 * its own. The table source turns a reply's model into rows, and a tap on an account row asks the
 * state for the period before opening the ledger. Whether zero rows are hidden comes from a store
 * that the trial balance reads as well.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChoiceDropDown } from '../components/choice_drop_down';
import { useCacheList } from '../components/use_cache_list';
import { useStore } from '../lib/external_store';
import { type RootStackParamList, useAppNavigation } from '../navigation';
import { choiceEntries, kProfitLoss, type ProfitLossQuery } from './kinds';
import type { StatementView } from './model/statement_replies';
import { kCompareLabel, kPeriodCompareChoices, type PeriodCompare } from './model/statements_periods';
import { linkedOpening } from './period/opening_dates';
import { PeriodChips } from './period/period_chips';
import { PeriodFields } from './period/period_fields';
import { BalanceChart, type ChartTexts } from './screen/balance_chart';
import { hideZero } from './screen/hide_zero';
import { HideZeroSwitch } from './screen/hide_zero_switch';
import { ReportScreen } from './screen/report_screen';
import { useScreenState } from './screen/report_screen_state';
import { ProfitLossState } from './screen/statement_state';
import type { TableSource } from './table/table_columns';

const kNetProfitTexts: ChartTexts = {
  title: 'Net profit chart',
  spoken: 'Net profit to date at each month end',
  opening: 'Start',
  closing: 'Net profit',
};

/** Over a period of more than one month: the net profit so far at each month's end. */
function netProfitChart(model: StatementView, sent: ProfitLossQuery): React.ReactNode {
  // The dates come from the query that was sent, not from the period fields, so the chart's name
  // keeps to the figures it draws even after the fields are edited. Without `netByMonth` nothing
  // stands above the table.
  return model.netByMonth ? <BalanceChart series={model.netByMonth} from={sent.dateFrom} to={sent.dateTo} texts={kNetProfitTexts} /> : null;
}

type Props = Partial<NativeStackScreenProps<RootStackParamList, 'ProfitLoss'>>;

/**
 * The profit and loss, from the start of the financial year to today (or for a link's period),
 * by sector, beside an earlier period when one is chosen. Its address follows the period it last
 * asked for; each account row opens that account's ledger for the period.
 */
export function RptProfitLoss({ route, navigation: own }: Props = {}) {
  const navigation = useAppNavigation();
  // Rendered without props, `route?.params` and `own` are both undefined, and `linkedOpening` has
  // to cope with that.
  const screen = useScreenState(
    () =>
      new ProfitLossState({
        ...linkedOpening(route?.params, own),
      }),
  );
  const sectors = useCacheList('kSectorData');
  const sectorEntries = useMemo(() => choiceEntries(sectors, 'SectorTitle', 'SectorID'), [sectors]);
  const hide = useStore(hideZero);
  // The source stays the same object until the navigation, the state or the zero-row choice
  // changes; `hide` must stay among the dependencies, or the switch would leave the old rows
  // standing.
  const table = useMemo<TableSource<StatementView>>(
    () => ({
      model: kProfitLoss.model,
      unreadable: kProfitLoss.unreadable,
      // `shownPeriod()` is called inside the row callback, at the tap and not when the table is
      // built. The memo does not depend on the period, so a value read earlier could be out of
      // date.
      table: (m, size) =>
        kProfitLoss.table(m, size, (accountNo) => navigation.push('Ledger', { accountNo, ...screen.shownPeriod() }), hide),
    }),
    [navigation, screen, hide],
  );

  const filters = (
    <View>
      <View style={styles.filterRow}>
        <ChoiceDropDown
          testID="sector"
          name="Sector"
          icon="map-marker-radius-outline"
          hint="Select Sector"
          entries={sectorEntries}
          value={screen.selectedSector}
          onChoose={(v) => screen.chooseSector(v)}
        />
        <ChoiceDropDown
          testID="compare"
          name={kCompareLabel}
          named
          icon="calendar"
          hint={kCompareLabel}
          entries={kPeriodCompareChoices}
          value={screen.compare}
          onChoose={(v) => screen.chooseCompare(v as PeriodCompare)}
        />
      </View>
      <View style={styles.periodRow}>
        <PeriodFields period={screen.period} />
      </View>
      <PeriodChips period={screen.period} />
      <HideZeroSwitch />
    </View>
  );

  return <ReportScreen screen={screen} filters={filters} table={table} above={netProfitChart} />;
}

const styles = StyleSheet.create({
  filterRow: { flexDirection: 'row', paddingHorizontal: 4, paddingVertical: 8 },
  periodRow: { flexDirection: 'row', paddingHorizontal: 4 },
});
