/*
 * Draws an icon beside a text in the theme's offline colours. Test id and accessibility props pass
 * straight to the outer View, so the caller decides whether and how the strip is announced.
 */
import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppColors } from '../themes/theme_provider';

/** A strip above what it speaks of, in the notice colours: an icon and one line of text. */
export function NoticeStrip({
  icon,
  text,
  ...view
}: { icon: string; text: string } & Pick<ViewProps, 'testID' | 'accessibilityRole' | 'accessibilityLiveRegion'>) {
  const colors = useAppColors();
  // The caller's props are spread last, but their type leaves out style, so the colours set here
  // stand.
  return (
    <View style={[styles.strip, { backgroundColor: colors.offlineGround, borderColor: colors.offlineBorder }]} {...view}>
      <Icon source={icon} size={18} color={colors.offlineText} />
      <Text style={[styles.text, { color: colors.offlineText }]}>{text}</Text>
    </View>
  );
}

/**
 * With flex 1 the text takes the width the icon leaves, and a longer one wraps inside it.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontSize: 13 },
});
