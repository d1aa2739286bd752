import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ChoiceMenu } from '../../components/choice_menu';
import { useCacheList } from '../../components/use_cache_list';
import type { Record } from '../../lib/record';
import { kTextDepth, textOf, textOrEmpty } from '../../lib/record';
import { useAppColors } from '../../themes/theme_provider';

/** The title an entry shows. */
export function accountTitle(r: Record): string {
  return textOrEmpty(r.AccountTitle);
}

/**
 * What the chooser's search looks in besides the title: the record's values, each written as
 * text, never its key names (so "rent" does not find every account through "ParentAcTitle").
 * The values are kept apart by a character nobody types, so no match spans two of them.
 */
export function recordSearchText(v: Record[string] | Record, depth = 0): string {
  if (v === null || typeof v !== 'object') return textOf(v);
  // As deep as the text form goes, and no deeper: a hostile reply cannot exhaust the stack.
  if (depth >= kTextDepth) return '[…]';
  const values = Array.isArray(v) ? v : Object.values(v);
  return values.map((e) => recordSearchText(e, depth + 1)).join('\u0000');
}

/** A search finds an account by its title or by one of its values. */
function accountText(r: Record): string {
  return recordSearchText(r);
}

/** The ledger's account: the chosen account's title, opening a searchable menu of all accounts. */
export function AccountChooser({
  ledgerAccountNo,
  onChoose,
}: {
  ledgerAccountNo: string | undefined;
  onChoose: (accountNo: string) => void;
}) {
  const list = useCacheList('kAccountData');
  const colors = useAppColors();
  const selected = useMemo(
    () => (ledgerAccountNo === undefined ? undefined : list.find((r) => textOf(r.AccountNo) === ledgerAccountNo)),
    [list, ledgerAccountNo],
  );
  const selectedTitle = selected ? accountTitle(selected) : '';

  return (
    <ChoiceMenu<Record>
      name="Accounts"
      entries={list}
      entryLabel={accountTitle}
      searchText={accountText}
      search={{ testID: 'account-search', label: 'Search accounts' }}
      current={selected}
      onChoose={(r) => onChoose(textOrEmpty(r.AccountNo))}
      entryTestID="account-entry"
      listTestID="account-list"
      noneTestID="account-none"
      style={styles.wrap}
      opener={{
        testID: 'account-chooser',
        name: 'Account',
        shown: selectedTitle,
        hitSlop: kChooserSlop,
        style: [styles.chooser, { borderColor: colors.fieldBorder }],
      }}
    >
      <View style={styles.chooserInner}>
        <Text testID="account-chooser-title" numberOfLines={2} style={styles.chooserText}>
          {selectedTitle}
        </Text>
        <Icon source="menu-down" size={24} />
      </View>
    </ChoiceMenu>
  );
}

// The chooser is 44 high: 48 to a finger.
const kChooserSlop = { top: 2, bottom: 2 };

const styles = StyleSheet.create({
  wrap: { marginHorizontal: 8, marginTop: 8 },
  chooser: {
    borderWidth: 1,
    borderRadius: 4,
    minHeight: 44,
    justifyContent: 'center',
    paddingLeft: 12,
    paddingRight: 4,
  },
  chooserInner: { flexDirection: 'row', alignItems: 'center' },
  chooserText: { flex: 1, fontSize: 14 },
});
