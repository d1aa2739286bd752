// The colours the app's own controls and screens draw with, by what they are for, in the light and
// the dark theme. Paper's controls take theirs from the theme's roles; these are the rest.
import { lightMode } from './light_mode';
import { kDarkPalette as D, kPalette as L } from './palette';

export interface AppColors {
  /** The bars of the report and settings screens, and their texts and icons. */
  bar: string;
  onBar: string;
  /** The ground of the report screens and of the rows a sticky heading hides. */
  screen: string;
  /** Body text (87 %), notes and second lines (60 %), hints and icons of fields (54 %). */
  text: string;
  muted: string;
  hint: string;
  /** The outline of a drop-down or chip. */
  fieldBorder: string;
  /** Grid lines, and the look of a pressed row and of a pressed or current menu entry. */
  grid: string;
  pressed: string;
  menuPressed: string;
  menuCurrent: string;
  /** The keyboard focus ring (browser). */
  focusRing: string;
  /** Teal of the chart line, the chart's fold button, the waiting indicator and a chosen radio. */
  accent: string;
  /** A chosen period chip: its ground, its outline and its text. */
  chosenGround: string;
  chosenBorder: string;
  chosenText: string;
  chartZero: string;
  /** The account list: a balance above zero ("Dr"), at or below ("Cr"), the picture's ring, the second line. */
  listDebit: string;
  listCredit: string;
  pictureRing: string;
  listSecond: string;
  /** The home screen's chosen tab (the others take the theme's onSurfaceVariant). */
  tabActive: string;
  /** The banner over books shown from the device's copy. */
  offlineGround: string;
  offlineBorder: string;
  offlineText: string;
  /** The greeting, the bubble icon and the switch line of the sign-in screens, on their surface. */
  signInText: string;
}

export const kLightColors: AppColors = {
  // The bars (and filled buttons, the date picker's accents) are a darker teal than the primary
  // colour: white reads at 6.6:1 on teal 800, 3:1 on teal 400.
  bar: L.teal800,
  onBar: lightMode().colors.onPrimary,
  screen: L.white,
  text: L.black87,
  muted: L.black60,
  hint: L.black54,
  fieldBorder: L.black38,
  grid: L.black12,
  pressed: L.black05,
  menuPressed: L.black08,
  menuCurrent: L.teal12,
  focusRing: L.blueGrey900,
  // The chart's fold button is a text: teal 800 reads at 6.6:1 on white, teal 500 at 3.7:1.
  accent: L.teal800,
  chosenGround: L.teal20,
  chosenBorder: L.teal,
  chosenText: L.teal800,
  chartZero: L.black20,
  // Blue and green in the shades that read at 4.5:1 on white (blue 500 3.1:1, green 500 2.8:1).
  listDebit: L.blue900,
  listCredit: L.green900,
  pictureRing: L.teal200,
  listSecond: L.grey600,
  tabActive: L.teal900,
  offlineGround: L.orange50,
  offlineBorder: L.orange300,
  offlineText: L.brown700,
  // Teal 900 on the teal 100 surface: 6.8:1 (teal 400, the primary colour, 2.1:1).
  signInText: L.teal900,
};

export const kDarkColors: AppColors = {
  // A deep teal, not the light primary: one focus ring must stand out on the bars and the ground.
  bar: D.tealFace,
  onBar: D.teal50,
  screen: D.ground,
  text: D.white87,
  muted: D.white60,
  hint: D.white60,
  fieldBorder: D.white50,
  grid: D.white12,
  pressed: D.white05,
  menuPressed: D.white08,
  menuCurrent: D.teal12,
  focusRing: D.teal100,
  accent: D.teal200,
  chosenGround: D.teal20,
  chosenBorder: D.teal200,
  chosenText: D.teal100,
  chartZero: D.white30,
  listDebit: D.blue200,
  listCredit: D.green200,
  pictureRing: D.teal700,
  listSecond: D.grey400,
  tabActive: D.teal200,
  offlineGround: D.brown900,
  offlineBorder: D.orange300,
  offlineText: D.orange100,
  signInText: D.teal200,
};

export function appColors(dark: boolean): AppColors {
  return dark ? kDarkColors : kLightColors;
}
