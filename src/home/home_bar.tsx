// The home screen's bar: the account search, the two report buttons, refresh on the web and the
// menu. On a very narrow screen the search takes a line of its own above the bar.
import React, { type RefObject, useCallback, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, IconButton, Menu, Searchbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logout } from '../auth/session';
import { kDecorative } from '../components/app_icon';
import { MaterialIcons } from '../components/icon_fonts';
import { BarTooltip } from '../components/bar_tooltip';
import { kHideAmountsLabel, toggleHideAmounts, useAmountsHidden } from '../components/hidden_amounts';
import { useFocusReturn } from '../components/focus_return';
import { MenuList } from '../components/menu_list';
import { useNarrowScreen } from '../components/narrow';
import { useStore } from '../lib/external_store';
import { useAppNavigation } from '../navigation';
import { kHomeBarReports, kHomeMenuReports, type HomeButton } from '../reports/kinds';
import { useThemeData } from '../themes/theme_provider';
import { useFeedValue } from './account_feed';
import type { AccountSearch } from './account_search';

/**
 * The menu entries, each with its value; only "Settings", "Hide amounts" (a switch, on when it
 * shows a check) and "Log Out" do anything beyond closing the menu.
 */
const kMenuEntries: { value: string; label: string }[] = [
  { value: '1', label: 'Receipts' },
  { value: '2', label: 'Payments' },
  { value: '3', label: 'Journals' },
  { value: '4', label: 'Purchase' },
  { value: '5', label: 'Sales' },
  // The statements, each opening its screen.
  ...kHomeMenuReports.map((r) => ({ value: r.route, label: r.homeMenu })),
  { value: '6', label: 'Settings' },
  { value: 'hide', label: kHideAmountsLabel },
  { value: '7', label: 'Log Out' },
];

interface HomeBarProps {
  search: AccountSearch;
  /** Given where the bar carries a refresh button (the web; phones pull the list instead). */
  onRefresh?: () => void;
}

export function HomeBar({ search, onRefresh }: HomeBarProps) {
  const theme = useThemeData();
  const insets = useSafeAreaInsets();
  // At 200 % zoom or on a very narrow screen the bar's buttons leave the search no room to type:
  // it takes a line of its own above them, first in the Tab order as it is on a wide screen.
  const narrow = useNarrowScreen();
  const searchFocused = useRef(false);
  const searchBox = <SearchBox search={search} alone={narrow} focusedRef={searchFocused} />;
  return (
    <>
      {narrow ? (
        <View style={[styles.searchLine, { paddingTop: 8 + insets.top, backgroundColor: theme.colors.surface }]}>{searchBox}</View>
      ) : null}
      <Appbar.Header style={{ backgroundColor: theme.colors.surface }} statusBarHeight={narrow ? 0 : undefined}>
        {narrow ? <View style={styles.fill} /> : searchBox}
        {kHomeBarReports.map((r) => (
          <ReportButton key={r.route} title={r.homeButton.label} glyph={r.homeButton.glyph} route={r.route} />
        ))}
        {onRefresh === undefined ? null : <RefreshButton onRefresh={onRefresh} />}
        <MoreMenu />
      </Appbar.Header>
    </>
  );
}

/** Off while a fetch is under way; it alone of the bar follows the fetches. */
function RefreshButton({ onRefresh }: { onRefresh: () => void }) {
  const refreshing = useFeedValue((f) => f.refreshing);
  return (
    <BarTooltip title="Refresh">
      <IconButton accessibilityLabel="Refresh" icon="refresh" disabled={refreshing} onPress={onRefresh} />
    </BarTooltip>
  );
}

