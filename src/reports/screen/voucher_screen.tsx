import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ReportDefinition, VoucherQuery } from '../kinds';
import type { BalanceSeries } from '../model/downsample';
import { PeriodChips } from '../period/period_chips';
import { PeriodFields } from '../period/period_fields';
import { AccountChooser } from './account_chooser';
import { BalanceChart } from './balance_chart';
import { ReportScreen } from './report_screen';
import { useScreenState, type Opening } from './report_screen_state';
import { StyleChooser } from './style_chooser';
import { VoucherScreenState } from './voucher_state';

/** The chart of a shown report, for the period its rows were asked for. */
function balanceChartOf<M>(balances: (model: M) => BalanceSeries): (model: M, sent: VoucherQuery) => React.ReactNode {
  const series = new WeakMap<object, BalanceSeries>();
  return function balanceChart(model, sent) {
    const key = model as object;
    let s = series.get(key);
    if (!s) {
      s = balances(model);
      series.set(key, s);
    }
    return <BalanceChart series={s} from={sent.dateFrom} to={sent.dateTo} />;
  };
}

/** The ledger and the cash book: one screen, with the account chooser on the ledger only. */
export function VoucherScreen<M>({
  report,
  opening,
}: {
  report: ReportDefinition<VoucherQuery, M>;
  opening: Opening<VoucherQuery> & { accountNo?: string };
}) {
  const screen = useScreenState(() => new VoucherScreenState(report, opening));
  const chart = useMemo(() => (screen.report.balances ? balanceChartOf(screen.report.balances) : undefined), [screen]);

  const filters = (
    <View>
      <View style={styles.filterRow}>
        <StyleChooser style={screen.reportStyle} onOpen={() => screen.openStyles()} onChoose={(s) => screen.chooseStyle(s)} />
        <PeriodFields period={screen.period} />
      </View>
      <PeriodChips period={screen.period} />
      {screen.hasAccount ? <AccountChooser ledgerAccountNo={screen.ledgerAccountNo} onChoose={(no) => screen.chooseAccount(no)} /> : null}
    </View>
  );

  return <ReportScreen screen={screen} filters={filters} table={screen.report} above={chart} />;
}

const styles = StyleSheet.create({
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingTop: 6 },
});
