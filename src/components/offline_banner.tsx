import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { offlineText } from '../storage/offline';
import { kPalette } from '../themes/palette';

/** Says that the rows below are the copy kept on the device, and from when. */
export function OfflineBanner({ savedAt }: { savedAt: number }) {
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Icon source="cloud-off-outline" size={18} color={kPalette.brown700} />
      <Text style={styles.text}>{offlineText(savedAt)}</Text>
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
    backgroundColor: kPalette.orange50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: kPalette.orange300,
  },
  text: { flex: 1, color: kPalette.brown700, fontSize: 13 },
});
