/*
 * Draws the settings row with which the user picks the month the financial year starts in. The
 * shown month comes from the shared store, and a pick goes back to that store rather than into
 * local state, so the row redraws from the same source whether the month was changed here or
 * elsewhere. A failed save is reported in a message.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ChoiceMenu } from '../components/choice_menu';
import { showMessage } from '../components/message_bar';
import { useStore } from '../lib/external_store';
import { financialYear, kFinancialYearLabel, kMonthNames } from './financial_year';
import { useAppColors } from '../themes/theme_provider';

/**
 * The menu's values are month indexes, 0 to 11, the form the store takes; index 3 is shown as
 * April and stored as "4".
 */
const kMonths: readonly number[] = kMonthNames.map((_n, i) => i);
const monthName = (m: number) => kMonthNames[m];

// The box is 40 high: 48 to a finger.
const kOpenerSlop = { top: 4, bottom: 4 };

/** "Financial year starts": the month the reports' years and quarters count from. */
export function FinancialYearRow() {
  const colors = useAppColors();
  const month = useStore(financialYear);
  const choose = (m: number) => {
    // The store sets the month before it writes, so by the time a rejection arrives the row
    // already shows the new month. The catch also keeps the rejection from going unhandled, as
    // nothing awaits this call.
    financialYear.choose(m).catch((e: unknown) => {
      showMessage(
        'The financial year could not be saved, so it holds only until the session ends: ' + (e instanceof Error ? e.message : String(e)),
        3000,
        'alert',
      );
    });
  };
  return (
    <View style={styles.row}>
      <View style={styles.fill}>
        <Text variant="bodyLarge">{kFinancialYearLabel}</Text>
        <Text variant="bodyMedium" style={{ color: colors.muted }}>
          The reports&apos; quick periods count the year and its quarters from this month.
        </Text>
      </View>
      <ChoiceMenu<number>
        name={kFinancialYearLabel}
        entries={kMonths}
        entryLabel={monthName}
        current={month}
        onChoose={choose}
        entryTestID={(m) => 'financial-year-' + m}
        style={styles.menu}
        opener={{
          testID: 'financial-year-start',
          name: kFinancialYearLabel,
          shown: monthName(month),
          hitSlop: kOpenerSlop,
          style: [styles.opener, { borderColor: colors.fieldBorder }],
        }}
      >
        <View style={styles.openerInner}>
          <Text numberOfLines={1} style={styles.fill}>
            {monthName(month)}
          </Text>
          <Icon source="menu-down" size={20} />
        </View>
      </ChoiceMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 8 },
  fill: { flex: 1 },
  menu: { minWidth: 140 },
  opener: { height: 40, borderWidth: 1, borderRadius: 4, justifyContent: 'center', paddingHorizontal: 8 },
  openerInner: { flexDirection: 'row', alignItems: 'center' },
});
