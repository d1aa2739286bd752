// The line a home tab starts with: its class's total ("Assets 12,345,678 Dr"), the four totals on
// the ALL tab (and their difference when the books do not balance), or during a search the total
// of the accounts found ("Total of 3 accounts: 12,345 Dr").
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { kHiddenAmount, kHiddenSpoken, useAmountsHidden } from '../components/hidden_amounts';
import { useAppColors } from '../themes/theme_provider';
import {
  type HomeTotals,
  kClassNames,
  kTotalClasses,
  searchTotalLead,
  type Total,
  totalIsCredit,
  totalIsZero,
  totalSpoken,
  totalText,
  unreadableTotalText,
} from './account_totals';

interface Piece {
  name: string;
  total: Total;
  testID: string;
}

/** The totals a tab shows, in order; none when it has no accounts to add up. */
export function tabPieces(totals: HomeTotals, accountClass: string, searching: boolean): Piece[] {
  const own = accountClass === 'ALL' ? totals.all : totals.classes[accountClass as keyof HomeTotals['classes']];
  if (own === undefined || own.count === 0) return [];
  if (searching) return [{ name: searchTotalLead(own.count) + ':', total: own, testID: 'tab-total' }];
  if (accountClass !== 'ALL') return [{ name: kClassNames[accountClass as keyof typeof kClassNames], total: own, testID: 'tab-total' }];
  const pieces: Piece[] = kTotalClasses.map((c) => ({ name: kClassNames[c], total: totals.classes[c], testID: 'tab-total-' + c }));
  // Accounts of no class the app knows are still in the ALL tab: their sum is said, not dropped.
  if (totals.classes.other.count > 0) pieces.push({ name: 'Other', total: totals.classes.other, testID: 'tab-total-other' });
  if (!totalIsZero(totals.all)) pieces.push({ name: 'Difference', total: totals.all, testID: 'tab-total-difference' });
  return pieces;
}

/** What a screen reader hears for the line: the sides in words, or "hidden". */
export function tabTotalSpoken(pieces: Piece[], scale: number, hidden: boolean, accountClass: string, searching: boolean): string {
  const said = (p: Piece) => p.name + ' ' + (hidden ? kHiddenSpoken : totalSpoken(p.total, scale));
  if (searching) return said(pieces[0]);
  if (accountClass !== 'ALL') return pieces[0].name + ' total: ' + (hidden ? kHiddenSpoken : totalSpoken(pieces[0].total, scale));
  return 'Totals: ' + pieces.map(said).join(', ');
}

interface TabTotalProps {
  totals: HomeTotals;
  accountClass: string;
  searching: boolean;
  /** False while the tab is off screen: it keeps its line, as its list does, until shown again. */
  active?: boolean;
}

export const TabTotal = memo(function TabTotal({ totals, accountClass, searching }: TabTotalProps) {
  const hidden = useAmountsHidden();
  const colors = useAppColors();
  const pieces = tabPieces(totals, accountClass, searching);
  if (pieces.length === 0) return null;
  const { scale } = totals;
  const own = accountClass === 'ALL' ? totals.all : pieces[0].total;
  const unreadable = unreadableTotalText(own.unreadable, accountClass === 'ALL' && !searching);
  const amountColor = (t: Total) => (hidden ? colors.listSecond : totalIsCredit(t) ? colors.listCredit : colors.listDebit);
  return (
    <View style={[styles.box, { borderColor: colors.pictureRing }]} testID="tab-totals">
      {/* One name for the whole line: the figures with their sides in words. */}
      <View
        role="heading"
        aria-level={2}
        accessible
        accessibilityLabel={tabTotalSpoken(pieces, scale, hidden, accountClass, searching)}
        style={styles.line}
      >
        {pieces.map((p) => (
          <Text key={p.testID} testID={p.testID} style={styles.piece}>
            <Text>{p.name} </Text>
            <Text style={[styles.amount, { color: amountColor(p.total) }]}>{hidden ? kHiddenAmount : totalText(p.total, scale)}</Text>
          </Text>
        ))}
      </View>
      {unreadable !== null ? (
        <Text testID="tab-total-unreadable" style={[styles.unreadable, { color: colors.listSecond }]}>
          {unreadable}
        </Text>
      ) : null}
    </View>
  );
}, sameWhileHidden);

function sameWhileHidden(prev: TabTotalProps, next: TabTotalProps): boolean {
  if (next.active === false && prev.accountClass === next.accountClass) return true;
  return (
    prev.totals === next.totals &&
    prev.accountClass === next.accountClass &&
    prev.searching === next.searching &&
    prev.active === next.active
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, gap: 2 },
  line: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 2 },
  piece: { fontSize: 14 },
  amount: { fontWeight: 'bold' },
  unreadable: { fontSize: 12 },
});
