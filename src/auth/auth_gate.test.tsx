import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { API } from '../api/api';
import { lightMode } from '../themes/light_mode';
import { AppConfig } from './app_config';
import { AuthGate } from './auth_gate';
import { openStores, restoreLoginState } from './login_state';

jest.mock('./login_state', () => ({
  loginState: { userId: 0, userName: '', userToken: '' },
  openStores: jest.fn(),
  restoreLoginState: jest.fn(),
}));
jest.mock('./app_config', () => {
  const instance = { loadAppConfig: jest.fn(), fetchAccounts: jest.fn() };
  return { AppConfig: { instance: () => instance } };
});
jest.mock('../api/api', () => ({ API: jest.fn() }));
jest.mock('../home/home_page', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { HomePage: () => <MockText>home screen</MockText> };
});
jest.mock('./login_or_register', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { LoginOrRegister: () => <MockText>sign-in path</MockText> };
});

const opened = openStores as jest.Mock;
const restored = restoreLoginState as jest.Mock;
const load = AppConfig.instance().loadAppConfig as jest.Mock;

function renderGate() {
  render(
    <PaperProvider theme={lightMode()}>
      <AuthGate />
    </PaperProvider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  load.mockResolvedValue(undefined);
});

describe('AuthGate', () => {
  it('shows only a progress indicator while the stores are opening', async () => {
    opened.mockReturnValue(new Promise(() => {}));
    renderGate();
    await act(async () => {});
    expect(screen.getByTestId('gate-progress')).toBeTruthy();
    expect(screen.queryByText(/home screen|sign-in path|error/)).toBeNull();
    expect(restored).not.toHaveBeenCalled();
  });

  it('shows the error text, and restores and loads nothing, when the stores cannot be opened', async () => {
    opened.mockRejectedValue(new Error('no storage'));
    renderGate();
    expect(await screen.findByText('Some error has occurred')).toBeTruthy();
    expect(screen.queryByTestId('gate-progress')).toBeNull();
    expect(restored).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it('signed in: shows home at once and starts the reference load without a login request', async () => {
    opened.mockResolvedValue(undefined);
    restored.mockResolvedValue(true);
    load.mockReturnValue(new Promise(() => {})); // still loading: home must not wait for it
    renderGate();
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(API).not.toHaveBeenCalled();
  });

  it('signed in with a load that fails: home all the same, the failure only logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    opened.mockResolvedValue(undefined);
    restored.mockResolvedValue(true);
    load.mockRejectedValue(new Error('Network request failed'));
    renderGate();
    expect(await screen.findByText('home screen')).toBeTruthy();
    await act(async () => {});
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Network request failed'));
    log.mockRestore();
  });

  it('signed out: shows the sign-in path and loads nothing', async () => {
    opened.mockResolvedValue(undefined);
    restored.mockResolvedValue(false);
    renderGate();
    expect(await screen.findByText('sign-in path')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });
});
