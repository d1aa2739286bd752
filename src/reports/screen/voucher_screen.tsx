import React, { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Appbar, Searchbar } from 'react-native-paper';

import { useFocusReturn } from '../../components/focus_return';
import { useAmountsHidden } from '../../components/hidden_amounts';

import type { ReportDefinition, VoucherQuery } from '../kinds';
import type { BalanceSeries } from '../model/downsample';
import { findCountText, type FindableModel } from '../model/entry_find';
import { PeriodChips } from '../period/period_chips';
import { PeriodFields } from '../period/period_fields';
import { AccountChooser } from './account_chooser';
import { BalanceChart } from './balance_chart';
import { FindBar } from './find_bar';
import { ReportScreen } from './report_screen';
import { useScreenState, type Opening } from './report_screen_state';
import { ReportView } from './report_view';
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

/**
 * The find field and the table under it: they follow the find's key presses on their own, so that
 * typing never redraws the filters or the bar above them.
 */
function FoundReport<M extends FindableModel>({
  screen,
  filters,
  chart,
  findInput,
  onClose,
}: {
  screen: VoucherScreenState<M>;
  filters: React.ReactNode;
  chart?: (model: M, sent: VoucherQuery) => React.ReactNode;
  findInput: React.RefObject<React.ComponentRef<typeof Searchbar> | null>;
  onClose: () => void;
}) {
  useSyncExternalStore(screen.subscribeFind, screen.findSnapshot);
  const hidden = useAmountsHidden();
  // The find's rows and count come from the same model the table draws (made once per reply).
  const state = useSyncExternalStore(screen.requests.subscribe, screen.requests.getSnapshot);
  const records = state?.status === 'done' && state.records.length > 0 ? state.records : null;
  const model = records ? screen.report.model(records) : null;
  const { findOpen, findText } = screen;
  const found = model ? screen.found(model, !hidden) : null;
  const narrow = useCallback(
    (m: M) => screen.found(m, !hidden)?.model ?? m,
    // A new text or hiding is a new narrowing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [screen, findOpen, findText, hidden],
  );
  // The find's index is made once per reply, after the field (or the new rows) have been painted,
  // so that neither the first paint nor the first key press waits for it.
  useEffect(() => {
    if (!findOpen || !model) return;
    const t = setTimeout(() => model.findIndex(), 0);
    return () => clearTimeout(t);
  }, [findOpen, model]);

  return (
    <>
      {findOpen ? (
        <FindBar
          text={findText}
          count={found ? findCountText(found.shown, found.total) : null}
          onChangeText={(t) => screen.typeFind(t)}
          onClose={onClose}
          inputRef={findInput}
        />
      ) : null}
      <ReportView
        filters={filters}
        narrow={narrow}
        showReport={screen.showReport}
        requests={screen.requests}
        table={screen.report}
        above={chart}
        onRetry={() => screen.search()}
      />
    </>
  );
}

/** The ledger and the cash book: one screen, with the account chooser on the ledger only, and a find. */
export function VoucherScreen<M extends FindableModel>({
  report,
  opening,
}: {
  report: ReportDefinition<VoucherQuery, M>;
  opening: Opening<VoucherQuery> & { accountNo?: string };
}) {
  const screen = useScreenState(() => new VoucherScreenState(report, opening));
  const chart = useMemo(() => (screen.report.balances ? balanceChartOf(screen.report.balances) : undefined), [screen]);
  const findInput = useRef<React.ComponentRef<typeof Searchbar>>(null);
  const { openerRef, remember, restore } = useFocusReturn<React.ComponentRef<typeof Appbar.Action>>();
  const onFind = () => {
    if (screen.findOpen) {
      findInput.current?.focus();
      return;
    }
    remember();
    screen.openFind();
  };
  const closeFind = useCallback(() => {
    screen.closeFind();
    restore();
  }, [screen, restore]);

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

  const view = <FoundReport screen={screen} filters={filters} chart={chart} findInput={findInput} onClose={closeFind} />;
  return <ReportScreen screen={screen} filters={filters} table={screen.report} find={{ onFind, findRef: openerRef, view }} />;
}

const styles = StyleSheet.create({
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingTop: 6 },
});
