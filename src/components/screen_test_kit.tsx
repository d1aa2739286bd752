// Shared by the screen tests: a screen drawn inside what the app frame gives it.
import { act, render, type screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightMode } from '../themes/light_mode';
import { ThemeScope } from '../themes/theme_provider';

const kPhone = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Draws the screen on a 400 × 800 phone with the theme scope and the light theme, then lets the icon font settle. */
export async function renderInFrame(ui: React.ReactElement): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={kPhone}>
      <ThemeScope>
        <PaperProvider theme={lightMode()}>{ui}</PaperProvider>
      </ThemeScope>
    </SafeAreaProvider>,
  );
  // The font's late update would otherwise be reported as a stray render.
  await act(async () => {});
}

/** Whether a drawn switch is on: the host switch takes its state as `on` on Android and as `value` on iOS. */
export function switchIsOn(hostSwitch: ReturnType<typeof screen.getByRole>): boolean {
  return (Platform.OS === 'android' ? hostSwitch.props.on : hostSwitch.props.value) === true;
}
