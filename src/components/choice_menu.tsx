import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type Insets,
  Platform,
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Menu, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { useAppColors } from '../themes/theme_provider';
import { filterEntries } from './choice_search';
import { useFocusReturn } from './focus_return';
import { MenuList, moveInMenu } from './menu_list';

/** A search waits for a pause in typing: filtering many thousands of entries per key would stall it. */
export const kSearchDelayMs = 1000;
const kEntryHeight = 44;

interface ChoiceMenuProps<E> {
  /** What a screen reader calls the menu. */
  name: string;
  entries: readonly E[];
  entryLabel(e: E): string;
  /** Further text a search looks in besides the label, e.g. a record's whole text form. */
  searchText?(e: E): string;
  /** A search field at the top of the menu. */
  search?: { testID: string; label: string };
  /** The entry drawn as the current one. */
  current?: E;
  onChoose(e: E): void;
  /** Told when the menu opens, before it is drawn. */
  onOpen?(): void;
  /** The button that opens the menu; its content is the menu's children. */
  opener: ChoiceOpener;
  children: React.ReactElement;
  entryTestID: string | ((e: E, index: number) => string);
  listTestID?: string;
  noneTestID?: string;
  /** The box around the opener; the menu is as wide as it (at least kMinMenuWidth). */
  style?: StyleProp<ViewStyle>;
}

interface ChoiceOpener {
  testID: string;
  /** What is chosen, said after what the opener shows. */
  name: string;
  /** The choice the opener shows, if any. */
  shown?: string;
  /** What it shows holds the name already ("Compare: none"): it is said as shown. */
  shownWithName?: boolean;
  hitSlop?: Insets;
  style?: StyleProp<ViewStyle>;
}

const kMinMenuWidth = 160;
const kWeb = Platform.OS === 'web';

/**
 * A drop-down of any length: only the entries in view are drawn (a list of 200,000 opens as fast
 * as one of ten), with an optional search that waits for a pause in typing. Closing it gives the
 * focus back to the opener, so a keyboard user goes on where they were.
 */
export function ChoiceMenu<E>(props: ChoiceMenuProps<E>) {
  const { name, entries, entryLabel, searchText, search, current, onChoose, onOpen, opener, entryTestID } = props;
  const { height: windowHeight } = useWindowDimensions();
  const colors = useAppColors();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { openerRef, remember, restore } = useFocusReturn<View>();

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const shown = useMemo(
    () => (open ? filterEntries(entries, query, entryLabel, searchText) : entries),
    [open, entries, query, entryLabel, searchText],
  );

  const show = () => {
    remember();
    onOpen?.();
    setOpen(true);
  };

  // Stable: the menu drops its Escape listener by this identity, and a new one each drawing left
  // the old listeners behind, each closing this menu again at every later Escape.
  const close = useCallback(() => {
    setOpen(false);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setText('');
    setQuery('');
    restore();
  }, [restore]);

  const choose = (e: E) => {
    close();
    onChoose(e);
  };

  const onChangeText = (t: string) => {
    setText(t);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuery(t);
    }, kSearchDelayMs);
  };

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const menuWidth = Math.max(kMinMenuWidth, width);
  const listHeight = Math.max(120, Math.min(320, windowHeight - 380));
  const menuSelector = `[role="menu"][aria-label="${name.replace(/["\\]/g, '\\$&')}"]`;
  const testIDOf = (e: E, i: number) => (typeof entryTestID === 'string' ? entryTestID : entryTestID(e, i));
  const anchor = (
    <TouchableRipple
      ref={openerRef}
      testID={opener.testID}
      accessibilityRole="button"
      // The name starts with what the opener shows, so a screen reader says the choice first.
      accessibilityLabel={opener.shown ? (opener.shownWithName ? opener.shown : opener.shown + ', ' + opener.name) : opener.name}
      hitSlop={opener.hitSlop}
      style={opener.style}
      onPress={show}
    >
      {props.children}
    </TouchableRipple>
  );

  return (
    <View style={props.style} onLayout={onLayout}>
      {/* Mounted only while open: a Menu that mounts closed runs a hide animation, and a tap
          before that has ended (as when the screen has only just come up) loses the menu. */}
      {!open ? (
        anchor
      ) : (
        <Menu
          visible
          onDismiss={close}
          anchorPosition="bottom"
          keyboardShouldPersistTaps="handled"
          contentStyle={[styles.menu, { width: menuWidth }]}
          anchor={anchor}
        >
          {search ? (
            <View style={styles.search}>
              <TextInput
                testID={search.testID}
                mode="outlined"
                dense
                placeholder="Search"
                accessibilityLabel={search.label}
                value={text}
                onChangeText={onChangeText}
                // In a browser the keyboard goes on in the search: Escape closes the menu whatever
                // the field holds, Down goes to the entries.
                autoFocus={kWeb}
                onKeyPress={(e) => {
                  const key = e.nativeEvent.key;
                  if (key === 'Escape') close();
                  else if (key === 'ArrowDown' && kWeb) moveInMenu(document.querySelector(menuSelector), 'Home');
                }}
                autoCorrect={false}
                autoCapitalize="none"
                left={<TextInput.Icon icon="magnify" size={18} accessibilityLabel={search.label} focusable={false} />}
              />
            </View>
          ) : null}
          {shown.length === 0 ? (
            <Text testID={props.noneTestID} style={[styles.none, { color: colors.hint }]}>
              No data found
            </Text>
          ) : (
            <MenuList label={name}>
              <FlatList
                testID={props.listTestID}
                style={{ height: Math.min(listHeight, shown.length * kEntryHeight), width: menuWidth }}
                data={shown as E[]}
                keyExtractor={(_e, i) => String(i)}
                getItemLayout={(_d, index) => ({ length: kEntryHeight, offset: kEntryHeight * index, index })}
                initialNumToRender={12}
                windowSize={5}
                keyboardShouldPersistTaps="handled"
                renderItem={({ item, index }) => (
                  <Pressable
                    testID={testIDOf(item, index)}
                    accessibilityRole="menuitem"
                    onPress={() => choose(item)}
                    style={({ pressed }) => [
                      styles.entry,
                      pressed && { backgroundColor: colors.menuPressed },
                      item === current && { backgroundColor: colors.menuCurrent },
                    ]}
                  >
                    <Text numberOfLines={1}>{entryLabel(item)}</Text>
                  </Pressable>
                )}
              />
            </MenuList>
          )}
        </Menu>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { paddingVertical: 4 },
  search: { paddingHorizontal: 8, paddingBottom: 4 },
  none: { padding: 16, textAlign: 'center' },
  entry: { height: kEntryHeight, justifyContent: 'center', paddingHorizontal: 16 },
});
