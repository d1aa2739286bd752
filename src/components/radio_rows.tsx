import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppColors } from '../themes/theme_provider';

/**
 * A group of choices, one row each, the chosen one marked. Each row is one radio button with
 * its checked state, on phones and in a browser alike (Paper's radio rows put a second, unnamed
 * radio inside each row in a browser, and say no state there).
 */
export function RadioRows<V extends string>({
  label,
  choices,
  value,
  onChoose,
  testID,
}: {
  label: string;
  choices: { value: V; label: string }[];
  value: V;
  onChoose: (v: V) => void;
  /** Each row's test id is this, "-", and its value. */
  testID: string;
}) {
  const colors = useAppColors();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((c) => {
        const checked = c.value === value;
        return (
          <Pressable
            key={c.value}
            testID={testID + '-' + c.value}
            accessibilityRole="radio"
            accessibilityLabel={c.label}
            accessibilityState={{ checked }}
            aria-checked={checked}
            onPress={() => onChoose(c.value)}
            style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.pressed }]}
          >
            <Text style={styles.label}>{c.label}</Text>
            <Icon source={checked ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={checked ? colors.accent : colors.hint} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16, paddingVertical: 8 },
  label: { flex: 1, fontSize: 16 },
});
