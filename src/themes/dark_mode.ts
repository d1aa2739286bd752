import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { kDarkPalette as D } from './palette';

let _darkMode: MD3Theme | undefined;

/**
 * The dark theme, a choice in Settings: the light theme's teal roles as light tints on a
 * near-black ground. Every role a control draws with is set, so none keeps the toolkit's purple.
 */
export function darkMode(): MD3Theme {
  if (!_darkMode) {
    _darkMode = {
      ...MD3DarkTheme,
      dark: true,
      colors: {
        ...MD3DarkTheme.colors,
        primary: D.teal200,
        onPrimary: D.teal950,
        primaryContainer: D.tealFace,
        onPrimaryContainer: D.teal50,
        secondary: D.tealFace,
        onSecondary: D.teal50,
        secondaryContainer: D.tealFace,
        onSecondaryContainer: D.teal50,
        tertiary: D.teal200,
        onTertiary: D.teal950,
        tertiaryContainer: D.tealFace,
        onTertiaryContainer: D.teal50,
        error: D.error80,
        onError: D.error20,
        errorContainer: D.error30,
        onErrorContainer: D.error80,
        surface: D.surface,
        onSurface: D.teal50,
        surfaceVariant: D.level3,
        onSurfaceVariant: D.blueGrey200,
        outline: D.white50,
        outlineVariant: D.white30,
        inverseSurface: D.teal50,
        inverseOnSurface: D.ground,
        inversePrimary: D.teal700,
        background: D.ground,
        onBackground: D.white87,
        elevation: {
          level0: 'transparent',
          level1: D.level1,
          level2: D.level2,
          level3: D.level3,
          level4: D.level4,
          level5: D.level5,
        },
      },
    };
  }
  return _darkMode;
}
