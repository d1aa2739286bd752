import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { kHiddenAmount, kHiddenSpoken, useAmountsHidden } from '../../components/hidden_amounts';
import { ExternalStore, useStore } from '../../lib/external_store';
import { useAppColors } from '../../themes/theme_provider';
import { linePath, type BalanceSeries } from '../model/downsample';

const kChartHeight = 110;

// Folded or not is one choice for every chart, kept on the device.
const kFoldedKey = 'balanceChart.folded';
const folded = new ExternalStore(false);
let foldingLoaded = false;

function loadFolding(): void {
  if (foldingLoaded) return;
  foldingLoaded = true;
  AsyncStorage.getItem(kFoldedKey).then(
    (v) => {
      if (v !== null) folded.set(v === 'true');
    },
    () => {
      // Unreadable: the chart stays open, as on a first start.
    },
  );
}

/** Whether the balance charts are folded away, and the way to change it (remembered). */
function useChartFolded(): [boolean, (folded: boolean) => void] {
  loadFolding();
  return [
    useStore(folded),
    (v) => {
      folded.set(v);
      AsyncStorage.setItem(kFoldedKey, String(v)).catch(() => {
        // Not stored: the choice holds until the app ends.
      });
    },
  ];
}

/** For tests: the choice as at a fresh start. */
export function resetChartFolding(): void {
  folded.set(false);
  foldingLoaded = false;
}

/** What a chart is called: a ledger's and the cash book's draw the running balance. */
export interface ChartTexts {
  /** Its toggle's name, and the first word of its spoken name. */
  title: string;
  /** Its name to a screen reader before the period: "Balance". */
  spoken: string;
  opening: string;
  closing: string;
}

const kBalanceTexts: ChartTexts = { title: 'Balance chart', spoken: 'Balance', opening: 'Opening', closing: 'Closing' };

/** "Balance from <from> to <to>: <opening> to <closing>", with the balances as the table writes them. */
function chartName(texts: ChartTexts, from: string, to: string, s: BalanceSeries, hidden: boolean): string {
  const balances = hidden ? 'amounts ' + kHiddenSpoken : s.openingText + ' to ' + s.closingText;
  return texts.spoken + ' from ' + from + ' to ' + to + ': ' + balances;
}

/**
 * The running balance of a ledger or cash book over its period, above the table. To a screen
 * reader it is one image with the period and the two balances; it can be folded away.
 */
export function BalanceChart({
  series,
  from,
  to,
  texts = kBalanceTexts,
}: {
  series: BalanceSeries;
  from: string;
  to: string;
  texts?: ChartTexts;
}) {
  const [folded, setFolded] = useChartFolded();
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    setWidth((old) => (old === w ? old : w));
  };
  // Not before the box has a width: the series' values are made on first read.
  const { d, zeroY } = useMemo(() => (width > 0 ? linePath(series.values, width, kChartHeight) : { d: '', zeroY: null }), [series, width]);
  const hidden = useAmountsHidden();
  const colors = useAppColors();
  const name = chartName(texts, from, to, series, hidden);
  const label = [styles.label, { color: colors.hint }];

  return (
    <View style={styles.box}>
      <Pressable
        testID="balance-chart-toggle"
        accessibilityRole="button"
        accessibilityLabel={(folded ? 'Show ' : 'Hide ') + texts.title.toLowerCase()}
        aria-expanded={!folded}
        onPress={() => setFolded(!folded)}
        style={styles.toggle}
      >
        <Text style={[styles.toggleText, { color: colors.accent }]}>{(folded ? '▸ ' : '▾ ') + texts.title}</Text>
      </Pressable>
      {folded ? null : (
        <View testID="balance-chart" accessible accessibilityRole="image" accessibilityLabel={name} onLayout={onLayout}>
          <View style={{ height: kChartHeight }}>
            {width > 0 ? (
              <Svg width={width} height={kChartHeight}>
                {zeroY !== null ? <Line x1={0} x2={width} y1={zeroY} y2={zeroY} stroke={colors.chartZero} strokeDasharray="4 4" /> : null}
                <Path d={d} stroke={colors.accent} strokeWidth={2} fill="none" strokeLinejoin="round" />
              </Svg>
            ) : null}
          </View>
          <View style={styles.labels}>
            <Text testID="balance-chart-opening" style={label}>
              {texts.opening + ': ' + (hidden ? kHiddenAmount : series.openingText)}
            </Text>
            <Text testID="balance-chart-closing" style={[label, styles.right]}>
              {texts.closing + ': ' + (hidden ? kHiddenAmount : series.closingText)}
            </Text>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 8, marginTop: 6 },
  toggle: { minHeight: 32, justifyContent: 'center' },
  toggleText: { fontSize: 13, fontWeight: 'bold' },
  labels: { flexDirection: 'row', justifyContent: 'space-between', paddingBottom: 4 },
  label: { fontSize: 11 },
  right: { textAlign: 'right' },
});
