import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accountFeed } from '../../home/account_feed';
import { kCache } from '../../themes/const';
import { useAppColors } from '../../themes/theme_provider';
import { AccountChooser } from './account_chooser';
import { BalanceChart } from './balance_chart';
import type { BalanceSeries } from '../model/downsample';
import { PeriodChips } from '../period/period_chips';
import { ReportAppBar } from './report_app_bar';
import { PeriodFields } from '../period/report_period';
import { useScreenState } from './report_screen_state';
import { ReportView } from './report_view';
import { StyleChooser } from './style_chooser';
import { TwinScreenState, type ReportScreenConfig, type TwinQuery } from './voucher_state';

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
  const colors = useAppColors();
  // Opened by a link, the ledger comes before home has fetched the accounts its chooser names.
  useEffect(() => {
    if (screen.hasAccount && kCache.kAccountData.length === 0) void accountFeed.refresh();
  }, [screen]);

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

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.screen }]} edges={['top', 'bottom', 'left', 'right']}>
      <ReportAppBar
        title={config.title}
        onSearch={() => screen.search()}
        printDocument={() => screen.printDocument()}
        csvFile={() => screen.csvFile()}
      />
      <ReportView
        filters={filters}
        showReport={screen.showReport}
        requests={screen.requests}
        kind={config.kind}
        above={chart}
        onRetry={() => screen.search()}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingTop: 6 },
});
