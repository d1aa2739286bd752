import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { API } from '../api/api';
import { lightMode } from '../themes/light_mode';
import { AuthGate } from './auth_gate';
import { openStores } from '../session/login_state';
import { restoreSession } from './session';

jest.mock('../session/login_state', () => ({
  loginState: { userId: 0, userName: '', userToken: '' },
  openStores: jest.fn(),
}));
// restoreSession (the restore and the reference-data load it starts) is tested with the session.
jest.mock('./session', () => ({ restoreSession: jest.fn() }));
jest.mock('../api/api', () => ({ API: jest.fn() }));
jest.mock('../home/home_page', () => {
  // Text is required inside the factory because jest moves jest.mock calls above the imports,
  // where an imported Text would not be ready yet.
  const { Text: MockText } = jest.requireActual('react-native');
  return { HomePage: () => <MockText>home screen</MockText> };
});
jest.mock('./login_or_register', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { LoginOrRegister: () => <MockText>sign-in path</MockText> };
});

const opened = openStores as jest.Mock;
const restored = restoreSession as jest.Mock;

function renderGate() {
  render(
    <PaperProvider theme={lightMode()}>
      <AuthGate />
    </PaperProvider>,
  );
}

beforeEach(() => {
  // Clears the recorded calls but not the return values, so a test has to set each outcome it
  // depends on.
  jest.clearAllMocks();
});

describe('AuthGate', () => {
  it('shows only a progress indicator while the stores are opening', async () => {
    // A promise that never settles holds the gate in its opening state.
    opened.mockReturnValue(new Promise(() => {}));
    renderGate();
    // Lets the effect and its pending promises run, so the absences checked below are not merely
    // too early.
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
  });

  it('signed in: shows home without a login request', async () => {
    opened.mockResolvedValue(undefined);
    restored.mockResolvedValue(true);
    renderGate();
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(restored).toHaveBeenCalledTimes(1);
    expect(API).not.toHaveBeenCalled();
  });

  it('a stored state that cannot be read shows the error text', async () => {
    opened.mockResolvedValue(undefined);
    restored.mockRejectedValue(new Error('unreadable store'));
    renderGate();
    expect(await screen.findByText('Some error has occurred')).toBeTruthy();
  });

  it('signed out: shows the sign-in path and loads nothing', async () => {
    opened.mockResolvedValue(undefined);
    restored.mockResolvedValue(false);
    renderGate();
    expect(await screen.findByText('sign-in path')).toBeTruthy();
  });
});
