/*
 * Draws the trial balance screen: one `TrialScreenState` holds the account type, sector and
 * period, the filters read and change it, and `ReportScreen` receives it together with the filters
 * and a table source. The two drop-downs get their entries from cached lists, which can change
 * while the screen is open. The state also supplies the period when a tapped account row opens its
 * ledger, so the table and the filters must share the same instance.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChoiceDropDown } from '../components/choice_drop_down';
import { useCacheList } from '../components/use_cache_list';
import { useStore } from '../lib/external_store';
import { type RootStackParamList, useAppNavigation, type AppNavigation } from '../navigation';
import { choiceEntries, kTrialBal } from './kinds';
import type { TrialModel } from './model/table_model';
import { linkedOpening } from './period/opening_dates';
import { PeriodChips } from './period/period_chips';
import { PeriodFields } from './period/period_fields';
import { ReportScreen } from './screen/report_screen';
import { hideZero } from './screen/hide_zero';
import { HideZeroSwitch } from './screen/hide_zero_switch';
import { useScreenState } from './screen/report_screen_state';
import { TrialScreenState } from './screen/trial_state';
import type { TableSource } from './table/table_columns';

/** The trial balance's table, whose account rows open their ledger for the period on screen. */
function trialTable(navigation: AppNavigation, state: TrialScreenState, hideZeroRows: boolean): TableSource<TrialModel> {
  return {
    model: kTrialBal.model,
    unreadable: kTrialBal.unreadable,
    // `screen` is here the second argument passed on to `kTrialBal.table`, not the screen state,
    // which is `state`. The period is asked for at the tap, so a source built before a later
    // request still opens the ledger for the rows now shown.
    table: (m, screen) =>
      kTrialBal.table(m, screen, (accountNo) => navigation.push('Ledger', { accountNo, ...state.shownPeriod() }), hideZeroRows),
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
        ...linkedOpening(route?.params, own),
      }),
  );
  const parents = useCacheList('kAccParentData');
  const sectors = useCacheList('kSectorData');
  // Entries are made anew only when the cached list is replaced. A chosen number missing from the
  // new list stays chosen, and the drop-down then shows its hint.
  const accTypes = useMemo(() => choiceEntries(parents, 'AccountTitle', 'AccountNo'), [parents]);
  const sectorEntries = useMemo(() => choiceEntries(sectors, 'SectorTitle', 'SectorID'), [sectors]);
  const hide = useStore(hideZero);
  // `hide` is a dependency because the source carries it as a fixed value; flipping the switch
  // needs a new source.
  const table = useMemo(() => trialTable(navigation, screen, hide), [navigation, screen, hide]);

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
      <HideZeroSwitch />
    </View>
  );

  return <ReportScreen screen={screen} filters={filters} table={table} />;
}

const styles = StyleSheet.create({
  filterRow: { flexDirection: 'row', paddingHorizontal: 4, paddingVertical: 8 },
  periodRow: { flexDirection: 'row', paddingHorizontal: 4 },
});
