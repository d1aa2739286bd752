import React, { createContext, useContext, useEffect, useRef } from 'react';
import { Appearance } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { ExternalStore, useStore } from '../lib/external_store';
import { appColors, type AppColors } from './app_colors';
import { darkMode } from './dark_mode';
import { lightMode } from './light_mode';
import { themeChoice } from './theme_choice';

function chosenTheme(): MD3Theme {
  const choice = themeChoice.getSnapshot();
  const dark = choice === 'dark' || (choice === 'device' && Appearance.getColorScheme() === 'dark');
  return dark ? darkMode() : lightMode();
}

/** Change-notifying holder of the current theme: the one chosen in Settings, light by default. */
class ThemeProvider extends ExternalStore<MD3Theme> {
  private readonly stops: (() => void)[];

  constructor() {
    super(chosenTheme());
    const follow = () => {
      const next = chosenTheme();
      if (next !== this.getSnapshot()) this.set(next);
    };
    const appearance = Appearance.addChangeListener(follow);
    this.stops = [themeChoice.subscribe(follow), () => appearance.remove()];
    void themeChoice.load();
  }

  get themeData(): MD3Theme {
    return this.getSnapshot();
  }

  release(): void {
    this.stops.forEach((s) => s());
  }
}

const ThemeScopeContext = createContext<(() => ThemeProvider) | null>(null);

/** Creates the holder on its first read and offers it to everything below; releases it when torn down. */
export function ThemeScope({ children }: { children: React.ReactNode }) {
  const holder = useRef<ThemeProvider | null>(null);
  const get = () => {
    if (!holder.current) holder.current = new ThemeProvider();
    return holder.current;
  };
  useEffect(() => () => holder.current?.release(), []);
  return <ThemeScopeContext.Provider value={get}>{children}</ThemeScopeContext.Provider>;
}

/** Reads the holder's theme and redraws the caller when the holder announces a change. */
export function useThemeData(): MD3Theme {
  const get = useContext(ThemeScopeContext);
  if (!get) throw new Error('useThemeData outside ThemeScope');
  // The holder's bound subscribe: one subscription per holder, not a new one on every redraw.
  return useStore(get());
}

const lightOnly = new ExternalStore<MD3Theme>(lightMode());

/**
 * The app's own colours for the current theme. Outside a theme scope (a part drawn on its own in
 * a test) the light ones.
 */
export function useAppColors(): AppColors {
  const get = useContext(ThemeScopeContext);
  return appColors(useStore(get ? get() : lightOnly).dark);
}
