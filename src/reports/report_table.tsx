import React, { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { kReportColors, type CellBuilders } from './report_cells';

export interface TableColumn {
  heading: string;
  /** Width of the column's content box; the cell padding comes on top. */
  width: number;
}

export interface TableFrame {
  headingHeight: number;
  headingBackground: string;
  minRowHeight: number;
  maxRowHeight: number;
}

/** Ledger and cash book: a three-line description fits in a row. */
export const kLedgerFrame: TableFrame = {
  headingHeight: 30,
  headingBackground: kReportColors.heading20,
  minRowHeight: 30,
  maxRowHeight: 63,
};

export const kTrialFrame: TableFrame = {
  headingHeight: 25,
  headingBackground: kReportColors.heading10,
  minRowHeight: 25,
  maxRowHeight: 35,
};

/** What a table draws; cells are made on demand so that only rows in view cost anything. */
export interface ReportTableSpec {
  columns: TableColumn[];
  frame: TableFrame;
  totalCells: React.ReactNode[];
  rowCount: number;
  rowCells(index: number): React.ReactNode[];
  /** Rows react to a tap only when this is given. */
  onRowPress?(index: number): void;
}

/** What a three-column table needs: its first column, and the texts of its total row and rows. */
export interface ThreeColumns {
  first: TableColumn;
  /** Width of the Debit and of the Credit column. */
  sideWidth: number;
  frame: TableFrame;
  buildCell: CellBuilders['buildCell'];
  totalRow: { first: string; debit: string; credit: string };
  rows: readonly { debit: string; credit: string }[];
  /** The first cell of an entry row. */
  firstCell(index: number): React.ReactNode;
  onRowPress?(index: number): void;
}

/**
 * Every report table: a first column, then Debit and Credit. The total row comes first and is
 * teal and bold, its Debit and Credit totals in their columns' colours.
 */
export function threeColumnTable(t: ThreeColumns): ReportTableSpec {
  const { buildCell, totalRow } = t;
  return {
    columns: [t.first, { heading: 'Debit', width: t.sideWidth }, { heading: 'Credit', width: t.sideWidth }],
    frame: t.frame,
    totalCells: [
      buildCell(totalRow.first, { alignment: 'left', isTotalRow: true }),
      buildCell(totalRow.debit, { alignment: 'right', isTotalRow: true, isDebit: true }),
      buildCell(totalRow.credit, { alignment: 'right', isTotalRow: true, isCredit: true }),
    ],
    rowCount: t.rows.length,
    rowCells: (i) => {
      const r = t.rows[i];
      return [
        t.firstCell(i),
        buildCell(r.debit, { alignment: 'right', isDebit: true }),
        buildCell(r.credit, { alignment: 'right', isCredit: true }),
      ];
    },
    onRowPress: t.onRowPress,
  };
}

/** What stands below the filters: nothing, a waiting or message state, or the table. */
export type ReportContent =
  | { kind: 'none' }
  | { kind: 'pending' }
  | { kind: 'message'; text: string; alert?: boolean }
  | { kind: 'table'; spec: ReportTableSpec };

const CELL_PADDING = 6;
const HEADING = -2;
const TOTAL = -1;

export function tableWidth(columns: TableColumn[]): number {
  return columns.reduce((w, c) => w + c.width + 2 * CELL_PADDING + StyleSheet.hairlineWidth, StyleSheet.hairlineWidth);
}

function CellBox({ width, children }: { width: number; children: React.ReactNode }) {
  return <View style={[styles.cellBox, { width: width + 2 * CELL_PADDING }]}>{children}</View>;
}

function HeadingRow({ spec }: { spec: ReportTableSpec }) {
  return (
    <View
      testID="report-heading-row"
      style={[
        styles.row,
        styles.firstRow,
        { height: spec.frame.headingHeight, backgroundColor: spec.frame.headingBackground },
      ]}
    >
      {spec.columns.map((c) => (
        <CellBox key={c.heading} width={c.width}>
          <Text numberOfLines={1} style={styles.heading}>
            {c.heading}
          </Text>
        </CellBox>
      ))}
    </View>
  );
}

const TableRow = React.memo(function TableRow({ spec, index }: { spec: ReportTableSpec; index: number }) {
  const isTotal = index === TOTAL;
  const cells = isTotal ? spec.totalCells : spec.rowCells(index);
  const rowStyle = [
    styles.row,
    { minHeight: spec.frame.minRowHeight, maxHeight: spec.frame.maxRowHeight },
    isTotal && { backgroundColor: kReportColors.totalRow },
  ];
  const content = cells.map((cell, i) => (
    <CellBox key={i} width={spec.columns[i]?.width ?? 0}>
      {cell}
    </CellBox>
  ));
  const onRowPress = spec.onRowPress;
  if (!isTotal && onRowPress) {
    return (
      <Pressable
        testID="report-row"
        accessibilityRole="button"
        onPress={() => onRowPress(index)}
        style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View testID={isTotal ? 'report-total-row' : 'report-row'} style={rowStyle}>
      {content}
    </View>
  );
});

/** Centred waiting indicator or message in place of the table. */
export function ReportState({ content }: { content: ReportContent }) {
  if (content.kind === 'pending') {
    return (
      <View style={styles.state}>
        <ActivityIndicator testID="report-pending" accessibilityLabel="Loading report" size="large" color={kReportColors.teal} />
      </View>
    );
  }
  if (content.kind === 'message') {
    return (
      <View style={styles.state}>
        <Text testID="report-message" role={content.alert ? 'alert' : undefined} style={styles.message}>
          {content.text}
        </Text>
      </View>
    );
  }
  return null;
}

/**
 * The scrolling body of a report screen: the filters, then the table. The rows are the items of
 * one virtualised list, so a report of thousands of entries draws only what is near the screen.
 * When the table is wider than the screen, the list sits in a sideways scroll sized to the table.
 */
export function ReportBody({ filters, content }: { filters: React.ReactNode; content: ReportContent }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  }, []);

  const spec = content.kind === 'table' ? content.spec : null;
  const data = useMemo(() => {
    if (!spec) return [];
    const items = new Array<number>(spec.rowCount + 2);
    items[0] = HEADING;
    items[1] = TOTAL;
    for (let i = 0; i < spec.rowCount; i++) items[i + 2] = i;
    return items;
  }, [spec]);

  const renderItem: ListRenderItem<number> = useCallback(
    ({ item }) => {
      if (!spec) return null;
      if (item === HEADING) {
        return (
          <View style={[styles.tableLine, styles.opaque]}>
            <HeadingRow spec={spec} />
          </View>
        );
      }
      return (
        <View style={styles.tableLine}>
          <TableRow spec={spec} index={item} />
        </View>
      );
    },
    [spec],
  );

  const viewportWidth = size?.width ?? 0;
  const width = spec ? tableWidth(spec.columns) : 0;
  const sideways = spec !== null && size !== null && width > viewportWidth;

  const header = (
    <View style={sideways ? { width: viewportWidth } : undefined}>
      {filters}
      <ReportState content={content} />
    </View>
  );

  const list = (
    <FlatList
      testID="report-list"
      style={sideways ? { width, height: size.height } : styles.fill}
      data={data}
      renderItem={renderItem}
      keyExtractor={String}
      ListHeaderComponent={header}
      // The heading (first item, after the filters) stays in view while the rows scroll.
      stickyHeaderIndices={spec ? [1] : undefined}
      initialNumToRender={20}
      maxToRenderPerBatch={20}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
    />
  );

  return (
    <View style={styles.fill} onLayout={onLayout}>
      {sideways ? (
        <ScrollView horizontal contentContainerStyle={{ width }} keyboardShouldPersistTaps="handled">
          {list}
        </ScrollView>
      ) : (
        list
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tableLine: { alignItems: 'center' },
  // The sticky heading hides the rows that scroll beneath it.
  opaque: { backgroundColor: '#FFFFFF' },
  row: {
    flexDirection: 'row',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: kReportColors.grid,
    overflow: 'hidden',
  },
  firstRow: { borderTopWidth: StyleSheet.hairlineWidth },
  cellBox: {
    paddingHorizontal: CELL_PADDING,
    justifyContent: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: kReportColors.grid,
  },
  heading: { fontWeight: 'bold', textAlign: 'center', fontSize: 12, color: kReportColors.black87 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  state: { minHeight: 160, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { fontSize: 14, textAlign: 'center', color: kReportColors.black87 },
});
