import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { offlineText } from '../storage/offline';
import { useAppColors } from '../themes/theme_provider';

/** Says that the rows below are the copy kept on the device, and from when. */
export function OfflineBanner({ savedAt }: { savedAt: number }) {
  const colors = useAppColors();
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.offlineGround, borderColor: colors.offlineBorder }]}
      testID="offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Icon source="cloud-off-outline" size={18} color={colors.offlineText} />
      <Text style={[styles.text, { color: colors.offlineText }]}>{offlineText(savedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontSize: 13 },
});
