// A company's own build fixes the address: set before any app module is loaded, as Expo would
// have inlined it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import React from 'react';

import { renderInFrame } from '../components/screen_test_kit';

process.env.EXPO_PUBLIC_API_BASE_URL_FIXED = '1';
/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the build setting above */
const api = require('../api/api') as typeof import('../api/api');
const { LoginOrRegister } = require('./login_or_register') as typeof import('./login_or_register');
/* eslint-enable @typescript-eslint/no-require-imports */

jest.mock('./session', () => ({ startSession: jest.fn(), enterSession: jest.fn() }));

it('a fixed build shows its address without Change, and never uses or stores another', async () => {
  const built = api.apiBaseUrl;
  await AsyncStorage.setItem('apiBaseUrl', 'https://elsewhere.example.com/api/');
  expect(api.baseUrlChangeable).toBe(false);
  await api.restoreBaseUrl();
  expect(api.apiBaseUrl).toBe(built);
  expect(await api.saveBaseUrl('books.example.com')).toBe('This build of the app always uses the same back office.');
  expect(api.apiBaseUrl).toBe(built);
  expect(await AsyncStorage.getItem('apiBaseUrl')).toBe('https://elsewhere.example.com/api/');

  await renderInFrame(<LoginOrRegister />);
  expect(screen.getByTestId('back-office-address')).toHaveTextContent(/^Back office: \S+$/);
  expect(screen.queryByRole('button', { name: 'Change the back office' })).toBeNull();
  expect(screen.queryByText('Change')).toBeNull();
});
