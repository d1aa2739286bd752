/*
 * Builds the light Paper theme from the palette on the first call and hands back that same object
 * afterwards. The theme holder compares themes by identity, so a fresh object per call would
 * announce changes that never happened. Roles not set here keep Paper's light values.
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { kPalette } from './palette';

let _lightMode: MD3Theme | undefined;

/** The app's one theme: a light scheme of teal shades, made at first use. */
export function lightMode(): MD3Theme {
  if (!_lightMode) {
    _lightMode = {
      ...MD3LightTheme,
      dark: false,
      colors: {
        ...MD3LightTheme.colors,
        primary: kPalette.teal400,
        onPrimary: kPalette.white,
        secondary: kPalette.teal200,
        onSecondary: kPalette.black,
        tertiary: kPalette.white,
        error: kPalette.errorRed,
        onError: kPalette.white,
        surface: kPalette.teal100,
        onSurface: kPalette.black,
        inversePrimary: kPalette.teal900,
        background: kPalette.white,
        onBackground: kPalette.black,
      },
    };
  }
  return _lightMode;
}
