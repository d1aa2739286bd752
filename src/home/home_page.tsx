// The home screen: the bar with the search, the fetch state under it, and the accounts in five
// class tabs. A keystroke goes to the screen's search, which the search box and the tab in view
// read themselves: the screen around them is not drawn again for it.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { type SceneRendererProps, TabBar, TabView } from 'react-native-tab-view';

import { isSilent } from '../api/outcome';
import { kFailureMessageMs, showMessage } from '../components/message_bar';
import { HiddenScreenHeading } from '../components/screen_title';
import { useStore } from '../lib/external_store';
import { useOnFocus } from '../navigation';
import { kCache, subscribeCache } from '../themes/const';
import { useAppColors, useThemeData } from '../themes/theme_provider';
import { accountFeed, useFeedValue } from './account_feed';
import { AccountSearch } from './account_search';
import { homeTotals } from './account_totals';
import { HomeBar } from './home_bar';
import { HomeStatus } from './home_status';
import { ListAccounts } from './list_accounts';
import { TabTotal } from './tab_total';

type ClassRoute = { key: string; title: string };
const kClassRoutes: ClassRoute[] = ['ALL', 'AST', 'LIB', 'REV', 'EXP'].map((c) => ({ key: c, title: c }));

// Phones pull the list to refresh it; the web has a button in the bar instead.
const kPullToRefresh = Platform.OS !== 'web';

export function HomePage() {
  const theme = useThemeData();
  const colors = useAppColors();
  const layout = useWindowDimensions();

  const [search] = useState(() => new AccountSearch());
  const mounted = useRef(true);
  const [index, setIndex] = useState(0);

  // Every replacement of the account cache (a fetch, the kept copy) reaches the tabs.
  useEffect(() => {
    mounted.current = true;
    const take = () => {
      if (mounted.current) search.replaceList(kCache.kAccountData);
    };
    const unsubscribe = subscribeCache((name) => name === 'kAccountData' && take());
    if (kCache.kAccountData.length > 0) take();
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [search]);

  /**
   * Asks the back office. A failure with no rows is shown in place of the list; with rows on
   * screen they stay, the strip under the bar says why, and a message tells it briefly.
   */
  const fetchAgain = useCallback(() => {
    void accountFeed.refresh().then(({ outcome: o, hadRows }) => {
      // A dropped reply or an ended sign-in is told elsewhere; this screen is about to go.
      if (!mounted.current || o.kind === 'ok' || isSilent(o.kind)) return;
      if (hadRows) showMessage('The accounts could not be fetched again. ' + o.message, kFailureMessageMs, 'alert');
    });
  }, []);

  // On opening, and on coming back from a report: fetched when missing or over a minute old.
  useOnFocus(
    useCallback(() => {
      if (accountFeed.isStale()) fetchAgain();
    }, [fetchAgain]),
  );

  // Nothing to show but why: no rows fetched, none kept. Only this of the list's freshness draws
  // the screen again; the parts that show more of it follow it themselves.
  const failure = useFeedValue((f) => (f.failure !== null && kCache.kAccountData.length === 0 ? f.failure : null));

  const renderScene = ({ route }: SceneRendererProps & { route: ClassRoute }) =>
    failure !== null ? (
      <AccountsFailure reason={failure} onTryAgain={fetchAgain} />
    ) : (
      <AccountsTab
        search={search}
        accountClass={route.key}
        active={kClassRoutes[index]?.key === route.key}
        onRefresh={kPullToRefresh ? fetchAgain : undefined}
      />
    );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <HiddenScreenHeading text="Accounts" />
      <HomeBar search={search} onRefresh={kPullToRefresh ? undefined : fetchAgain} />
      <HomeStatus showFailure={failure === null} />
      <TabView
        navigationState={{ index, routes: kClassRoutes }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        // In a browser the pager "dismisses the keyboard" each time its width changes (a resize, the
        // screen shown again after Back): that takes the focus out of the search box mid-word.
        keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'auto'}
        // A tab's list is built the first time it is shown, not up front.
        lazy
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={{ backgroundColor: theme.colors.surface }}
            indicatorStyle={{ backgroundColor: theme.colors.primary }}
            activeColor={colors.tabActive}
            inactiveColor={theme.colors.onSurfaceVariant}
          />
        )}
      />
    </View>
  );
}

/** One class tab, following the screen's search. */
function AccountsTab({
  search,
  accountClass,
  active,
  onRefresh,
}: {
  search: AccountSearch;
  accountClass: string;
  active: boolean;
  onRefresh?: () => void;
}) {
  const result = useStore(search);
  // Only a list that is pulled to refresh shows the fetch under way.
  const refreshing = useFeedValue((f) => onRefresh !== undefined && f.refreshing);
  const { all, text, found } = result;
  return (
    <View style={styles.fill} testID={'accounts-tab-' + accountClass}>
      <TabTotal totals={homeTotals(result)} accountClass={accountClass} searching={text !== ''} active={active} />
      <ListAccounts
        accountList={found}
        accountClass={accountClass}
        active={active}
        // Only a search can come up empty-handed: an empty book or a list still loading says nothing.
        emptyText={text !== '' && all.length > 0 ? 'No accounts match' : undefined}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    </View>
  );
}

/** In place of an empty list that could not be fetched: why, and a way to try again. */
function AccountsFailure({ reason, onTryAgain }: { reason: string; onTryAgain: () => void }) {
  const colors = useAppColors();
  const fetching = useFeedValue((f) => f.refreshing);
  return (
    <View style={styles.failure} testID="accounts-failure">
      {/* A failure is said at once, as the screen shows it. */}
      <View role="alert" style={styles.failureWords}>
        <Text variant="titleMedium" style={styles.failureText}>
          The accounts could not be loaded.
        </Text>
        <Text style={styles.failureText} testID="accounts-failure-reason">
          {reason}
        </Text>
      </View>
      {fetching ? (
        <ActivityIndicator accessibilityLabel="Loading" testID="accounts-retrying" />
      ) : (
        <Button mode="contained" buttonColor={colors.bar} textColor={colors.onBar} onPress={onTryAgain} testID="accounts-try-again">
          Try again
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failureWords: { gap: 16 },
  failureText: { textAlign: 'center' },
});
