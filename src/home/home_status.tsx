import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { OfflineBanner } from '../components/offline_banner';
import { updatedText } from '../format/dates';
import { useAppColors, useThemeData } from '../themes/theme_provider';
import { accountFeed } from './account_feed';

/** Under the home bar: when the list was fetched, a fetch under way, or why the last one failed. */
export function HomeStatus({ showFailure }: { showFailure: boolean }) {
  const feed = useSyncExternalStore(accountFeed.subscribe, accountFeed.getSnapshot);
  const theme = useThemeData();
  const colors = useAppColors();
  // Offline, the banner is the news: the same words again under it would say it twice.
  const failure = showFailure && feed.failure && !feed.refreshing && feed.offlineSince === null ? feed.failure : null;
  return (
    <View>
      {feed.offlineSince !== null ? <OfflineBanner savedAt={feed.offlineSince} /> : null}
      <View style={[styles.strip, { backgroundColor: theme.colors.surface }]} testID="home-status">
        {/* The text beside it says the same to a screen reader. */}
        {feed.refreshing ? (
          <ActivityIndicator size={12} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
        ) : null}
        <Text style={[styles.updated, { color: colors.muted }]} testID="home-updated">
          {feed.refreshing ? 'Updating…' : feed.fetchedAt !== null ? updatedText(feed.fetchedAt) : ''}
        </Text>
        {failure ? (
          <Text style={[styles.failure, { color: theme.colors.error }]} accessibilityLiveRegion="polite" testID="home-failure">
            {failure}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 6,
    paddingHorizontal: 12,
    paddingBottom: 4,
    minHeight: 20,
  },
  updated: { fontSize: 12 },
  failure: { fontSize: 12, flexBasis: '100%' },
});
