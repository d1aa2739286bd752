/*
 * Draws a row of chips from the preset list and hands a tap to the shared period object, which
 * writes both date texts, notifies its subscribers and then starts the search.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { kPeriodPresets } from './period_presets';
import type { ReportPeriod } from './report_period';

/** The quick periods under the period fields; the one last chosen shows selected. */
export function PeriodChips({ period }: { period: ReportPeriod }) {
  // The period is changed in place and stays the same object, so this subscription is what redraws
  // the chips.
  useSyncExternalStore(period.subscribe, period.getSnapshot);
  return (
    <View style={styles.row} testID="period-presets">
      {kPeriodPresets.map((p) => {
        // Compares names, not dates: on 15 March "This quarter" and "This year" cover the same
        // days, yet one chip lights. A hand-picked date sets the preset to null, which matches
        // none.
        const selected = period.preset === p;
        return (
          <Chip
            key={p}
            testID={'preset-' + p}
            compact
            mode="outlined"
            selected={selected}
            showSelectedCheck={false}
            accessibilityRole="button"
            accessibilityLabel={p}
            accessibilityState={{ selected }}
            style={[styles.chip, selected && styles.selected]}
            textStyle={styles.text}
            onPress={() => period.choosePreset(p)}
          >
            {p}
          </Chip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6, paddingTop: 6 },
  chip: { marginHorizontal: 2, marginVertical: 2 },
  selected: { backgroundColor: 'rgba(0, 150, 136, 0.2)', borderColor: '#009688' },
  text: { fontSize: 12 },
});
