import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, IconButton, Menu, Searchbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type SceneRendererProps, TabBar, TabView } from 'react-native-tab-view';

import { isSilent } from '../api/outcome';
import { logout } from '../auth/session';
import { kDecorative } from '../components/app_icon';
import { BarTooltip } from '../components/bar_tooltip';
import { useFocusReturn } from '../components/focus_return';
import { MenuList } from '../components/menu_list';
import { useNarrowScreen } from '../components/narrow';
import { kFailureMessageMs, showMessage } from '../components/message_bar';
import { useAppNavigation, useOnFocus } from '../navigation';
import type { RecordList } from '../services/accounts/record';
import { kCache, subscribeCache } from '../themes/const';
import { useThemeData } from '../themes/theme_provider';
import { accountFeed } from './account_feed';
import { searchAccounts } from './account_search';
import { HomeStatus } from './home_status';
import { ListAccounts } from './list_accounts';

type ClassRoute = { key: string; title: string };
const kClassRoutes: ClassRoute[] = ['ALL', 'AST', 'LIB', 'REV', 'EXP'].map((c) => ({ key: c, title: c }));

/** The menu entries, each with its value; only "Settings" and "Log Out" do anything beyond closing the menu. */
const kMenuEntries: { value: string; label: string }[] = [
  { value: '1', label: 'Receipts' },
  { value: '2', label: 'Payments' },
  { value: '3', label: 'Journals' },
  { value: '4', label: 'Purchase' },
  { value: '5', label: 'Sales' },
  { value: '6', label: 'Settings' },
  { value: '7', label: 'Log Out' },
];

// Phones pull the list to refresh it; the web has a button in the bar instead.
const kPullToRefresh = Platform.OS !== 'web';

