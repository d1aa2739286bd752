import React, { createContext, useContext, useRef } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { ExternalStore, useStore } from '../lib/external_store';
import { lightMode } from './light_mode';

/** Change-notifying holder of the current theme. */
class ThemeProvider extends ExternalStore<MD3Theme> {
  constructor() {
    super(lightMode());
  }

  get themeData(): MD3Theme {
    return this.getSnapshot();
  }
}

const ThemeScopeContext = createContext<(() => ThemeProvider) | null>(null);

/** Creates the holder on its first read and offers it to everything below. */
export function ThemeScope({ children }: { children: React.ReactNode }) {
  const holder = useRef<ThemeProvider | null>(null);
  const get = () => {
    if (!holder.current) holder.current = new ThemeProvider();
    return holder.current;
  };
  return <ThemeScopeContext.Provider value={get}>{children}</ThemeScopeContext.Provider>;
}

/** Reads the holder's theme and redraws the caller when the holder announces a change. */
export function useThemeData(): MD3Theme {
  const get = useContext(ThemeScopeContext);
  if (!get) throw new Error('useThemeData outside ThemeScope');
  // The holder's bound subscribe: one subscription per holder, not a new one on every redraw.
  return useStore(get());
}
