import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { API } from '../api/api';
import { AppConfig } from '../auth/app_config';
import { clearLoginState, loginState } from '../auth/login_state';
import * as messageBar from '../components/message_bar';
import type { Record, RecordList } from '../services/accounts/record';
import { kCache, setCacheList } from '../themes/const';
import { lightMode } from '../themes/light_mode';
import { ThemeScope } from '../themes/theme_provider';
import { HomePage } from './home_page';

jest.mock('../api/api', () => ({ API: jest.fn() }));
jest.mock('../auth/login_state', () => ({
  loginState: { userId: 0, userName: '', userToken: '' },
  clearLoginState: jest.fn(),
}));
jest.mock('../auth/app_config', () => {
  const instance = { loadAppConfig: jest.fn(), fetchAccounts: jest.fn() };
  return { AppConfig: { instance: () => instance } };
});
const mockNavigation = { push: jest.fn(), replace: jest.fn() };
jest.mock('../navigation', () => ({ useAppNavigation: () => mockNavigation }));
// Simple stand-ins: these tests are about the screen, not the search or the amounts.
jest.mock('./account_search', () => ({
  searchAccounts: (all: { AccountTitle?: string }[], text: string) =>
    all.filter((r) => String(r.AccountTitle ?? '').toLowerCase().includes(text.toLowerCase())),
}));
// Paper's Menu measures its anchor before it shows, which never settles in the test renderer:
// an open menu here simply shows its entries under the anchor.
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  function MockMenu({ visible, anchor, children }: { visible: boolean; anchor: React.ReactNode; children: React.ReactNode }) {
    return (
      <>
        {anchor}
        {visible ? children : null}
      </>
    );
  }
  MockMenu.Item = actual.Menu.Item;
  return { ...actual, Menu: MockMenu };
});
jest.mock('../reports/amount_text', () => ({ amountText: String, pkrValue: () => null }));

const postRequest = jest.fn();
const fetchAccounts = AppConfig.instance().fetchAccounts as jest.Mock;
const clear = clearLoginState as jest.Mock;

const acc = (no: number, title: string, cls: string): Record => ({ AccountNo: no, AccountTitle: title, ParentAcTitle: cls });
const books: RecordList = [
  acc(1, 'Cash in hand', 'AST'),
  acc(2, 'City bank Ltd', 'AST'),
  acc(3, 'Bank charges', 'EXP'),
  acc(4, 'Bank loan', 'LIB'),
  acc(5, 'Sales', 'REV'),
  acc(6, 'Trade payables', 'LIB'),
];

let events: unknown[][];

beforeEach(() => {
  jest.clearAllMocks();
  events = [];
  loginState.userId = 7;
  setCacheList('kAccountData', []);
  (API as unknown as jest.Mock).mockImplementation(() => ({ postRequest }));
  fetchAccounts.mockImplementation(async () => {
    events.push(['fetchAccounts']);
    setCacheList('kAccountData', books.slice());
  });
  clear.mockImplementation(async () => {
    events.push(['clearLoginState']);
  });
  mockNavigation.replace.mockImplementation((route: string) => events.push(['replace', route, kCache.kAccountData.length]));
  jest.spyOn(messageBar, 'showMessage').mockImplementation((text, ms) => {
    events.push(['message', text, ms]);
  });
});
afterEach(() => jest.restoreAllMocks());

async function renderHome() {
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <ThemeScope>
        <PaperProvider theme={lightMode()}>
          <HomePage />
        </PaperProvider>
      </ThemeScope>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

function titlesIn(tab: string): string[] {
  return within(screen.getByTestId('account-list-' + tab))
    .queryAllByTestId('account-row')
    .map((r) => r.props.accessibilityLabel);
}

async function openTab(tab: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
  });
}

function search(text: string) {
  fireEvent.changeText(screen.getByTestId('account-search'), text);
}

