import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useStore } from '../../lib/external_store';
import { useAppColors } from '../../themes/theme_provider';
import { hideZero, kHideZeroLabel } from './hide_zero';

/** The switch over a table of balances: rows of no balance in the period leave the table while on. */
export function HideZeroSwitch() {
  const on = useStore(hideZero);
  const colors = useAppColors();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: colors.text }]}>{kHideZeroLabel}</Text>
      <Switch testID="hide-zero-switch" accessibilityLabel={kHideZeroLabel} value={on} onValueChange={(v) => void hideZero.choose(v)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 12, minHeight: 48 },
  label: { fontSize: 13, marginRight: 8 },
});
