import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { kPalette } from '../themes/palette';

/** Colours of the report tables, from the Material palette. */
export const kReportColors = {
  red: kPalette.red,
  green: kPalette.green,
  red700: kPalette.red700,
  green700: kPalette.green700,
  teal: kPalette.teal,
  black54: kPalette.black54,
  black87: kPalette.black87,
  blueGrey: kPalette.blueGrey,
  deepPurpleAccent: kPalette.deepPurpleAccent,
  blue: kPalette.blue,
  grid: kPalette.black12,
  heading20: kPalette.grey20,
  heading10: kPalette.grey10,
  totalRow: kPalette.teal20,
} as const;

type CellAlignment = 'left' | 'right';
type CellFontWeight = 'normal' | 'bold';

export interface CellOptions {
  alignment: CellAlignment;
  fontWeight?: CellFontWeight;
  isDebit?: boolean;
  isCredit?: boolean;
  isTotalRow?: boolean;
}

interface CellFormatOptions {
  alignment: CellAlignment;
  fontWeight?: CellFontWeight;
  isTotalRow?: boolean;
  /** A wider box than the usual, when the column had to widen for its numbers. */
  boxWidth?: number;
}

/** What sets one table's cells apart from another's. */
interface CellVariant {
  debitColor: string;
  creditColor: string;
  plainColor: string;
  /** Line limit of a one-text cell; undefined wraps without limit. */
  maxLines?: number;
  /** Font size of the description's third line; undefined: the table has no description cell. */
  line3Size?: number;
}

const kLedgerVariant: CellVariant = {
  debitColor: kReportColors.red,
  creditColor: kReportColors.green,
  plainColor: kReportColors.black54,
  line3Size: 11,
};
// The cash book shows each entry on its other account's side, so its colours are the ledger's swapped.
const kCashBookVariant: CellVariant = {
  debitColor: kReportColors.green,
  creditColor: kReportColors.red,
  plainColor: kReportColors.black54,
  line3Size: 10,
};
const kTrialVariant: CellVariant = {
  debitColor: kReportColors.red700,
  creditColor: kReportColors.green700,
  plainColor: kReportColors.black87,
  maxLines: 2,
};

/** Debit wins over credit, credit over the total row's teal. */
function cellColor(variant: CellVariant, o: Omit<CellOptions, 'alignment'>): string {
  if (o.isDebit) return variant.debitColor;
  if (o.isCredit) return variant.creditColor;
  if (o.isTotalRow) return kReportColors.teal;
  return variant.plainColor;
}

function weightOf(o: { fontWeight?: CellFontWeight; isTotalRow?: boolean }): TextStyle['fontWeight'] {
  return o.isTotalRow || o.fontWeight === 'bold' ? 'bold' : 'normal';
}

export interface ScreenSize {
  width: number;
  height: number;
  /** The device's text size setting (1 is normal); columns widen with it. */
  fontScale?: number;
}

export interface CellBuilders {
  buildCell(text: string, o: CellOptions): React.ReactElement;
  buildCellFormat(l1: string, l2: string, l3: string, o: CellFormatOptions): React.ReactElement;
}

function makeBuilders(variant: CellVariant, screen: ScreenSize): CellBuilders {
  const boxWidth = screen.width / 2.63;
  return {
    buildCell(text, o) {
      return (
        <View style={styles.cell}>
          <Text
            numberOfLines={variant.maxLines}
            ellipsizeMode="tail"
            style={[styles.cellText, { textAlign: o.alignment, color: cellColor(variant, o), fontWeight: weightOf(o) }]}
          >
            {text}
          </Text>
        </View>
      );
    },
    buildCellFormat(l1, l2, l3, o) {
      const fontWeight = weightOf(o);
      const textAlign = o.alignment;
      return (
        <View style={styles.cell}>
          {/* The box grows with its text: large text or a narrow screen wraps the second and
              third lines instead of cutting them, and the row grows, so the balance line is
              always in view. Only the remarks stop, after six lines. */}
          <View testID="description-box" style={[styles.descriptionContent, { width: o.boxWidth ?? boxWidth }]}>
            <Text numberOfLines={6} ellipsizeMode="tail" style={[styles.line1, { fontWeight, textAlign }]}>
              {l1}
            </Text>
            <Text style={[styles.line2, { fontWeight, textAlign }]}>{l2}</Text>
            <Text style={[styles.line3, { fontSize: variant.line3Size ?? 11, fontWeight, textAlign }]}>{l3}</Text>
          </View>
        </View>
      );
    },
  };
}

/** The ledger's cells: debit red, credit green. */
export function ledgerCells(screen: ScreenSize): CellBuilders {
  return makeBuilders(kLedgerVariant, screen);
}

/** The cash book's cells: debit green, credit red, a smaller third description line. */
export function cashBookCells(screen: ScreenSize): CellBuilders {
  return makeBuilders(kCashBookVariant, screen);
}

/** The trial balance's cells: darker shades, two lines at most. It has no description cell. */
export function trialCells(screen: ScreenSize): Pick<CellBuilders, 'buildCell'> {
  return { buildCell: makeBuilders(kTrialVariant, screen).buildCell };
}

const styles = StyleSheet.create({
  cell: { flex: 1, justifyContent: 'center' },
  cellText: { fontSize: 11 },
  descriptionContent: { flexGrow: 1, justifyContent: 'center' },
  line1: { fontSize: 10, color: kReportColors.blueGrey },
  line2: { fontSize: 10, color: kReportColors.deepPurpleAccent },
  line3: { color: kReportColors.blue },
});
