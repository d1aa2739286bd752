import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { withHiddenMarks } from '../../components/hidden_amounts';
import { kDarkPalette, kPalette } from '../../themes/palette';

/** The report tables' colours, by role. */
export interface ReportColors {
  red: string;
  green: string;
  red700: string;
  green700: string;
  teal: string;
  black54: string;
  black87: string;
  blueGrey: string;
  deepPurpleAccent: string;
  blue: string;
  grid: string;
  heading20: string;
  heading10: string;
  totalRow: string;
}

/**
 * Colours of the report tables, from the Material palette: the darker shades of each hue, so that
 * every text reads at 4.5:1 or more on white and on the total row. The trial balance's two are the
 * 700 shades the tables are known by.
 */
export const kReportColors: ReportColors = {
  red: kPalette.red900,
  green: kPalette.green900,
  red700: kPalette.red700,
  green700: kPalette.green700,
  teal: kPalette.teal800,
  black54: kPalette.black54,
  black87: kPalette.black87,
  blueGrey: kPalette.blueGrey700,
  deepPurpleAccent: kPalette.deepPurpleA400,
  blue: kPalette.blue900,
  grid: kPalette.black12,
  heading20: kPalette.grey20,
  heading10: kPalette.grey10,
  totalRow: kPalette.teal20,
};

/**
 * The dark theme's: the same roles in light tints (the light names kept, for the role each
 * plays). Red and green are one tint in every table: the darker shades of the trial balance are
 * there to read on white.
 */
export const kDarkReportColors: ReportColors = {
  red: kDarkPalette.red200,
  green: kDarkPalette.green200,
  red700: kDarkPalette.red200,
  green700: kDarkPalette.green200,
  teal: kDarkPalette.teal200,
  black54: kDarkPalette.white60,
  black87: kDarkPalette.white87,
  blueGrey: kDarkPalette.blueGrey200,
  deepPurpleAccent: kDarkPalette.deepPurple200,
  blue: kDarkPalette.blue200,
  grid: kDarkPalette.white12,
  heading20: kDarkPalette.grey20,
  heading10: kDarkPalette.grey10,
  totalRow: kDarkPalette.teal20,
};

export function reportColors(dark: boolean): ReportColors {
  return dark ? kDarkReportColors : kReportColors;
}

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
  colors: ReportColors;
  debitColor: string;
  creditColor: string;
  plainColor: string;
  /** Line limit of a one-text cell; undefined wraps without limit. */
  maxLines?: number;
  /** Font size of the description's third line; undefined: the table has no description cell. */
  line3Size?: number;
}

const ledgerVariant = (c: ReportColors): CellVariant => ({
  colors: c,
  debitColor: c.red,
  creditColor: c.green,
  plainColor: c.black54,
  line3Size: 11,
});
// The cash book shows each entry on its other account's side, so its colours are the ledger's swapped.
const cashBookVariant = (c: ReportColors): CellVariant => ({
  colors: c,
  debitColor: c.green,
  creditColor: c.red,
  plainColor: c.black54,
  line3Size: 10,
});
const trialVariant = (c: ReportColors): CellVariant => ({
  colors: c,
  debitColor: c.red700,
  creditColor: c.green700,
  plainColor: c.black87,
  maxLines: 2,
});

/** Debit wins over credit, credit over the total row's teal. */
function cellColor(variant: CellVariant, o: Omit<CellOptions, 'alignment'>): string {
  if (o.isDebit) return variant.debitColor;
  if (o.isCredit) return variant.creditColor;
  if (o.isTotalRow) return variant.colors.teal;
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
  /** The theme's table colours; the light ones when not given. */
  colors?: ReportColors;
  /** Every amount and balance drawn as the hidden mark. */
  amountsHidden?: boolean;
}

export interface CellBuilders {
  buildCell(text: string, o: CellOptions): React.ReactElement;
  buildCellFormat(l1: string, l2: string, l3: string, o: CellFormatOptions): React.ReactElement;
}

function makeBuilders(variant: CellVariant, screen: ScreenSize): CellBuilders {
  const boxWidth = screen.width / 2.63;
  const c = variant.colors;
  return {
    buildCell(text, o) {
      // Straight in its column's box, which centres it: every box less is one less to draw again
      // for each row a find brings into view.
      return (
        <Text
          numberOfLines={variant.maxLines}
          ellipsizeMode="tail"
          style={[styles.cellText, { textAlign: o.alignment, color: cellColor(variant, o), fontWeight: weightOf(o) }]}
        >
          {withHiddenMarks(text)}
        </Text>
      );
    },
    buildCellFormat(l1, l2, l3, o) {
      const fontWeight = weightOf(o);
      const textAlign = o.alignment;
      // The box grows with its text: large text or a narrow screen wraps the second and third
      // lines instead of cutting them, and the row grows, so the balance line is always in view.
      // Only the remarks stop, after six lines.
      return (
        <View testID="description-box" style={[styles.descriptionContent, { width: o.boxWidth ?? boxWidth }]}>
          <Text numberOfLines={6} ellipsizeMode="tail" style={[styles.line1, { color: c.blueGrey, fontWeight, textAlign }]}>
            {l1}
          </Text>
          <Text style={[styles.line2, { color: c.deepPurpleAccent, fontWeight, textAlign }]}>{l2}</Text>
          <Text style={[{ color: c.blue, fontSize: variant.line3Size ?? 11, fontWeight, textAlign }]}>{withHiddenMarks(l3)}</Text>
        </View>
      );
    },
  };
}

/** The ledger's cells: debit red, credit green. */
export function ledgerCells(screen: ScreenSize): CellBuilders {
  return makeBuilders(ledgerVariant(screen.colors ?? kReportColors), screen);
}

/** The cash book's cells: debit green, credit red, a smaller third description line. */
export function cashBookCells(screen: ScreenSize): CellBuilders {
  return makeBuilders(cashBookVariant(screen.colors ?? kReportColors), screen);
}

/** The trial balance's cells: darker shades, two lines at most. It has no description cell. */
export function trialCells(screen: ScreenSize): Pick<CellBuilders, 'buildCell'> {
  return { buildCell: makeBuilders(trialVariant(screen.colors ?? kReportColors), screen).buildCell };
}

const styles = StyleSheet.create({
  cellText: { fontSize: 11 },
  descriptionContent: { flexGrow: 1, justifyContent: 'center' },
  line1: { fontSize: 10 },
  line2: { fontSize: 10 },
});
