/*
 * Starts the whole app through main() with the login state mocked, so each test decides how
 * opening the stores and restoring the sign-in turn out. One test holds the start at the gate, the
 * other lets it run on to the login screen and reads the colours drawn there.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appearance, type ColorSchemeName, StatusBar, StyleSheet } from 'react-native';

import { openStores, registerKeyValueStore, restoreLoginState } from './session/login_state';
import { main } from './main';

// Real insets need the native half; the library's own stand-in gives fixed ones.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Jest hoists this above the imports, so main.tsx gets the mocks when it loads.
jest.mock('./session/login_state', () => ({
  loginState: { userId: 0, userName: 'Marnovel', userToken: '' },
  registerKeyValueStore: jest.fn(),
  openStores: jest.fn(),
  restoreLoginState: jest.fn(),
}));

const TEAL_400 = '#26A69A';
const TEAL_200 = '#80CBC4';
const TEAL_100 = '#B2DFDB';
const TEAL_900 = '#004D40';
const WHITE = '#FFFFFF';

// The count of one registration below holds only if calls from earlier tests are cleared.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

async function start(scheme: ColorSchemeName) {
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
  const Root = main();
  render(<Root />);
  // Lets the resolved promises of the start, and the redraws they cause, finish before anything is
  // looked up.
  await act(async () => {});
}

const flat = (el: { props: { style?: unknown } }) => (StyleSheet.flatten(el.props.style as never) ?? {}) as { [k: string]: unknown };

it('registers the key-value store before the root is drawn, then shows the gate', async () => {
  // A promise that never settles keeps the gate waiting, so its progress stays on screen.
  (openStores as jest.Mock).mockReturnValue(new Promise(() => {}));
  const Root = main();
  // Checked before render: the call must come from main() itself, not from drawing Root.
  expect(registerKeyValueStore).toHaveBeenCalledTimes(1);
  render(<Root />);
  await act(async () => {});
  expect(screen.getByTestId('gate-progress')).toBeTruthy();
});

it.each(['light', 'dark'] as const)('in %s mode the login screen has the light teal colours', async (scheme) => {
  (openStores as jest.Mock).mockResolvedValue(undefined);
  (restoreLoginState as jest.Mock).mockResolvedValue(false);
  await start(scheme);

  const email = screen.getByPlaceholderText('Email');
  expect(email.props.placeholderTextColor).toBe(TEAL_400);
  expect(flat(email)).toMatchObject({ backgroundColor: TEAL_200, borderColor: WHITE });
  expect(flat(screen.getByRole('button', { name: 'Login' }))).toMatchObject({ backgroundColor: TEAL_200 });
  // The greeting is the darker teal 900: teal 400 reads at 2.1:1 on the teal 100 surface.
  expect(flat(screen.getByText('Welcome back! you have been missed.')).color).toBe(TEAL_900);
  // The screen itself sits on the surface colour.
  const surfaces = screen.UNSAFE_root.findAll((n: { props: { style?: unknown } }) => flat(n).backgroundColor === TEAL_100);
  // The search can match a component and the native view it passes its style to, so the exact
  // number means nothing.
  expect(surfaces.length).toBeGreaterThan(0);
  // The bars are light in both modes, so the status bar keeps dark icons.
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
});
