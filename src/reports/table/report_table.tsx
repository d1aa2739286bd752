// The report table as drawn: heading, total row and only the rows in view, a waiting indicator
// or a message in its place, and the filters above it in one scroll. One component family: the
// rows, their heights and the scroll they live in are measured and drawn together.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';

import { Button } from 'react-native-paper';

import { kPalette } from '../../themes/palette';
import { useAppColors } from '../../themes/theme_provider';
import { useShownAfterPaint } from '../../components/after_paint';
import { kReportColors } from './report_cells';
import { RowHeights } from './row_heights';
import type { ReportTableSpec, TableColumn } from './table_columns';

/** What stands below the filters: nothing, a waiting or message state, or the table. */
export type ReportContent =
  | { kind: 'none' }
  | { kind: 'pending' }
  | { kind: 'message'; text: string; alert?: boolean; onRetry?: () => void }
  | { kind: 'table'; spec: ReportTableSpec };

const CELL_PADDING = 6;
// About two screens of rows (a phone's screen holds some 20 to 25): the screen and half a screen
// either side, built 12 at a time.
const kRowsPerBatch = 12;
const kWindowSize = 2;
const HEADING = -2;
const TOTAL = -1;

export function tableWidth(columns: TableColumn[]): number {
  return columns.reduce((w, c) => w + c.width + 2 * CELL_PADDING + StyleSheet.hairlineWidth, StyleSheet.hairlineWidth);
}

const kWeb = Platform.OS === 'web';

// The heading row is row 1 of the table, the total row row 2, entry i row i + 3.
const rowIndexOf = (index: number) => index + 3;

function CellBox({
  width,
  role,
  grid,
  children,
}: {
  width: number;
  role?: 'cell' | 'columnheader';
  grid: string;
  children: React.ReactNode;
}) {
  return (
    <View role={kWeb ? role : undefined} style={[styles.cellBox, { width: width + 2 * CELL_PADDING, borderColor: grid }]}>
      {children}
    </View>
  );
}

/**
 * In a browser the table is a table of rows, column headings and cells. On a phone each row is
 * one element that says its texts with their columns' names, so the heading row is left out. Its
 * line is opaque: the sticky heading hides the rows that scroll beneath it.
 */
const HeadingLine = React.memo(function HeadingLine({ spec, background, onHeight }: HeadingLineProps) {
  const colors = spec.colors ?? kReportColors;
  const onLayout = (e: LayoutChangeEvent) => onHeight(spec, HEADING, e.nativeEvent.layout.height);
  return (
    <View style={[styles.tableLine, { backgroundColor: background }]} onLayout={onLayout}>
      <View
        testID="report-heading-row"
        role={kWeb ? 'row' : undefined}
        aria-rowindex={kWeb ? 1 : undefined}
        {...(kWeb ? null : kHiddenOnPhones)}
        style={[
          styles.row,
          styles.firstRow,
          // At least its height: larger text makes it taller rather than cut.
          { minHeight: spec.frame.headingHeight, backgroundColor: colors[spec.frame.heading], borderColor: colors.grid },
        ]}
      >
        {spec.columns.map((c) => (
          <CellBox key={c.heading} role="columnheader" width={c.width} grid={colors.grid}>
            <Text style={[styles.heading, { color: colors.black87 }]}>{c.heading}</Text>
          </CellBox>
        ))}
      </View>
    </View>
  );
}, sameHeadingLine);

interface HeadingLineProps {
  spec: ReportTableSpec;
  background: string;
  onHeight: (spec: ReportTableSpec, index: number, height: number) => void;
}

function sameHeadingLine(prev: HeadingLineProps, next: HeadingLineProps): boolean {
  return prev.background === next.background && prev.onHeight === next.onHeight && drawsAlike(prev.spec, next.spec, HEADING);
}

/** The same columns, as the heading row draws them. */
function sameHeading(a: ReportTableSpec, b: ReportTableSpec): boolean {
  return (
    a.frame === b.frame &&
    a.colors === b.colors &&
    a.columns.length === b.columns.length &&
    a.columns.every((c, i) => c.heading === b.columns[i].heading && c.width === b.columns[i].width)
  );
}

const kHiddenOnPhones = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const;

interface TableRowProps {
  spec: ReportTableSpec;
  index: number;
  /** Below the screen as a new table reaches it: it keeps what it showed until the screen is painted. */
  later?: boolean;
  /** Its measured height, for the table it shows. */
  onHeight?: (spec: ReportTableSpec, index: number, height: number) => void;
}

const TableRow = React.memo(function TableRow({ spec: latest, index, later = false, onHeight }: TableRowProps) {
  const spec = useShownAfterPaint(latest, later, 'value') ?? latest;
  return <RowBody spec={spec} index={index} onHeight={onHeight} />;
});

/**
 * Whether row `index` of two tables draws alike: the same table, the same columns for the
 * heading, or the same entry in the same look (a find's next narrowing that leaves it in its place).
 */