/** The search box; the only part of the screen besides the list in view that a keystroke redraws. */
function SearchBox({ search, alone, focusedRef }: { search: AccountSearch; alone: boolean; focusedRef: RefObject<boolean> }) {
  const theme = useThemeData();
  const { text } = useStore(search);
  const onChangeText = useCallback((t: string) => search.search(t), [search]);
  const input = useRef<React.ComponentRef<typeof Searchbar>>(null);
  // The box moves between the bar and a line of its own as the screen narrows or widens (a zoom),
  // drawn anew there: one that had the focus takes it along, and the next key goes on in it.
  useLayoutEffect(() => {
    if (focusedRef.current) input.current?.focus();
  }, [focusedRef]);
  const onFocus = useCallback(() => {
    focusedRef.current = true;
  }, [focusedRef]);
  const onBlur = useCallback(() => {
    focusedRef.current = false;
  }, [focusedRef]);
  // Paper keeps its clear button in the bar while the box is empty, invisible but still a Tab
  // stop: this one is there only while there is text to clear, and gives the focus to the box.
  const clear = useCallback(
    ({ color }: { color: string }) =>
      text === '' ? null : (
        <IconButton
          icon="close"
          iconColor={color}
          accessibilityLabel="Clear search"
          onPress={() => {
            search.search('');
            input.current?.focus();
          }}
        />
      ),
    [text, search],
  );
  return (
    <Searchbar
      ref={input}
      value={text}
      onChangeText={onChangeText}
      onFocus={onFocus}
      onBlur={onBlur}
      placeholder="Search"
      accessibilityLabel="Search"
      searchAccessibilityLabel="Search"
      // Paper draws this glyph itself, past the icon setting that hides the others.
      icon="magnify"
      right={clear}
      style={[alone ? styles.searchAlone : styles.search, { backgroundColor: theme.colors.background }]}
      inputStyle={styles.searchInput}
      testID="account-search"
    />
  );
}

function ReportButton({
  title,
  glyph,
  route,
}: {
  title: string;
  glyph: HomeButton['glyph'];
  route: (typeof kHomeBarReports)[number]['route'];
}) {
  const navigation = useAppNavigation();
  return (
    <BarTooltip title={title}>
      <IconButton
        accessibilityLabel={title}
        icon={({ size, color }) => <MaterialIcons name={glyph} size={size} color={color} {...kDecorative} />}
        onPress={() => navigation.push(route)}
      />
    </BarTooltip>
  );
}

/** A menu entry's height, and the room the bar and the screen's edges leave the open menu. */
const kMenuEntryHeight = 48;
const kMenuMargin = 96;

function MoreMenu() {
  const navigation = useAppNavigation();
  const hidden = useAmountsHidden();
  const narrow = useNarrowScreen();
  const { height } = useWindowDimensions();
  const [open, setOpen] = React.useState(false);
  // The menu button is drawn anew as the menu opens and closes: focus goes back to the new one.
  const { openerRef, remember, restore } = useFocusReturn<React.ComponentRef<typeof IconButton>>();
  const openMenu = () => {
    remember();
    setOpen(true);
  };
  // Stable: the menu drops its Escape listener by this identity, and a new one each drawing left
  // the old listeners behind, each closing this menu again at every later Escape.
  const closeMenu = React.useCallback(() => {
    setOpen(false);
    restore();
  }, [restore]);
  const onEntry = (value: string) => {
    setOpen(false);
    // Settings and Log Out bring a new screen, whose title takes the focus.
    const report = kHomeMenuReports.find((r) => r.route === value);
    if (report) navigation.push(report.route);
    else if (value === '6') navigation.push('Settings');
    else if (value === '7') void logout();
    else {
      if (value === 'hide') toggleHideAmounts(!hidden);
      restore();
    }
  };
  const button = <IconButton ref={openerRef} icon="dots-vertical" accessibilityLabel="More options" onPress={openMenu} />;
  if (!open) return button;
  // Mounted only while open: a Menu that mounts closed runs a hide animation, and opening it
  // before that has ended (or under a frozen clock) loses the menu.
  return (
    // On a short or zoomed screen the menu starts at the button, not under it, and scrolls when
    // even then its last entries would lie below the foot of the screen.
    <Menu visible onDismiss={closeMenu} anchor={button} anchorPosition={narrow ? 'top' : 'bottom'}>
      <ScrollView style={{ maxHeight: Math.max(kMenuEntryHeight * 3, height - kMenuMargin) }}>
        <MenuList label="More options">
          {kMenuEntries.map((e) =>
            e.value === 'hide' ? (
              <Menu.Item
                key={e.value}
                testID="menu-hide-amounts"
                title={e.label}
                trailingIcon={hidden ? 'check' : undefined}
                // A menu entry cannot carry a checked state: its name says whether it is on.
                accessibilityLabel={e.label + (hidden ? ', on' : ', off')}
                onPress={() => onEntry(e.value)}
              />
            ) : (
              <Menu.Item key={e.value} title={e.label} onPress={() => onEntry(e.value)} />
            ),
          )}
        </MenuList>
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { flex: 1, height: 44, marginLeft: 8 },
  searchAlone: { height: 44 },
  searchLine: { paddingHorizontal: 8 },
  searchInput: { minHeight: 0, alignSelf: 'center' },
});
