// The find field of a ledger or cash book: under the bar, above the scrolling table, so it stays
// in view while the rows scroll.
import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { IconButton, Searchbar, Text } from 'react-native-paper';

import { useAppColors, useThemeData } from '../../themes/theme_provider';

const kFindFieldLabel = 'Find entries';
const kFindCloseLabel = 'Close find';

// iOS has no polite live region: the count is announced once typing has paused.
const kAnnounceAfterMs = 600;

export function FindBar({
  text,
  count,
  onChangeText,
  onClose,
  inputRef,
}: {
  text: string;
  /** "3 of 120 entries", or null while there is nothing to count (nothing typed, no rows yet). */
  count: string | null;
  onChangeText: (text: string) => void;
  onClose: () => void;
  inputRef: React.Ref<React.ComponentRef<typeof Searchbar>>;
}) {
  const colors = useAppColors();
  const theme = useThemeData();

  useEffect(() => {
    if (Platform.OS !== 'ios' || count === null) return;
    const t = setTimeout(() => AccessibilityInfo.announceForAccessibility(count), kAnnounceAfterMs);
    return () => clearTimeout(t);
  }, [count]);

  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (e.nativeEvent.key === 'Escape') onClose();
  };

  return (
    <View style={[styles.bar, { backgroundColor: colors.screen, borderColor: colors.offlineBorder }]} testID="find-bar">
      <Searchbar
        ref={inputRef}
        value={text}
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        placeholder={kFindFieldLabel}
        accessibilityLabel={kFindFieldLabel}
        searchAccessibilityLabel={kFindFieldLabel}
        icon="text-search"
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        right={({ color }) => (
          <IconButton icon="close" iconColor={color} accessibilityLabel={kFindCloseLabel} onPress={onClose} testID="find-close" />
        )}
        style={[styles.field, { backgroundColor: theme.colors.background }]}
        inputStyle={styles.input}
        testID="find-field"
      />
      {/* Always there, so that a screen reader hears each new count of the same region. */}
      <Text
        testID="find-count"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.count, { color: colors.text }, count === null && styles.empty]}
      >
        {count ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 8, paddingTop: 6, paddingBottom: 2, borderBottomWidth: StyleSheet.hairlineWidth },
  field: { height: 44 },
  input: { minHeight: 44, fontSize: 15 },
  count: { fontSize: 13, paddingHorizontal: 8, paddingVertical: 4 },
  empty: { paddingVertical: 0 },
});
