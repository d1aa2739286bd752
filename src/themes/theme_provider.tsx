import React, { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { lightMode } from './light_mode';

/** Change-notifying holder of the current theme. */
export class ThemeProvider {
  themeData: MD3Theme = lightMode();
  private listeners = new Set<() => void>();

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  protected notifyListeners(): void {
    this.listeners.forEach((l) => l());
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
  const holder = get();
  // One subscription per holder, not a new one on every redraw.
  const subscribe = useCallback((cb: () => void) => holder.addListener(cb), [holder]);
  return useSyncExternalStore(subscribe, () => holder.themeData);
}
