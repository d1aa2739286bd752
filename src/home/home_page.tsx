import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, IconButton, Menu, Searchbar, Tooltip } from 'react-native-paper';
import { type SceneRendererProps, TabBar, TabView } from 'react-native-tab-view';

import { API } from '../api/api';
import { AppConfig } from '../auth/app_config';
import { clearLoginState, loginState } from '../auth/login_state';
import { showMessage } from '../components/message_bar';
import { type AppNavigation, useAppNavigation } from '../navigation';
import { isRecord, isTrue, type JsonValue, messageText, type RecordList, textOf } from '../services/accounts/record';
import { kCache, setCacheList } from '../themes/const';
import { useThemeData } from '../themes/theme_provider';
import { searchAccounts } from './account_search';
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

const kLogoutMessageMs = 4000;

/**
 * Ends the session on the back office. Only a readable reply leads anywhere: a confirmed logout
 * forgets the user and the accounts, a refused one keeps them (the next start is still signed in);
 * either way the reply's message is shown and the sign-in path replaces this screen.
 */
export async function logout(navigation: Pick<AppNavigation, 'replace'>): Promise<void> {
  let reply: JsonValue;
  try {
    const res = await new API().postRequest({ uId: String(loginState.userId) });
    reply = JSON.parse(res.body) as JsonValue;
  } catch {
    return;
  }
  if (!isRecord(reply)) return;

  const ok = isTrue(reply.status);
  const message = messageText(reply);
  if (ok) {
    try {
      await clearLoginState();
    } catch (e) {
      console.log('Sign-in could not be cleared: ' + (e instanceof Error ? e.message : String(e)));
    }
    setCacheList('kAccountData', []);
  } else {
    console.log(textOf(reply.message));
  }
  showMessage(message ?? (ok ? 'Logged out' : 'Logout failed'), kLogoutMessageMs);
  navigation.replace('SignIn');
}

export function HomePage() {
  const navigation = useAppNavigation();
  const theme = useThemeData();
  const layout = useWindowDimensions();

  const allAccounts = useRef<RecordList>([]);
  const searchText = useRef('');
  const mounted = useRef(true);
  const [query, setQuery] = useState('');
  const [resultList, setResultList] = useState<RecordList>([]);
  const [index, setIndex] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);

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

  useEffect(() => {
    mounted.current = true;
    const getAccountStream = async () => {
      if (kCache.kAccountData.length === 0) {
        try {
          await AppConfig.instance().fetchAccounts();
        } catch {
          // A failed fetch leaves the cache empty; the tabs stay empty.
        }
      }
      allAccounts.current = kCache.kAccountData;
      if (mounted.current) searchResultList();
    };
    void getAccountStream();
    return () => {
      mounted.current = false;
    };
  }, [searchResultList]);

  const onMenuEntry = (value: string) => {
    setMenuOpen(false);
    if (value === '6') navigation.push('Settings');
    if (value === '7') void logout(navigation);
  };

  const menuButton = <IconButton icon="dots-vertical" accessibilityLabel="Menu" onPress={() => setMenuOpen(true)} />;

  const renderScene = ({ route }: SceneRendererProps & { route: ClassRoute }) => (
    <ListAccounts
      accountList={resultList}
      accountClass={route.key}
      // Only a search can come up empty-handed: an empty book or a list still loading says nothing.
      emptyText={query !== '' && allAccounts.current.length > 0 ? 'No accounts match' : undefined}
    />
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.surface }}>
        <Searchbar
          value={query}
          onChangeText={_onSearchChanged}
          placeholder="Search"
          style={[styles.search, { backgroundColor: theme.colors.background }]}
          inputStyle={styles.searchInput}
          testID="account-search"
        />
        <Tooltip title="Trial Balance">
          <IconButton
            accessibilityLabel="Trial Balance"
            icon={({ size, color }) => <MaterialIcons name="receipt" size={size} color={color} />}
            onPress={() => navigation.push('TrialBal')}
          />
        </Tooltip>
        <Tooltip title="Cash Book">
          <IconButton
            accessibilityLabel="Cash Book"
            icon={({ size, color }) => <MaterialIcons name="receipt-long" size={size} color={color} />}
            onPress={() => navigation.push('CashBook')}
          />
        </Tooltip>
        {menuOpen ? (
          // Mounted only while open: a Menu that mounts closed runs a hide animation, and opening it
          // before that has ended (or under a frozen clock) loses the menu.
          <Menu visible onDismiss={() => setMenuOpen(false)} anchor={menuButton} anchorPosition="bottom">
            {kMenuEntries.map((e) => (
              <Menu.Item key={e.value} title={e.label} onPress={() => onMenuEntry(e.value)} />
            ))}
          </Menu>
        ) : (
          menuButton
        )}
      </Appbar.Header>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { flex: 1, height: 44, marginLeft: 8 },
  searchInput: { minHeight: 0, alignSelf: 'center' },
});