function drawsAlike(a: ReportTableSpec, b: ReportTableSpec, index: number): boolean {
  if (a === b) return true;
  if (index === HEADING) return sameHeading(a, b);
  const da = a.drawnAs;
  const db = b.drawnAs;
  if (!da || !db || da.look !== db.look || a.colors !== b.colors || a.frame !== b.frame || a.onRowPress !== b.onRowPress) return false;
  return index === TOTAL ? a.totalLabel === b.totalLabel : da.row(index) === db.row(index);
}

/**
 * A row's drawing; not drawn again while a row below the screen waits for the paint, nor for a
 * table that draws it alike. As few boxes as its layout needs: a find draws again every row in
 * view that it changes, at each key press.
 */
const RowBody = React.memo(function RowBody({ spec, index, onHeight }: Omit<TableRowProps, 'later'>) {
  const isTotal = index === TOTAL;
  const cells = isTotal ? spec.totalCells : spec.rowCells(index);
  const colors = spec.colors ?? kReportColors;
  const pressedLook = { backgroundColor: useAppColors().pressed };
  // Rows grow with their text (large text, a narrow screen); they are never cut to a height.
  const rowStyle = [
    styles.row,
    { minHeight: spec.frame.minRowHeight, borderColor: colors.grid },
    isTotal && { backgroundColor: colors.totalRow },
  ];
  const content = cells.map((cell, i) => (
    <CellBox key={i} role="cell" width={spec.columns[i]?.width ?? 0} grid={colors.grid}>
      {cell}
    </CellBox>
  ));
  const label = isTotal ? spec.totalLabel : spec.rowLabel(index);
  const a11y = kWeb
    ? ({ role: 'row', 'aria-rowindex': rowIndexOf(index) } as const)
    : ({ accessible: true, accessibilityLabel: label } as const);
  const onLayout = onHeight ? (e: LayoutChangeEvent) => onHeight(spec, index, e.nativeEvent.layout.height) : undefined;
  const onRowPress = spec.onRowPress;
  if (!isTotal && onRowPress && (spec.rowPressable?.(index) ?? true)) {
    return (
      <Pressable
        testID="report-row"
        {...a11y}
        accessibilityRole={kWeb ? undefined : 'button'}
        accessibilityHint={kWeb ? undefined : 'Opens its ledger'}
        aria-label={kWeb ? label : undefined}
        onPress={() => onRowPress(index)}
        onLayout={onLayout}
        style={({ pressed }) => [rowStyle, pressed && pressedLook]}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View testID={isTotal ? 'report-total-row' : 'report-row'} {...a11y} onLayout={onLayout} style={rowStyle}>
      {content}
    </View>
  );
}, sameBody);

function sameBody(prev: Omit<TableRowProps, 'later'>, next: Omit<TableRowProps, 'later'>): boolean {
  return prev.index === next.index && prev.onHeight === next.onHeight && drawsAlike(prev.spec, next.spec, next.index);
}

/** Centred waiting indicator or message in place of the table. */
function ReportState({ content }: { content: ReportContent }) {
  const colors = useAppColors();
  if (content.kind === 'pending') {
    return (
      <View style={styles.state}>
        <ActivityIndicator testID="report-pending" accessibilityLabel="Loading report" size="large" color={colors.accent} />
      </View>
    );
  }
  if (content.kind === 'message') {
    return (
      <View style={styles.state}>
        <Text testID="report-message" role={content.alert ? 'alert' : undefined} style={[styles.message, { color: colors.text }]}>
          {content.text}
        </Text>
        {content.onRetry ? (
          // As on home: the same words and the same button.
          <Button
            mode="contained"
            buttonColor={colors.bar}
            textColor={colors.onBar}
            onPress={content.onRetry}
            style={styles.retry}
            testID="report-try-again"
          >
            Try again
          </Button>
        ) : null}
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
  const { fontScale } = useWindowDimensions();
  const colors = useAppColors();

  const spec = content.kind === 'table' ? content.spec : null;
  const data = useMemo(() => {
    if (!spec) return [];
    const items = new Array<number>(spec.rowCount + 2);
    items[0] = HEADING;
    items[1] = TOTAL;
    for (let i = 0; i < spec.rowCount; i++) items[i + 2] = i;
    return items;
  }, [spec]);

  // Known heights let the list place any row at once; a measured row replaces its estimate.
  const heights = useMemo(() => {
    if (!spec) return null;
    const scale = fontScale > 0 ? fontScale : 1;
    const { headingHeight, estimatedRowHeight } = spec.frame;
    return new RowHeights(spec.rowCount + 2, (i) => (i === 0 ? headingHeight * scale : estimatedRowHeight * scale));
  }, [spec, fontScale]);
  const headerLength = useRef(0);
  const [layoutVersion, setLayoutVersion] = useState(0);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const relayout = useCallback(() => {
    // Many rows report their size in one frame: one new layout for all of them.
    if (pending.current) return;
    pending.current = setTimeout(() => {
      pending.current = null;
      setLayoutVersion((v) => v + 1);
    }, 0);
  }, []);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  useEffect(() => {
    if (heights) heights.setLead(headerLength.current);
  }, [heights]);

  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => {
      headerLength.current = e.nativeEvent.layout.height;
      if (heights?.setLead(headerLength.current)) relayout();
    },
    [heights, relayout],
  );
  const getItemLayout = useCallback(
    (_d: ArrayLike<number> | null | undefined, index: number) => (heights ? heights.layout(index) : { length: 0, offset: 0, index }),
    [heights],
  );

  // Where the screen ends, in the list's own coordinates; 0 until laid out (and in tests, which lay
  // nothing out): every row is then drawn at once.
  const viewEnd = useRef({ offset: 0, height: 0 });
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewEnd.current.offset = e.nativeEvent.contentOffset.y;
  }, []);
  const onListLayout = useCallback((e: LayoutChangeEvent) => {
    viewEnd.current.height = e.nativeEvent.layout.height;
  }, []);
  // A row measures itself only for a table that draws it as the newest does: one still showing
  // the last table's row (below the screen, until the paint) would give that row's height. One
  // callback for every table, so that a row drawn alike need not be drawn again for it.
  const newest = useRef({ spec, heights, relayout });
  // Before any row of the new table is laid out (and so measured).
  useLayoutEffect(() => {
    newest.current = { spec, heights, relayout };
  }, [spec, heights, relayout]);
  const onHeight = useCallback((shown: ReportTableSpec, row: number, height: number) => {
    const n = newest.current;
    if (n.spec && drawsAlike(shown, n.spec, row) && n.heights?.measured(row + 2, height)) n.relayout();
  }, []);

  const renderItem: ListRenderItem<number> = useCallback(
    ({ item, index }) => {
      if (!spec) return null;
      if (item === HEADING) return <HeadingLine spec={spec} background={colors.screen} onHeight={onHeight} />;
      const view = viewEnd.current;
      const later = view.height > 0 && heights !== null && heights.layout(index).offset >= view.offset + view.height;
      return <TableRow spec={spec} index={item} later={later} onHeight={onHeight} />;
    },
    [spec, heights, colors, onHeight],
  );

  const width = spec ? tableWidth(spec.columns) : 0;
  const sideways = spec !== null && size !== null && width > size.width;
  const viewportWidth = size?.width ?? 0;
  const [atEnd, setAtEnd] = useState(false);
  const onSidewaysScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = e.nativeEvent;
      setAtEnd(contentOffset.x + layoutMeasurement.width >= width - 1);
    },
    [width],
  );

  // In a browser the list is the table; what stands above its rows is the table's caption.
  const tableRole = kWeb && spec ? { role: 'table' as never, 'aria-label': spec.name, 'aria-rowcount': spec.rowCount + 2 } : null;
  const header = (
    <View
      role={tableRole ? ('caption' as never) : undefined}
      style={sideways ? { width: viewportWidth } : undefined}
      onLayout={onHeaderLayout}
    >
      {filters}
      <ReportState content={content} />
    </View>
  );

  const list = (
    <FlatList
      testID="report-list"
      {...tableRole}
      style={sideways ? { width, height: size.height } : styles.fill}
      data={data}
      renderItem={renderItem}
      keyExtractor={String}
      getItemLayout={spec ? getItemLayout : undefined}
      extraData={layoutVersion}
      ListHeaderComponent={header}
      // The heading (first item, after the filters) stays in view while the rows scroll.
      stickyHeaderIndices={spec ? [1] : undefined}
      initialNumToRender={kRowsPerBatch}
      maxToRenderPerBatch={kRowsPerBatch}
      windowSize={kWindowSize}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      onLayout={onListLayout}
    />
  );

  return (
    <View style={styles.fill} onLayout={onLayout}>
      {sideways ? (
        <View style={styles.fill}>
          <ScrollView
            horizontal
            contentContainerStyle={{ width }}
            keyboardShouldPersistTaps="handled"
            onScroll={onSidewaysScroll}
            scrollEventThrottle={32}
          >
            {list}
          </ScrollView>
          {atEnd ? null : <SidewaysCue />}
        </View>
      ) : (
        list
      )}
    </View>
  );
}

/**
 * The right edge of a table that goes on beyond the screen: a shadow, gone once the last column is
 * in view. It only shades the edge (a screen reader learns of the columns from the table itself).
 */
function SidewaysCue() {
  return (
    <View testID="table-more" pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" style={styles.cue}>
      <View style={[styles.cueBand, { backgroundColor: kPalette.black05 }]} />
      <View style={[styles.cueBand, { backgroundColor: kPalette.black12 }]} />
      <View style={[styles.cueBand, { backgroundColor: kPalette.black20 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cue: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  cueBand: { width: 3 },
  tableLine: { alignItems: 'center' },
  row: {
    // Centred in a list wider than the table, as the heading's line centres it.
    alignSelf: 'center',
    flexDirection: 'row',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  firstRow: { borderTopWidth: StyleSheet.hairlineWidth },
  cellBox: {
    paddingHorizontal: CELL_PADDING,
    justifyContent: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  heading: { fontWeight: 'bold', textAlign: 'center', fontSize: 12 },
  state: { minHeight: 160, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 16 },
});