describe('HomePage accounts', () => {
  it('fetches the accounts once when the cache is empty, then lists them', async () => {
    await renderHome();
    expect(fetchAccounts).toHaveBeenCalledTimes(1);
    expect(titlesIn('ALL')).toEqual(books.map((b) => b.AccountTitle));
  });

  it('uses a filled cache without any request', async () => {
    setCacheList('kAccountData', books.slice(0, 2));
    await renderHome();
    expect(fetchAccounts).not.toHaveBeenCalled();
    expect(titlesIn('ALL')).toEqual(['Cash in hand', 'City bank Ltd']);
  });

  it('stays empty and quiet when the fetch fails', async () => {
    fetchAccounts.mockRejectedValue(new Error('Network request failed'));
    await renderHome();
    expect(titlesIn('ALL')).toEqual([]);
    expect(events.filter((e) => e[0] === 'message')).toEqual([]);
  });

  it('applies what was typed while the accounts were still arriving', async () => {
    let arrive!: () => void;
    fetchAccounts.mockImplementation(
      () =>
        new Promise<void>((res) => {
          arrive = () => {
            setCacheList('kAccountData', books.slice());
            res();
          };
        }),
    );
    await renderHome();
    search('BANK');
    expect(titlesIn('ALL')).toEqual([]);
    await act(async () => arrive());
    expect(titlesIn('ALL')).toEqual(['City bank Ltd', 'Bank charges', 'Bank loan']);
  });

  it('narrows every tab with the search, and clearing it restores cache order', async () => {
    await renderHome();
    search('BANK');
    expect(titlesIn('ALL')).toEqual(['City bank Ltd', 'Bank charges', 'Bank loan']);
    await openTab('LIB');
    expect(titlesIn('LIB')).toEqual(['Bank loan']);
    await openTab('EXP');
    expect(titlesIn('EXP')).toEqual(['Bank charges']);

    // Exactly as typed: the leading blank counts.
    search(' bank');
    expect(titlesIn('EXP')).toEqual([]);
    await openTab('AST');
    expect(titlesIn('AST')).toEqual(['City bank Ltd']);

    search('zzz');
    expect(titlesIn('AST')).toEqual([]);

    await act(async () => {
      fireEvent.press(screen.getByLabelText('clear'));
    });
    expect(titlesIn('AST')).toEqual(['Cash in hand', 'City bank Ltd']);
    await openTab('ALL');
    expect(titlesIn('ALL')).toEqual(books.map((b) => b.AccountTitle));
  });

  it('says "No accounts match" in a tab the search leaves empty, and nothing while the search is empty', async () => {
    fetchAccounts.mockImplementation(async () => setCacheList('kAccountData', []));
    await renderHome();
    // No accounts at all, search or not: no message, as an empty book is no failed search.
    expect(screen.queryByText('No accounts match')).toBeNull();
    search('bank');
    expect(screen.queryByText('No accounts match')).toBeNull();
  });

  it('shows "No accounts match" per tab while a search finds nothing there', async () => {
    await renderHome();
    expect(screen.queryByText('No accounts match')).toBeNull();
    search('sales');
    expect(titlesIn('ALL')).toEqual(['Sales']);
    expect(screen.queryByText('No accounts match')).toBeNull();
    await openTab('LIB');
    expect(within(screen.getByTestId('account-list-LIB')).getByText('No accounts match')).toBeTruthy();
    search('zzz');
    await openTab('ALL');
    expect(within(screen.getByTestId('account-list-ALL')).getByText('No accounts match')).toBeTruthy();
    search('');
    expect(screen.queryByText('No accounts match')).toBeNull();
  });

  it('opens the two reports from the bar', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Trial Balance'));
    fireEvent.press(screen.getByLabelText('Cash Book'));
    expect(mockNavigation.push.mock.calls).toEqual([['TrialBal'], ['CashBook']]);
  });
});

describe('HomePage menu and logout', () => {
  async function choose(label: string) {
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Menu'));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: label }));
    });
  }

  it.each(['Receipts', 'Payments', 'Journals', 'Purchase', 'Sales'])('%s only closes the menu', async (label) => {
    setCacheList('kAccountData', books.slice());
    await renderHome();
    await choose(label);
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(API).not.toHaveBeenCalled();
    expect(mockNavigation.push).not.toHaveBeenCalled();
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it('Settings closes the menu and opens the Settings screen', async () => {
    setCacheList('kAccountData', books.slice());
    await renderHome();
    await choose('Settings');
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(mockNavigation.push.mock.calls).toEqual([['Settings']]);
    expect(API).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, unknown[][]]>([
    [
      'confirmed',
      { status: true, message: 'Logged out successfully' },
      [['clearLoginState'], ['message', 'Logged out successfully', 4000], ['replace', 'SignIn', 0]],
    ],
    ['confirmed as text, without a message', { status: 'true' }, [['clearLoginState'], ['message', 'Logged out', 4000], ['replace', 'SignIn', 0]]],
    // Refused: the sign-in and the accounts stay, so the next start is still signed in.
    ['refused', { status: false, message: 'Session not found' }, [['message', 'Session not found', 4000], ['replace', 'SignIn', 6]]],
    ['refused without a message', { status: 'yes' }, [['message', 'Logout failed', 4000], ['replace', 'SignIn', 6]]],
  ])('logout %s', async (_name, body, expected) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    postRequest.mockResolvedValue({ status: 200, headers: {}, body: JSON.stringify(body) });
    setCacheList('kAccountData', books.slice());
    await renderHome();
    await choose('Log Out');

    expect(postRequest).toHaveBeenCalledWith({ uId: '7' });
    expect(events).toEqual(expected);
    const refused = !expected.some((e) => e[0] === 'clearLoginState');
    if (refused) expect(log).toHaveBeenCalledWith(textOfMessage(body));
  });

  it.each([
    ['no reply', () => Promise.reject(new Error('Network request failed'))],
    ['a reply that is not JSON', async () => ({ status: 502, headers: {}, body: '<html>Bad Gateway</html>' })],
  ])('logout with %s does nothing and stays home', async (_name, answer) => {
    postRequest.mockImplementation(answer);
    setCacheList('kAccountData', books.slice());
    await renderHome();
    await choose('Log Out');
    expect(postRequest).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
    expect(kCache.kAccountData).toHaveLength(books.length);
  });
});

function textOfMessage(body: unknown): string {
  const m = (body as { message?: unknown }).message;
  return m === undefined ? 'null' : String(m);
}
