/*
 * Renders single cells from the ledger, cash book and trial balance builders and checks the
 * flattened style and line limit of their text. The builders are made once, from one screen size
 * that names no colours, so they fall back to the light palette and the expected colours are read
 * from it. One-text cells go through a shared helper, while description cells are rendered in the
 * test and found by their text or the box's test ID.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cashBookCells, kReportColors as C, ledgerCells, trialCells, type CellOptions } from './report_cells';

const size = { width: 400, height: 800 };
const variants = { ledger: ledgerCells(size), cashbook: cashBookCells(size), trial: trialCells(size) };

/**
 * The cell must be built with the text 'x' and rendered once per test, since getByText throws on
 * no match or several. The style is an array, so flattening merges it into one object, later
 * entries winning.
 */
function textStyle(el: React.ReactElement) {
  render(el);
  const t = screen.getByText('x');
  return { style: StyleSheet.flatten(t.props.style), lines: t.props.numberOfLines as number | undefined };
}

type Opts = Omit<CellOptions, 'alignment'>;

describe('buildCell colours and weight', () => {
  // The cash book's total credit, for example, takes the credit colour before teal is considered,
  // which there is red, and is bold only through isTotalRow.
  it.each<[keyof typeof variants, Opts, string, string]>([
    ['ledger', { isDebit: true }, C.red, 'normal'],
    ['ledger', { isCredit: true }, C.green, 'normal'],
    ['ledger', {}, C.black54, 'normal'],
    ['ledger', { isTotalRow: true }, C.teal, 'bold'],
    // The side's colour wins over the total row's teal; the total row still makes it bold.
    ['ledger', { isTotalRow: true, isCredit: true }, C.green, 'bold'],
    ['ledger', { isTotalRow: true, isDebit: true }, C.red, 'bold'],
    ['cashbook', { isDebit: true }, C.green, 'normal'],
    ['cashbook', { isTotalRow: true, isCredit: true }, C.red, 'bold'],
    ['trial', { isDebit: true }, C.red700, 'normal'],
    ['trial', { isTotalRow: true, isCredit: true }, C.green700, 'bold'],
    ['trial', {}, C.black87, 'normal'],
    ['trial', { isTotalRow: true }, C.teal, 'bold'],
    ['ledger', { fontWeight: 'bold' }, C.black54, 'bold'],
  ])('%s %p: %s, %s', (variant, opts, color, weight) => {
    const { style } = textStyle(variants[variant].buildCell('x', { alignment: 'right', ...opts }));
    expect(style).toMatchObject({ color, fontWeight: weight, fontSize: 11, textAlign: 'right' });
  });

  // Undefined means numberOfLines is left unset, so the text wraps without limit.
  it.each([
    ['ledger', undefined],
    ['cashbook', undefined],
    ['trial', 2],
  ] as const)('%s cells are cut after %p lines', (variant, lines) => {
    expect(textStyle(variants[variant].buildCell('x', { alignment: 'left' })).lines).toBe(lines);
  });
});

describe('buildCellFormat', () => {
  it.each([
    ['ledger', ledgerCells(size), 11],
    ['cashbook', cashBookCells(size), 10],
  ] as const)(
    '%s: three coloured lines; only the remarks stop (after 6 lines), the others wrap whole; third line size %p',
    (_n, cells, line3Size) => {
      // The total row flag makes all three lines bold but leaves their colours alone: teal applies
      // to one-text cells only.
      render(cells.buildCellFormat('one', 'two', 'three', { alignment: 'left', isTotalRow: true }));
      const line = (t: string) => {
        const el = screen.getByText(t);
        return { ...StyleSheet.flatten(el.props.style), lines: el.props.numberOfLines };
      };
      expect(line('one')).toMatchObject({ color: C.blueGrey, fontSize: 10, lines: 6, fontWeight: 'bold' });
      // Large text or a narrow screen wraps the date and the balance rather than cut them.
      expect(line('two')).toMatchObject({ color: C.deepPurpleAccent, fontSize: 10, lines: undefined, fontWeight: 'bold' });
      expect(line('three')).toMatchObject({ color: C.blue, fontSize: line3Size, lines: undefined, fontWeight: 'bold' });
    },
  );

  // Without boxWidth the width is the screen's divided by 2.63, about 152 for 400; a given 200
  // replaces it.
  it.each([
    ['the usual box', undefined, 400 / 2.63],
    ['a box widened for its numbers', 200, 200],
  ])('lays the lines out in %s, as tall as they need', (_n, boxWidth, width) => {
    render(ledgerCells(size).buildCellFormat('one', 'two', 'three', { alignment: 'left', boxWidth }));
    const box = StyleSheet.flatten(screen.getByTestId('description-box').props.style);
    expect(box.width).toBe(width);
    // No height limit: the balance line is never scrolled or cut out of view.
    expect(box.maxHeight).toBeUndefined();
    expect(box.height).toBeUndefined();
  });
});