export function HomePage() {
  const navigation = useAppNavigation();
  const theme = useThemeData();
  const layout = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const allAccounts = useRef<RecordList>([]);
  const searchText = useRef('');
  const mounted = useRef(true);
  const [query, setQuery] = useState('');
  const [resultList, setResultList] = useState<RecordList>([]);
  const [index, setIndex] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const feed = useSyncExternalStore(accountFeed.subscribe, accountFeed.getSnapshot);

  const searchResultList = useCallback(() => {
    setResultList(searchAccounts(allAccounts.current, searchText.current));
  }, []);

  const _onSearchChanged = useCallback(
    (text: string) => {
      searchText.current = text;
      setQuery(text);
      searchResultList();
    },
    [searchResultList],
  );

  // Every replacement of the account cache (a fetch, the kept copy) reaches the tabs.
  useEffect(() => {
    mounted.current = true;
    const take = () => {
      allAccounts.current = kCache.kAccountData;
      if (mounted.current) searchResultList();
    };
    const unsubscribe = subscribeCache((name) => name === 'kAccountData' && take());
    if (kCache.kAccountData.length > 0) take();
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [searchResultList]);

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

  // Nothing to show but why: no rows fetched, none kept.
  const failure = feed.failure !== null && kCache.kAccountData.length === 0 ? feed.failure : null;

  // The menu button is drawn anew as the menu opens and closes: focus goes back to the new one.
  const {
    openerRef: menuButtonRef,
    remember: rememberFocus,
    restore: restoreFocus,
  } = useFocusReturn<React.ComponentRef<typeof IconButton>>();
  const openMenu = () => {
    rememberFocus();
    setMenuOpen(true);
  };
  const closeMenu = () => {
    setMenuOpen(false);
    restoreFocus();
  };

  const onMenuEntry = (value: string) => {
    closeMenu();
    if (value === '6') navigation.push('Settings');
    if (value === '7') void logout();
  };

  const menuButton = <IconButton ref={menuButtonRef} icon="dots-vertical" accessibilityLabel="More options" onPress={openMenu} />;

  // At 200 % zoom or on a very narrow screen the bar's buttons leave the search no room to type:
  // it takes a line of its own above them, first in the Tab order as it is on a wide screen.
  const narrow = useNarrowScreen();
  const searchBox = (
    <Searchbar
      value={query}
      onChangeText={_onSearchChanged}
      placeholder="Search"
      accessibilityLabel="Search"
      searchAccessibilityLabel="Search"
      clearAccessibilityLabel="Clear search"
      // Paper draws these two glyphs itself, past the icon setting that hides the others.
      icon="magnify"
      clearIcon="close"
      style={[narrow ? styles.searchAlone : styles.search, { backgroundColor: theme.colors.background }]}
      inputStyle={styles.searchInput}
      testID="account-search"
    />
  );

  const renderScene = ({ route }: SceneRendererProps & { route: ClassRoute }) =>
    failure !== null ? (
      <AccountsFailure reason={failure} fetching={feed.refreshing} onTryAgain={fetchAgain} />
    ) : (
      <ListAccounts
        accountList={resultList}
        accountClass={route.key}
        active={kClassRoutes[index]?.key === route.key}
        // Only a search can come up empty-handed: an empty book or a list still loading says nothing.
        emptyText={query !== '' && allAccounts.current.length > 0 ? 'No accounts match' : undefined}
        refreshing={feed.refreshing}
        onRefresh={kPullToRefresh ? fetchAgain : undefined}
      />
    );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      {narrow ? (
        <View style={[styles.searchLine, { paddingTop: 8 + insets.top, backgroundColor: theme.colors.surface }]}>{searchBox}</View>
      ) : null}
      <Appbar.Header style={{ backgroundColor: theme.colors.surface }} statusBarHeight={narrow ? 0 : undefined}>
        {narrow ? <View style={styles.fill} /> : searchBox}
        <BarTooltip title="Trial Balance">
          <IconButton
            accessibilityLabel="Trial Balance"
            icon={({ size, color }) => <MaterialIcons name="receipt" size={size} color={color} {...kDecorative} />}
            onPress={() => navigation.push('TrialBal')}
          />
        </BarTooltip>
        <BarTooltip title="Cash Book">
          <IconButton
            accessibilityLabel="Cash Book"
            icon={({ size, color }) => <MaterialIcons name="receipt-long" size={size} color={color} {...kDecorative} />}
            onPress={() => navigation.push('CashBook')}
          />
        </BarTooltip>
        {kPullToRefresh ? null : (
          <BarTooltip title="Refresh">
            <IconButton accessibilityLabel="Refresh" icon="refresh" disabled={feed.refreshing} onPress={fetchAgain} />
          </BarTooltip>
        )}
        {menuOpen ? (
          // Mounted only while open: a Menu that mounts closed runs a hide animation, and opening it
          // before that has ended (or under a frozen clock) loses the menu.
          <Menu visible onDismiss={closeMenu} anchor={menuButton} anchorPosition="bottom">
            <MenuList label="More options">
              {kMenuEntries.map((e) => (
                <Menu.Item key={e.value} title={e.label} onPress={() => onMenuEntry(e.value)} />
              ))}
            </MenuList>
          </Menu>
        ) : (
          menuButton
        )}
      </Appbar.Header>
      <HomeStatus showFailure={failure === null} />
      <TabView
        navigationState={{ index, routes: kClassRoutes }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        // A tab's list is built the first time it is shown, not up front.
        lazy
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={{ backgroundColor: theme.colors.surface }}
            indicatorStyle={{ backgroundColor: theme.colors.primary }}
            activeColor={theme.colors.inversePrimary}
            inactiveColor={theme.colors.onSurfaceVariant}
          />
        )}
      />
    </View>
  );
}

/** In place of an empty list that could not be fetched: why, and a way to try again. */
function AccountsFailure({ reason, fetching, onTryAgain }: { reason: string; fetching: boolean; onTryAgain: () => void }) {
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
        <Button mode="contained" onPress={onTryAgain} testID="accounts-try-again">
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
  search: { flex: 1, height: 44, marginLeft: 8 },
  searchAlone: { height: 44 },
  searchLine: { paddingHorizontal: 8 },
  searchInput: { minHeight: 0, alignSelf: 'center' },
});
