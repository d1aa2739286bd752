import React, { useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../../lib/external_store';
import { financialYear } from '../../settings/financial_year';
import { useAppColors } from '../../themes/theme_provider';
import { kPeriodPresets, presetLabel } from './period_presets';
import type { ReportPeriod } from './period';

// A chip is a button that stays pressed while its period is the one chosen: phones announce it
// as selected, browsers as a pressed toggle (a button may not carry aria-selected).
function pressedState(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } };
}

/** The quick periods under the period fields; the one last chosen shows selected. */
export function PeriodChips({ period }: { period: ReportPeriod }) {
  useSyncExternalStore(period.subscribe, period.getSnapshot);
  const startMonth = useStore(financialYear);
  const c = useAppColors();
  const chip = [styles.chip, { borderColor: c.fieldBorder, backgroundColor: c.screen }];
  const chosen = { backgroundColor: c.chosenGround, borderColor: c.chosenBorder };
  return (
    <View style={styles.row} testID="period-presets">
      {kPeriodPresets.map((p) => {
        const selected = period.preset === p;
        const label = presetLabel(p, startMonth);
        return (
          <Pressable
            key={p}
            testID={'preset-' + p}
            accessibilityRole="button"
            accessibilityLabel={label}
            {...pressedState(selected)}
            hitSlop={kChipSlop}
            style={({ pressed }) => [chip, selected && chosen, pressed && styles.pressed]}
            onPress={() => period.choosePreset(p)}
          >
            <Text style={[styles.text, { color: selected ? c.chosenText : c.text }, selected && styles.selectedText]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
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
