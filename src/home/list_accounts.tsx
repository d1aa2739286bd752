import React, { memo, useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  Image,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { useShownAfterPaint } from '../components/after_paint';
import { kDecorative } from '../components/app_icon';
import { kHiddenAmount, kHiddenSpoken, useAmountsHidden } from '../components/hidden_amounts';
import { useNarrowScreen } from '../components/narrow';
import { type AppNavigation, useAppNavigation } from '../navigation';
import { moneyText, readPkr } from '../format/money';
import { type Record, type RecordList, textOf, textOrEmpty } from '../lib/record';
import type { AppColors } from '../themes/app_colors';
import { useAppColors } from '../themes/theme_provider';
import { accountImage } from './account_images';

/** A row is at least this high; large text makes it taller (the list measures its rows). */
const kAccountRowHeight = 72;

/**
 * The balance block: amount over "Dr" (above zero) or "Cr" (zero, below zero, or no value). A
 * balance sent but unreadable is "?", with no side: it is not zero, and no side can be told.
 */
export function balanceBlock(pkr: Record[string] | undefined): { text: string; debit: boolean; unreadable: boolean } {
  if (pkr === undefined || pkr === null) return { text: '\nCr', debit: false, unreadable: false };
  // Rounded once, from the value as written, like every amount the app shows.
  const m = readPkr(pkr);
  if (m === null) return { text: '?\n', debit: false, unreadable: true };
  const debit = typeof m === 'number' ? m > 0 : m.digits > 0n;
  return { text: moneyText(m) + (debit ? '\nDr' : '\nCr'), debit, unreadable: false };
}

/**
 * What a screen reader says for a row: "<title>, <number>, <amount> debit" (or "credit"), the
 * side in words where the screen shows "Dr" or "Cr".
 */
function accountRowLabel(record: Record, hidden: boolean): string {
  const { text, debit, unreadable } = balanceBlock(record.PKR);
  const amount = text.slice(0, text.indexOf('\n'));
  const parts = [
    textOrEmpty(record.AccountTitle),
    textOrEmpty(record.AccountNo),
    unreadable
      ? 'balance could not be read'
      : // Hidden, the side goes too: it is half of what the balance tells.
        hidden
        ? kHiddenSpoken
        : (amount ? amount + ' ' : '') + (debit ? 'debit' : 'credit'),
  ];
  return parts.filter((p) => p !== '').join(', ');
}

function openLedger(navigation: AppNavigation, record: Record): void {
  try {
    const accountNo = textOrEmpty(record.AccountNo);
    if (accountNo === '') return;
    navigation.push('Ledger', { accountNo });
  } catch {
    // A record that cannot be read or a navigation that fails: the tap does nothing.
  }
}

interface AccountRowProps {
  record: Record;
  navigation: AppNavigation;
  /** A very narrow screen (200 % zoom): the balance goes under the texts, which keep the width. */
  narrow: boolean;
  /** Below the screen as its account is handed to it: drawn after the next paint. */
  later: boolean;
  look: RowLook;
}

/** What every row of a list draws alike: the theme's styles, and whether amounts are hidden. */
interface RowLook {
  hidden: boolean;
  styles: ReturnType<typeof lookStyles>;
}

const AccountRow = memo(function AccountRow({ record: latest, navigation, narrow, later, look }: AccountRowProps) {
  const record = useShownAfterPaint(latest, later, 'nothing');
  // An empty row of the least height until then: out of view, it keeps the rows' places.
  if (record === null) return <View style={styles.row} />;
  return <RowBody record={record} navigation={navigation} narrow={narrow} look={look} />;
}, sameRow);

/** A row's drawing and control; not drawn again while a row below the screen waits for the paint. */
const RowBody = memo(function RowBody({ record, navigation, narrow, look }: Omit<AccountRowProps, 'later'>) {
  const picture = accountImage(record.imgURL);
  const title = textOrEmpty(record.AccountTitle);
  const line = textOf(record.AccountNo) + ' * ' + textOf(record.ParentAcTitle) + ' * ' + textOf(record.AccountType);
  const balance = balanceBlock(record.PKR);
  // An unreadable balance ("?") is no figure: it shows, hidden or not.
  const masked = look.hidden && !balance.unreadable;
  const side = masked ? 'hidden' : balance.debit ? 'debit' : 'credit';
  const ls = look.styles;
  // Drawn again for every result that brings another account to its place: as few boxes as its
  // layout needs, and styles made once.
  const texts = (
    <>
      <Text variant="bodyLarge">{title}</Text>
      <Text style={ls.second}>{line}</Text>
    </>
  );
  const amount = (
    <Text testID="account-balance" style={[narrow ? balanceStyles.stacked : balanceStyles.inline, ls[side]]}>
      {masked ? kHiddenAmount : balance.text}
    </Text>
  );
  // The drawing is hidden from assistive technology and a control laid over it carries the
  // row's one name: the name reads the balance in words, which the drawing's texts do not.
  return (
    <View testID="account-row" style={styles.row}>
      <View style={styles.content} {...kDecorative}>
        <Avatar picture={picture} ring={ls.ring} />
        {narrow ? (
          <View style={styles.stacked}>
            {texts}
            {amount}
          </View>
        ) : (
          <>
            <View style={styles.middle}>{texts}</View>
            {amount}
          </>
        )}
      </View>
      <Pressable
        testID="account-open"
        accessibilityRole="button"
        accessibilityLabel={accountRowLabel(record, look.hidden)}
        onPress={() => openLedger(navigation, record)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
});

// Accounts of a kind share a picture: a row handed another account of the same kind keeps its image.
const Avatar = memo(function Avatar({ picture, ring }: { picture: ReturnType<typeof accountImage>; ring: ViewStyle }) {
  return (
    <View style={[styles.avatar, ring]}>
      {picture !== undefined && <Image source={picture} style={styles.picture} testID="account-picture" />}
    </View>
  );
});

function sameRow(prev: AccountRowProps, next: AccountRowProps): boolean {
  return prev.record === next.record && prev.navigation === next.navigation && prev.narrow === next.narrow && prev.look === next.look;
}

interface ListAccountsProps {
  accountList: RecordList;
  /** "ALL", or the class code a record's ParentAcTitle must equal exactly. */
  accountClass: string;
  /** Shown when the tab has no rows; none when not given. */
  emptyText?: string;
  /** A pull on the list (on phones) fetches the accounts again. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /**
   * False while the tab is off screen: the list then keeps what it showed and does not follow the
   * search, so a keystroke filters and redraws only the tab in view. Absent counts as shown.
   */
  active?: boolean;
}

// Rows are keyed by their place: a new result hands each row in view its new account, and the row
// updates its texts in place instead of being taken down and built again (a keystroke's cost was
// mostly that). A row whose account stays in its place is not drawn again.
function keyOf(_record: Record, index: number): string {
  return String(index);
}

// About two screens of rows on a phone (a screen holds about 12 rows): the screen and half a
// screen either side, built 12 at a time.
const kRowsPerBatch = 12;
const kWindowSize = 2;

/** One tab's accounts. Only the rows in view (and a little around them) are ever built. */
export const ListAccounts = memo(function ListAccounts({
  accountList,
  accountClass,
  emptyText,
  onRefresh,
  refreshing = false,
}: ListAccountsProps) {
  const navigation = useAppNavigation();
  const narrow = useNarrowScreen();
  const colors = useAppColors();
  const hidden = useAmountsHidden();
  const look = useMemo(() => ({ hidden, styles: lookStylesOf(colors) }), [hidden, colors]);
  // Filtering here shows the same rows as leaving empty entries for the other classes.
  const data = useMemo(
    () => (accountClass === 'ALL' ? accountList : accountList.filter((r) => r.ParentAcTitle === accountClass)),
    [accountList, accountClass],
  );
  // Where the screen ends, in the list's own coordinates; 0 until the list has been laid out (and
  // in tests, which lay nothing out): every row is then drawn at once.
  const height = useRef(0);
  const offset = useRef(0);
  // The tallest the list has been: a short result (none at all, say) shrinks the list to its rows,
  // and the result after it is drawn before the list is measured again.
  const onLayout = useCallback((e: LayoutChangeEvent) => (height.current = Math.max(height.current, e.nativeEvent.layout.height)), []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => (offset.current = e.nativeEvent.contentOffset.y), []);
  const renderItem = useCallback<ListRenderItem<Record>>(
    // A row is at least kAccountRowHeight high, so one whose least top is past the screen's end is out of view.
    ({ item, index }) => (
      <AccountRow
        record={item}
        navigation={navigation}
        narrow={narrow}
        later={height.current > 0 && index * kAccountRowHeight >= offset.current + height.current}
        look={look}
      />
    ),
    [navigation, narrow, look],
  );
  return (
    <FlatList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      initialNumToRender={kRowsPerBatch}
      maxToRenderPerBatch={kRowsPerBatch}
      windowSize={kWindowSize}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      onLayout={onLayout}
      onScroll={onScroll}
      ListEmptyComponent={emptyText ? <Text style={[styles.empty, look.styles.emptyText]}>{emptyText}</Text> : null}
      onRefresh={onRefresh}
      refreshing={onRefresh ? refreshing : undefined}
      testID={'account-list-' + accountClass}
    />
  );
}, sameWhileHidden);

/** A hidden tab is not redrawn at all; it catches up with the search when it is shown again. */
function sameWhileHidden(prev: ListAccountsProps, next: ListAccountsProps): boolean {
  if (next.active === false && prev.accountClass === next.accountClass) return true;
  const keys = Object.keys(next) as (keyof ListAccountsProps)[];
  return keys.length === Object.keys(prev).length && keys.every((k) => prev[k] === next[k]);
}

const styles = StyleSheet.create({
  row: { minHeight: kAccountRowHeight },
  content: {
    flex: 1,
    minHeight: kAccountRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 46, height: 46, borderRadius: 23 },
  stacked: { flex: 1, marginLeft: 12 },
  middle: { flex: 1, marginHorizontal: 16 },
  empty: { padding: 24, textAlign: 'center' },
});

function lookStyles(c: AppColors) {
  return StyleSheet.create({
    ring: { borderColor: c.pictureRing },
    second: { fontSize: 12, color: c.listSecond },
    emptyText: { color: c.listSecond },
    debit: { color: c.listDebit },
    credit: { color: c.listCredit },
    hidden: { color: c.listSecond },
  });
}

// Two themes: each one's styles are made once.
const looks = new WeakMap<AppColors, ReturnType<typeof lookStyles>>();
function lookStylesOf(c: AppColors): ReturnType<typeof lookStyles> {
  let s = looks.get(c);
  if (!s) {
    s = lookStyles(c);
    looks.set(c, s);
  }
  return s;
}

// The amount never breaks or shrinks: the title beside it wraps instead.
const kBalance = { fontWeight: 'bold', textAlign: 'right', lineHeight: 20, flexShrink: 0 } as const;
const balanceStyles = StyleSheet.create({
  inline: kBalance,
  stacked: { ...kBalance, marginTop: 4 },
});
