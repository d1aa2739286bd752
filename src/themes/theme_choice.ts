// Which theme the user chose in Settings: light (the default), dark, or as the device is set. A
// choice of this device, not of a user: it stays after a logout.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ExternalStore } from '../lib/external_store';

export type ThemeChoice = 'light' | 'dark' | 'device';

export const kThemeChoices: { value: ThemeChoice; label: string }[] = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
  { value: 'device', label: 'As the device' },
];

const kThemeKey = 'theme';

function readChoice(text: string | null): ThemeChoice {
  return kThemeChoices.find((c) => c.value === text)?.value ?? 'light';
}

class ThemeChoiceStore extends ExternalStore<ThemeChoice> {
  private loaded: Promise<void> | undefined;

  /** Reads the stored choice once; until then, and when it cannot be read, light. */
  load(): Promise<void> {
    if (!this.loaded) {
      this.loaded = AsyncStorage.getItem(kThemeKey).then(
        (v) => {
          // A choice made while the read was under way is the newer one.
          if (this.getSnapshot() === 'light' && v !== null) this.set(readChoice(v));
        },
        () => {
          // Unreadable: the light theme, as on a first start.
        },
      );
    }
    return this.loaded;
  }

  /** Takes effect at once; stored for the next start (a failure to store is thrown). */
  async choose(choice: ThemeChoice): Promise<void> {
    this.set(choice);
    await AsyncStorage.setItem(kThemeKey, choice);
  }

  /** For tests: as at a fresh start. */
  reset(): void {
    this.loaded = undefined;
    this.set('light');
  }
}

export const themeChoice = new ThemeChoiceStore('light');
