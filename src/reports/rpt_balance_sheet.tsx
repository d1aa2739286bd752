/*
 * Builds the balance sheet screen from one state object, a table source and a block of filters,
 * and hands all three to ReportScreen. The filters act on the state or its period, and the state
 * reports each day it sends through onSent, which keeps the route's address in step. The choice to
 * hide zero balances comes from a store outside that state, so it reaches the table as an argument
 * instead.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChoiceDropDown } from '../components/choice_drop_down';
import { useStore } from '../lib/external_store';
import { type RootStackParamList, useAppNavigation } from '../navigation';
import { kBalanceSheet } from './kinds';
import type { StatementView } from './model/statement_replies';
import { kCompareLabel, kDayCompareChoices, type DayCompare } from './model/statements_periods';
import { openingDates } from './period/opening_dates';
import { DayChips } from './period/period_chips';
import { PeriodFields } from './period/period_fields';
import { hideZero } from './screen/hide_zero';
import { HideZeroSwitch } from './screen/hide_zero_switch';
import { ReportScreen } from './screen/report_screen';
import { useScreenState } from './screen/report_screen_state';
import { BalanceSheetState } from './screen/statement_state';
import type { TableSource } from './table/table_columns';

type Props = Partial<NativeStackScreenProps<RootStackParamList, 'BalanceSheet'>>;

/**
 * The balance sheet at today (or a link's day), beside an earlier day when one is chosen. Its
 * address follows the day it last asked for; each account row opens that account's ledger from
 * the start of the financial year to the day.
 */
export function RptBalanceSheet({ route, navigation: own }: Props = {}) {
  // Two navigation objects are in play. This one pushes ledgers; "own" comes in as a prop and
  // rewrites this route's params, and when the component is rendered without props onSent stays
  // undefined.
  const navigation = useAppNavigation();
  const screen = useScreenState(
    () =>
      new BalanceSheetState({
        to: openingDates(route?.params).to,
        onSent: own ? (q) => own.setParams({ to: q.dateTo }) : undefined,
      }),
  );
  const hide = useStore(hideZero);
  // The hide choice must be among the dependencies because the table closure captures it: without
  // it, flipping the switch would go on using the old value.
  const table = useMemo<TableSource<StatementView>>(
    () => ({
      model: kBalanceSheet.model,
      unreadable: kBalanceSheet.unreadable,
      // The period is read when a row is pressed, not when the table is built. With a financial
      // year from July and 31 May 2025 shown, the ledger opens from 2024-07-01 to 2025-05-31.
      table: (m, size) =>
        kBalanceSheet.table(m, size, (accountNo) => navigation.push('Ledger', { accountNo, ...screen.shownPeriod() }), hide),
    }),
    [navigation, screen, hide],
  );

  const filters = (
    <View>
      <View style={styles.filterRow}>
        <ChoiceDropDown
          testID="compare"
          name={kCompareLabel}
          named
          icon="calendar"
          hint={kCompareLabel}
          entries={kDayCompareChoices}
          value={screen.compare}
          onChoose={(v) => screen.chooseCompare(v as DayCompare)}
        />
      </View>
      <View style={styles.periodRow}>
        <PeriodFields period={screen.period} oneDay />
      </View>
      <DayChips period={screen.period} />
      <HideZeroSwitch />
    </View>
  );

  return <ReportScreen screen={screen} filters={filters} table={table} />;
}

const styles = StyleSheet.create({
  filterRow: { flexDirection: 'row', paddingHorizontal: 4, paddingVertical: 8 },
  periodRow: { flexDirection: 'row', paddingHorizontal: 4 },
});
