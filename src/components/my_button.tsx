import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useThemeData } from '../themes/theme_provider';

interface MyButtonProps {
  text: string;
  onTap: () => void;
  testID?: string;
  /** Work started by the button is under way: taps do nothing and a spinner shows it. */
  busy?: boolean;
}

/** The sign-in screens' button: a rounded secondary box, tappable all over, with no pressed look. */
export function MyButton({ text, onTap, testID, busy = false }: MyButtonProps) {
  const theme = useThemeData();
  return (
    <Pressable
      onPress={busy ? undefined : onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      testID={testID}
      style={[styles.box, styles.row, { backgroundColor: theme.colors.secondary }]}
    >
      <Text style={styles.label}>{text}</Text>
      {busy ? <ActivityIndicator size={16} style={styles.spinner} testID={testID ? testID + '-busy' : 'button-busy'} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 8,
    padding: 25,
    marginHorizontal: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row' },
  label: { textAlign: 'center' },
  spinner: { marginLeft: 10 },
});
