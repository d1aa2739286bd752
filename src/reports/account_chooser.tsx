/*
 * Lets the user pick one account from the cached account list, through a menu with a search field.
 * The list arrives by subscription to the cache, is turned once per list into entries with
 * lower-cased search texts, and is narrowed by a query that trails the typed text. Picking an
 * entry closes the menu, clears the search and hands the account number to the parent. The choice
 * is not stored here: the parent passes it back as ledgerAccountNo, and the title shown comes from
 * looking that number up in the list.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Menu, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { MenuList } from '../components/menu_list';
import type { Record, RecordList } from '../services/accounts/record';
import { textOf, textOrEmpty } from '../services/accounts/record';
import { kCache, subscribeCache } from '../themes/const';

/**
 * Counted from the last keystroke: "ca" typed at 0 ms and "cas" at 400 ms filter once, at 1400 ms,
 * for "cas".
 */
export const kSearchDelayMs = 1000;
/**
 * The entry style and getItemLayout must both use this height: the list places entries by it
 * without measuring them, so entry 10 is taken to start at 440.
 */
const ENTRY_HEIGHT = 44;

/**
 * Kept outside the component so that its identity is stable; a function made in each render would
 * make React unsubscribe and subscribe again each time.
 */
function subscribeAccounts(l: () => void): () => void {
  return subscribeCache((name) => {
    if (name === 'kAccountData') l();
  });
}

/**
 * React compares successive snapshots by identity, so this must return the cache's own list; a
 * copy made here would look like a change on every call.
 */
function accounts(): RecordList {
  return kCache.kAccountData;
}

/** The title an entry shows. */
export function accountTitle(r: Record): string {
  return textOrEmpty(r.AccountTitle);
}

interface Entry {
  record: Record;
  title: string;
  /** Lower-cased title and text form, made once per cache list. */
  key: string;
  text: string;
}

/** Entries whose shown title or text form holds the query, ignoring case; all for an empty query. */
export function filterEntries<E extends { key: string; text: string }>(entries: E[], query: string): E[] {
  // The entries' texts are already lower-cased, so only the query is converted here: "CASH" finds
  // the key "cash in hand". Blanks are not trimmed and count as part of the query.
  const q = query.toLowerCase();
  if (!q) return entries;
  return entries.filter((e) => e.key.includes(q) || e.text.includes(q));
}

/** The ledger's account: the chosen account's title, opening a searchable menu of all accounts. */
export function AccountChooser({
  ledgerAccountNo,
  onChoose,
}: {
  ledgerAccountNo: string | undefined;
  onChoose: (accountNo: string) => void;
}) {
  const list = useSyncExternalStore(subscribeAccounts, accounts);
  const { height: windowHeight } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  // Zero until the first layout; until then the menu, the search field and the list get no
  // explicit width.
  const [width, setWidth] = useState(0);
  const [text, setText] = useState('');
  // The field shows `text` at once, while the list is filtered by `query`, which is set only after
  // the pause.
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A timer still running at unmount would otherwise set state on a component that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const entries = useMemo<Entry[]>(
    () =>
      list.map((record) => {
        const title = accountTitle(record);
        return { record, title, key: title.toLowerCase(), text: textOf(record).toLowerCase() };
      }),
    [list],
  );
  const shown = useMemo(() => filterEntries(entries, query), [entries, query]);

  // Without a chosen number, or when no account in the list has it, the title stays blank. The
  // record found is the same object the entries hold, so the list can mark the current entry by
  // identity.
  const selected = ledgerAccountNo === undefined ? undefined : list.find((r) => textOf(r.AccountNo) === ledgerAccountNo);
  const selectedTitle = selected ? accountTitle(selected) : '';

  const onChangeText = (t: string) => {
    setText(t);
    if (timer.current) clearTimeout(timer.current);
    // Filtering thousands of accounts on every keystroke would stall typing: wait for a pause.
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuery(t);
    }, kSearchDelayMs);
  };

  // The timer must be stopped along with the reset: a late one would set the old query after
  // closing, and the menu would next open with a filtered list under an empty search field.
  const close = () => {
    setOpen(false);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setText('');
    setQuery('');
  };

  const choose = (r: Record) => {
    close();
    onChoose(textOrEmpty(r.AccountNo));
  };

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  // Kept between 120 and 320: a window 800 high gives 320, one of 600 gives 220, one of 400 gives
  // 120. A short result list shrinks further, to its entries' height.
  const listHeight = Math.max(120, Math.min(320, windowHeight - 380));

  return (
    <View style={styles.wrap} onLayout={onLayout}>
      <Menu
        visible={open}
        onDismiss={close}
        anchorPosition="bottom"
        keyboardShouldPersistTaps="handled"
        contentStyle={[styles.menu, width ? { width } : null]}
        anchor={
          <TouchableRipple
            testID="account-chooser"
            accessibilityRole="button"
            accessibilityLabel={selectedTitle ? selectedTitle + ', Account' : 'Account'}
            onPress={() => setOpen(true)}
            hitSlop={kChooserSlop}
            style={styles.chooser}
          >
            <View style={styles.chooserInner}>
              <Text testID="account-chooser-title" numberOfLines={1} style={styles.chooserText}>
                {selectedTitle}
              </Text>
              <Icon source="menu-down" size={24} />
            </View>
          </TouchableRipple>
        }
      >
        <View style={[styles.search, width ? { width } : null]}>
          <TextInput
            testID="account-search"
            mode="outlined"
            dense
            placeholder="Search"
            accessibilityLabel="Search accounts"
            value={text}
            onChangeText={onChangeText}
            autoFocus={false}
            autoCorrect={false}
            autoCapitalize="none"
            left={<TextInput.Icon icon="magnify" size={18} accessibilityLabel="Search accounts" focusable={false} />}
          />
        </View>
        {shown.length === 0 ? (
          <Text testID="account-none" style={styles.none}>
            No data found
          </Text>
        ) : (
          <MenuList label="Accounts">
          <FlatList
            testID="account-list"
            style={{ height: Math.min(listHeight, shown.length * ENTRY_HEIGHT), width: width || undefined }}
            data={shown}
            keyExtractor={(_e, i) => String(i)}
            getItemLayout={(_d, index) => ({ length: ENTRY_HEIGHT, offset: ENTRY_HEIGHT * index, index })}
            initialNumToRender={12}
            windowSize={5}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                testID="account-entry"
                accessibilityRole="menuitem"
                onPress={() => choose(item.record)}
                style={({ pressed }) => [styles.entry, pressed && styles.pressed, item.record === selected && styles.current]}
              >
                <Text numberOfLines={1}>{item.title}</Text>
              </Pressable>
            )}
          />
          </MenuList>
        )}
      </Menu>
    </View>
  );
}

// The chooser is 44 high: 48 to a finger.
const kChooserSlop = { top: 2, bottom: 2 };

const styles = StyleSheet.create({
  wrap: { marginHorizontal: 8, marginTop: 8 },
  chooser: {
    borderWidth: 1,
    borderRadius: 4,
    borderColor: 'rgba(0, 0, 0, 0.38)',
    minHeight: 44,
    justifyContent: 'center',
    paddingLeft: 12,
    paddingRight: 4,
  },
  chooserInner: { flexDirection: 'row', alignItems: 'center' },
  chooserText: { flex: 1, fontSize: 14 },
  menu: { paddingVertical: 4 },
  search: { paddingHorizontal: 8, paddingBottom: 4 },
  none: { padding: 16, textAlign: 'center', color: 'rgba(0, 0, 0, 0.54)' },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  current: { backgroundColor: 'rgba(0, 150, 136, 0.12)' },
});
