import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useThemeData } from '../themes/theme_provider';

export interface MyButtonProps {
  text: string;
  onTap: () => void;
  testID?: string;
}

/** The sign-in screens' button: a rounded secondary box, tappable all over, with no pressed look. */
export function MyButton({ text, onTap, testID }: MyButtonProps) {
  const theme = useThemeData();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={[styles.box, { backgroundColor: theme.colors.secondary }]}
    >
      <Text style={styles.label}>{text}</Text>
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
  label: { textAlign: 'center' },
});
