import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, Image, type ListRenderItem, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type AppNavigation, useAppNavigation } from '../navigation';
import { amountText, pkrValue } from '../reports/amount_text';
import { type Record, type RecordList, textOf, textOrEmpty } from '../services/accounts/record';
import { accountImage } from './account_images';

/** Every row has this height, so the list can place rows without measuring them. */
export const kAccountRowHeight = 72;

const kDrColour = '#2196F3'; // blue
const kCrColour = '#4CAF50'; // green
const kLightTeal = '#80CBC4';
const kGrey = '#757575';

/** The balance block: amount over "Dr" (above zero) or "Cr" (zero, below zero, or no value). */
export function balanceBlock(pkr: Record[string] | undefined): { text: string; debit: boolean } {
  const v = pkrValue(pkr);
  const value = v !== null && Number.isFinite(v) ? v : null;
  const debit = value !== null && value > 0;
  return { text: (value === null ? '' : amountText(value)) + (debit ? '\nDr' : '\nCr'), debit };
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

const AccountRow = memo(function AccountRow({ record, navigation }: { record: Record; navigation: AppNavigation }) {
  const picture = accountImage(record.imgURL);
  const title = textOrEmpty(record.AccountTitle);
  const line =
    textOf(record.AccountNo) + ' * ' + textOf(record.ParentAcTitle) + ' * ' + textOf(record.AccountType);
  const balance = balanceBlock(record.PKR);
  return (
    <Pressable
      testID="account-row"
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => openLedger(navigation, record)}
      style={styles.row}
    >
      <View style={styles.avatar}>
        {picture !== undefined && <Image source={picture} style={styles.picture} testID="account-picture" />}
      </View>
      <View style={styles.middle}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.second}>
          {line}
        </Text>
      </View>
      <Text testID="account-balance" style={[styles.balance, { color: balance.debit ? kDrColour : kCrColour }]}>
        {balance.text}
      </Text>
    </Pressable>
  );
});

export interface ListAccountsProps {
  accountList: RecordList;
  /** "ALL", or the class code a record's ParentAcTitle must equal exactly. */
  accountClass: string;
  /** Shown when the tab has no rows; none when not given. */
  emptyText?: string;
  /** A pull on the list (on phones) fetches the accounts again. */
  onRefresh?: () => void;
  refreshing?: boolean;
}

function keyOf(record: Record, index: number): string {
  return index + ':' + textOrEmpty(record.AccountNo);
}

function layoutOf(_data: ArrayLike<Record> | null | undefined, index: number) {
  return { length: kAccountRowHeight, offset: kAccountRowHeight * index, index };
}

/** One tab's accounts. Only the rows in view (and a little around them) are ever built. */
export const ListAccounts = memo(function ListAccounts({
  accountList,
  accountClass,
  emptyText,
  onRefresh,
  refreshing = false,
}: ListAccountsProps) {
  const navigation = useAppNavigation();
  // Filtering here shows the same rows as leaving empty entries for the other classes.
  const data = useMemo(
    () => (accountClass === 'ALL' ? accountList : accountList.filter((r) => r.ParentAcTitle === accountClass)),
    [accountList, accountClass],
  );
  const renderItem = useCallback<ListRenderItem<Record>>(
    ({ item }) => <AccountRow record={item} navigation={navigation} />,
    [navigation],
  );
  return (
    <FlatList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={emptyText ? <Text style={styles.empty}>{emptyText}</Text> : null}
      onRefresh={onRefresh}
      refreshing={onRefresh ? refreshing : undefined}
      testID={'account-list-' + accountClass}
    />
  );
});

const styles = StyleSheet.create({
  row: {
    height: kAccountRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: kLightTeal,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 46, height: 46, borderRadius: 23 },
  middle: { flex: 1, marginHorizontal: 16 },
  second: { fontSize: 12, color: kGrey },
  balance: { fontWeight: 'bold', textAlign: 'right', lineHeight: 20 },
  empty: { padding: 24, textAlign: 'center', color: kGrey },
});
