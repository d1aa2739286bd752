import React from 'react';
import { StyleSheet } from 'react-native';
import type { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppColors } from '../../themes/theme_provider';
import type { PeriodQuery } from '../kinds';
import type { TableSource } from '../table/table_columns';
import { ReportAppBar } from './report_app_bar';
import type { ReportScreenState } from './report_screen_state';
import { ReportView } from './report_view';

/** A find in the report: the bar's button, and what stands under the bar in place of the plain table. */
export interface ReportFind {
  onFind: () => void;
  /** The find button, which the focus goes back to when the find ends. */
  findRef: React.Ref<React.ComponentRef<typeof Appbar.Action>>;
  /** The find field and the table it narrows. */
  view: React.ReactNode;
}

/** Every report screen: its bar, its filters, and the table of its newest request under them. */
export function ReportScreen<Q extends PeriodQuery, M>({
  screen,
  filters,
  table,
  above,
  find,
}: {
  screen: ReportScreenState<Q, M>;
  filters: React.ReactNode;
  table: TableSource<M>;
  /** Drawn between the filters and the table while the table is shown, from the same model. */
  above?: (model: M, sent: Q) => React.ReactNode;
  find?: ReportFind;
}) {
  const colors = useAppColors();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.screen }]} edges={['top', 'bottom', 'left', 'right']}>
      <ReportAppBar
        title={screen.report.title}
        onSearch={() => screen.search()}
        onFind={find?.onFind}
        findRef={find?.findRef}
        printDocument={() => screen.printDocument()}
        csvFile={() => screen.csvFile()}
      />
      {find ? (
        find.view
      ) : (
        <ReportView
          filters={filters}
          showReport={screen.showReport}
          requests={screen.requests}
          table={table}
          above={above}
          onRetry={() => screen.search()}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
