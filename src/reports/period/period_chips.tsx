import React, { useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../../lib/external_store';
import { financialYear } from '../../settings/financial_year';
import { useAppColors } from '../../themes/theme_provider';
import { balanceDayLabel, balanceDayText, kBalanceDayPresets, type BalanceDayPreset } from '../model/statements_periods';
import { kPeriodPresets, presetLabel } from './period_presets';
import type { ReportPeriod } from './period';

// A chip is a button that stays pressed while its period is the one chosen: phones announce it
// as selected, browsers as a pressed toggle (a button may not carry aria-selected).
function pressedState(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } };
}

export interface QuickChip {
  key: string;
  label: string;
  selected: boolean;
  onPress(): void;
}

/** A row of quick choices under the date fields; the chosen one shows selected. */
function QuickChips({ chips }: { chips: QuickChip[] }) {
  const c = useAppColors();
  const chip = [styles.chip, { borderColor: c.fieldBorder, backgroundColor: c.screen }];
  const chosen = { backgroundColor: c.chosenGround, borderColor: c.chosenBorder };
  return (
    <View style={styles.row} testID="period-presets">
      {chips.map(({ key, label, selected, onPress }) => (
        <Pressable
          key={key}
          testID={'preset-' + key}
          accessibilityRole="button"
          accessibilityLabel={label}
          {...pressedState(selected)}
          hitSlop={kChipSlop}
          style={({ pressed }) => [chip, selected && chosen, pressed && styles.pressed]}
          onPress={onPress}
        >
          <Text style={[styles.text, { color: selected ? c.chosenText : c.text }, selected && styles.selectedText]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The quick periods under the period fields; the one last chosen shows selected. */
export function PeriodChips({ period }: { period: ReportPeriod }) {
  useSyncExternalStore(period.subscribe, period.getSnapshot);
  const startMonth = useStore(financialYear);
  const chips = kPeriodPresets.map((p) => ({
    key: p,
    label: presetLabel(p, startMonth),
    selected: period.preset === p,
    onPress: () => period.choosePreset(p),
  }));
  return <QuickChips chips={chips} />;
}

// When two quick days are the same day, the wider name is the one a user means.
const kDayMatchOrder: readonly BalanceDayPreset[] = ['Today', 'End of last year', 'End of last quarter', 'End of last month'];

/**
 * The quick days of a one-day report: each sets the day and asks for it; the one whose day is
 * the day in the field shows selected.
 */
export function DayChips({ period }: { period: ReportPeriod }) {
  useSyncExternalStore(period.subscribe, period.getSnapshot);
  const startMonth = useStore(financialYear);
  const today = new Date();
  const shown = kDayMatchOrder.find((p) => balanceDayText(p, today, startMonth) === period.dateToText) ?? null;
  const chips = kBalanceDayPresets.map((p) => ({
    key: p,
    label: balanceDayLabel(p, startMonth),
    selected: p === shown,
    onPress: () => {
      const day = balanceDayText(p, new Date(), startMonth);
      period.chooseTexts(period.dateFromText, day);
    },
  }));
  return <QuickChips chips={chips} />;
}

// 32 high, 48 to a finger: the slop reaches into the gap between two rows of chips, never over a chip.
const kChipSlop = { top: 8, bottom: 8, left: 2, right: 2 };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6, paddingTop: 6 },
  chip: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 10,
    marginHorizontal: 2,
    marginVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
  },
  pressed: { opacity: 0.7 },
  text: { fontSize: 12 },
  selectedText: { fontWeight: 'bold' },
});
