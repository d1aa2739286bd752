// Every text and control colour of the dark theme against every ground it is drawn on, by the
// WCAG 2 contrast ratio: 4.5:1 for text, 3:1 for large text and for the outlines of controls.
import { kDarkReportColors } from '../reports/table/report_cells';
import { kDarkColors } from './app_colors';
import { darkMode } from './dark_mode';

/**
 * Red, green and blue from 0 to 255, then opacity from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * Reads six-digit hex and comma-separated rgb() or rgba() only. Other forms, such as the word
 * 'transparent' or three-digit hex, throw, so a colour that cannot be measured fails the test
 * instead of yielding a meaningless ratio.
 */
function parse(c: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(c);
  if (hex) {
    // One number holds all three channels, a byte each: #777777 comes apart into 119, 119, 119.
    // Hex colours are opaque, hence the fixed 1.
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(c);
  if (fn) {
    // Without a fourth part the colour counts as opaque. Number ignores the spaces after the
    // commas.
    const [r, g, b, a = 1] = fn[1]!.split(',').map(Number);
    return [r!, g!, b!, a];
  }
  throw new Error('not a colour: ' + c);
}

/** A see-through colour as it shows over an opaque one. */
function over(top: Rgba, under: Rgba): Rgba {
  // The lower colour's own opacity is not looked at, so it must be opaque. Half-opaque black over
  // white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel, left unrounded.
  const a = top[3];
  return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
}

/**
 * Relative luminance, from 0 for black to 1 for white. Opacity is ignored here, so colours have to
 * be flattened with over() first.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const x = v / 255;
    // Undoes the sRGB curve, which is a straight line near black and a power above it. Channel 119
    // is 0.467 of full and comes out at about 0.184.
    return x <= 0.03928 ? x / 12.92 : Math.pow((x + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The ratio of a colour drawn on a ground; a see-through ground lies on `base`. */
function contrast(fg: string, ground: string, base: string): number {
  // The ground is flattened first, because a see-through text colour mixes with the ground as it
  // finally shows, not with the base.
  const g = over(parse(ground), parse(base));
  const f = over(parse(fg), g);
  // Lighter first, so the ratio is at least 1 whether the text or the ground is the lighter one.
  const [hi, lo] = [luminance(f), luminance(g)].sort((x, y) => y - x);
  // The 0.05 on both sides keeps black from dividing by zero: white on black is 1.05 / 0.05 = 21.
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the contrast ratio itself', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#FFFFFF', 1],
    // Black at half opacity on white is a mid grey.
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.95],
  ])('%s on %s is %f', (fg, bg, ratio) => {
    // One decimal place means a difference below 0.05, enough for the rounded ratios in the table.
    expect(contrast(fg, bg, '#FFFFFF')).toBeCloseTo(ratio, 1);
  });
});

const t = darkMode().colors;
const a = kDarkColors;
const r = kDarkReportColors;

// What each ground is: the screens, the bars, the raised surfaces of menus and dialogs, the report
// tables' tinted rows and the banner.
const grounds = {
  screen: a.screen,
  background: t.background,
  surface: t.surface,
  bar: a.bar,
  menu: t.elevation.level2,
  dialog: t.elevation.level3,
  field: t.secondary,
  totalRow: r.totalRow,
  heading: r.heading20,
  trialHeading: r.heading10,
  chosenChip: a.chosenGround,
  currentEntry: a.menuCurrent,
  pressedEntry: a.menuPressed,
  offline: a.offlineGround,
  inverse: t.inverseSurface,
  error: t.error,
  primary: t.primary,
};
/**
 * Ties the pairs below to the keys above, so a misspelt ground is a type error.
 */
type Ground = keyof typeof grounds;

const kText = 4.5;
const kLarge = 3;

// [what, colour, grounds it is drawn on, least ratio]
const pairs: [string, string, Ground[], number][] = [
  ['body text', a.text, ['screen', 'totalRow', 'heading', 'trialHeading', 'menu', 'currentEntry', 'pressedEntry'], kText],
  ['muted notes', a.muted, ['screen', 'surface'], kText],
  ['hints and field icons', a.hint, ['screen', 'menu', 'currentEntry', 'pressedEntry'], kText],
  ['the outline of a drop-down or chip', a.fieldBorder, ['screen', 'surface'], kLarge],
  ['texts and icons of the bars', a.onBar, ['bar'], kText],
  ['the focus ring', a.focusRing, ['screen', 'background', 'surface', 'bar', 'menu', 'field'], kLarge],
  ['the chart line and its fold button', a.accent, ['screen'], kText],
  ['a chosen chip', a.chosenText, ['chosenChip'], kText],
  ['the outline of a chosen chip', a.chosenBorder, ['screen'], kLarge],
  ['an account balance above zero', a.listDebit, ['background'], kText],
  ['an account balance at or below zero', a.listCredit, ['background'], kText],
  ['an account row second line', a.listSecond, ['background'], kText],
  ['the chosen tab', a.tabActive, ['surface'], kText],
  ['the other tabs', t.onSurfaceVariant, ['surface'], kText],
  ['the offline banner', a.offlineText, ['offline'], kText],
  ['the offline banner outline', a.offlineBorder, ['offline', 'screen'], kLarge],
  ['table debit and credit', r.red, ['screen', 'totalRow'], kText],
  ['', r.green, ['screen', 'totalRow'], kText],
  ['trial balance debit and credit', r.red700, ['screen', 'totalRow'], kText],
  ['', r.green700, ['screen', 'totalRow'], kText],
  ['total row texts', r.teal, ['totalRow'], kText],
  ['plain cells', r.black54, ['screen'], kText],
  ['trial balance titles and headings', r.black87, ['screen', 'heading', 'trialHeading'], kText],
  ['description lines', r.blueGrey, ['screen'], kText],
  ['', r.deepPurpleAccent, ['screen'], kText],
  ['', r.blue, ['screen'], kText],
  ['primary texts (sign-in headings, links, field hints, Save)', t.primary, ['surface', 'background', 'field', 'menu', 'dialog'], kText],
  ['on primary (a chosen day, a filled button)', t.onPrimary, ['primary'], kText],
  ['text on a surface, in a menu and a dialog', t.onSurface, ['surface', 'menu', 'dialog', 'field'], kText],
  ['secondary texts of menus, lists and pickers', t.onSurfaceVariant, ['surface', 'menu', 'dialog', 'background'], kText],
  ['the outline of a text field', t.outline, ['background', 'surface', 'dialog'], kLarge],
  ['the border of a sign-in field', t.tertiary, ['surface'], kLarge],
  ['text on the sign-in fields and buttons', t.onSecondary, ['field'], kText],
  ['text on a background', t.onBackground, ['background'], kText],
  ['errors', t.error, ['background', 'surface'], kText],
  ['on error', t.onError, ['error'], kText],
  ['the message bar', t.inverseOnSurface, ['inverse'], kText],
];

describe('the dark theme', () => {
  // One test per colour and ground: body text with its seven grounds becomes seven rows, each
  // failing on its own. An entry with an empty name shows its colour string in the title instead.
  const rows = pairs.flatMap(([what, colour, on, least]) => on.map((g) => [what || colour, colour, g, least] as const));
  it.each(rows)('%s (%s) on %s reaches %f:1', (_what, colour, ground, least) => {
    // See-through grounds are measured as lying on the screen colour, which itself must be opaque.
    // The ratio is compared unrounded, so 4.48 fails a least ratio of 4.5.
    expect(contrast(colour, grounds[ground], a.screen)).toBeGreaterThanOrEqual(least);
  });
});
