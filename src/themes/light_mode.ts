import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

let _lightMode: MD3Theme | undefined;

/** The app's one theme: a light scheme of teal shades, made at first use. */
export function lightMode(): MD3Theme {
  if (!_lightMode) {
    _lightMode = {
      ...MD3LightTheme,
      dark: false,
      colors: {
        ...MD3LightTheme.colors,
        primary: '#26A69A', // teal 400
        onPrimary: '#FFFFFF',
        secondary: '#80CBC4', // teal 200
        onSecondary: '#000000',
        tertiary: '#FFFFFF',
        error: '#B00020',
        onError: '#FFFFFF',
        surface: '#B2DFDB', // teal 100
        onSurface: '#000000',
        inversePrimary: '#004D40', // teal 900
        background: '#FFFFFF',
        onBackground: '#000000',
      },
    };
  }
  return _lightMode;
}
