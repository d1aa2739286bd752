import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { kUnreachableText } from '../api/outcome';
import { AppConfig } from '../auth/app_config';
import { loginState } from '../session/login_state';
import { logout } from '../auth/session';
import { amountsHidden, kHiddenAmount } from '../components/hidden_amounts';
import * as messageBar from '../components/message_bar';
import { renderInFrame } from '../components/screen_test_kit';
import type { Record, RecordList } from '../lib/record';
import { kCache, setCacheList } from '../themes/const';
import { keptStore } from '../storage/kept';
import { accountFeed } from './account_feed';
import { HomePage } from './home_page';

jest.mock('../auth/session', () => ({ logout: jest.fn() }));
// The instance is made once, outside the arrow, so repeated calls of AppConfig.instance() give the
// same object. Were it made inside, the mock picked up below would not be the one the feed calls.
jest.mock('../auth/app_config', () => {
  const instance = { loadAppConfig: jest.fn(), fetchAccounts: jest.fn() };
  return { AppConfig: { instance: () => instance } };
});
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The object is read when the hook runs, not when the factory
 * does, so it is initialised by then.
 */
const mockNavigation = { push: jest.fn(), replace: jest.fn() };
// Focus is the screen's mount here; coming back to it is the feed's own test below.
jest.mock('../navigation', () => ({
  useAppNavigation: () => mockNavigation,
  // As an effect keyed on the callback, this runs on mount and again whenever the callback's
  // identity changes. HomePage memoises the callback, so one mount asks once; an unmemoised one
  // would ask again after every render and upset the call counts below.
  useOnFocus: (cb: () => void) => jest.requireActual('react').useEffect(cb, [cb]),
}));
jest.mock('../storage/kept', () => jest.requireActual('../storage/kept_test_kit').memoryKeptModule());
// Paper's Menu measures its anchor before it shows, which never settles in the test renderer:
// an open menu here simply shows its entries under the anchor.
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  // onDismiss is not taken up here, so in these tests a menu closes by choosing an entry.
  function MockMenu({ visible, anchor, children }: { visible: boolean; anchor: React.ReactNode; children: React.ReactNode }) {
    return (
      <>
        {anchor}
        {visible ? children : null}
      </>
    );
  }
  // The entries stay Paper's own, so their "menuitem" role, name and press handling are the real
  // ones that the queries below rely on.
  MockMenu.Item = actual.Menu.Item;
  return { ...actual, Menu: MockMenu };
});

const fetchAccounts = AppConfig.instance().fetchAccounts as jest.Mock;
const ok = { kind: 'ok', value: undefined };

/**
 * The class goes in ParentAcTitle and has to be one of the tab keys (AST, LIB, REV, EXP) for the
 * account to turn up in a class tab. No amount is set; the tests about balances add PKR
 * themselves.
 */
const acc = (no: number, title: string, cls: string): Record => ({ AccountNo: no, AccountTitle: title, ParentAcTitle: cls });
/**
 * The order matters, as the tests expect rows in cache order. Three titles contain "bank", in
 * three different classes, and only "City bank Ltd" has a blank before it, which the search for "
 * bank" depends on.
 */
const books: RecordList = [
  acc(1, 'Cash in hand', 'AST'),
  acc(2, 'City bank Ltd', 'AST'),
  acc(3, 'Bank charges', 'EXP'),
  acc(4, 'Bank loan', 'LIB'),
  acc(5, 'Sales', 'REV'),
  acc(6, 'Trade payables', 'LIB'),
];

/**
 * What the mocks saw, in order, each entry starting with its kind: ['message', text, ms], for
 * example.
 */
let events: unknown[][];

beforeEach(async () => {
  // This forgets recorded calls but leaves implementations in place, so the default reply of
  // fetchAccounts is set again further down.
  jest.clearAllMocks();
  events = [];
  // The signed-in user for the kept lists: one kept under 7 belongs to this user, one under 8 does
  // not.
  loginState.userId = 7;
  setCacheList('kAccountData', []);
  accountFeed.reset();
  await keptStore.clearAll();
  // The default reply imitates the account service: the list goes into the cache first, and the
  // outcome then says only "ok". The slice gives the cache an array of its own, so reordering that
  // array cannot disturb books.
  fetchAccounts.mockImplementation(async () => {
    events.push(['fetchAccounts']);
    setCacheList('kAccountData', books.slice());
    return ok;
  });
  mockNavigation.replace.mockImplementation((route: string) => events.push(['replace', route, kCache.kAccountData.length]));
  // The third argument, the message's role, is not recorded, so assertions compare just text and
  // duration.
  jest.spyOn(messageBar, 'showMessage').mockImplementation((text, ms) => {
    events.push(['message', text, ms]);
  });
});
// Also gives Date.now back its real clock after the tests that freeze it; otherwise the frozen
// time would reach the tests that follow.
afterEach(() => jest.restoreAllMocks());

/** These accounts, fetched just now, so that a home screen asks for nothing more. */
async function fetchedJustNow(list: RecordList) {
  // A one-time reply: the refresh below uses it up, and later fetches get the default with all six
  // books again.
  fetchAccounts.mockImplementationOnce(async () => {
    setCacheList('kAccountData', list.slice());
    return ok;
  });
  // Goes through the feed instead of just filling the cache, so that the feed notes the fetch time
  // by which it judges staleness. The calls and events of this preparation are then wiped, and
  // tests count from zero.
  await accountFeed.refresh();
  fetchAccounts.mockClear();
  events = [];
}

const renderHome = () => renderInFrame(<HomePage />);

/**
 * Throws for a tab that has not been opened yet, because tabs are built lazily: call openTab first
 * for any but ALL. A tab that is open but empty gives []. The name "Cash in hand, 1, hidden"
 * yields "Cash in hand", so a test title must not itself contain a comma and a blank.
 */
function titlesIn(tab: string): string[] {
  return (
    within(screen.getByTestId('account-list-' + tab))
      .queryAllByTestId('account-open')
      // A row's name starts with its title.
      .map((r) => String(r.props.accessibilityLabel).split(', ')[0])
  );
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

  it('a pull that fails keeps the accounts on screen and says so for 4 s', async () => {
    await fetchedJustNow(books.slice(0, 2));
    await renderHome();
    // Two rows are already cached, so the feed reports hadRows and the screen sends a message
    // instead of giving up the list. The expected text is the screen's fixed sentence followed by
    // this message.
    fetchAccounts.mockResolvedValueOnce({ kind: 'timedOut', message: 'The back office did not answer within 30 seconds.' });
    await act(async () => {
      // The test renderer has no pull gesture, so the list's own handler is called directly.
      screen.getByTestId('account-list-ALL').props.onRefresh();
    });
    expect(titlesIn('ALL')).toEqual(['Cash in hand', 'City bank Ltd']);
    expect(events).toContainEqual([
      'message',
      'The accounts could not be fetched again. The back office did not answer within 30 seconds.',
      4000,
    ]);
  });

  it('uses a cache fetched less than a minute ago without any request', async () => {
    await fetchedJustNow(books.slice(0, 2));
    await renderHome();
    expect(fetchAccounts).not.toHaveBeenCalled();
    expect(titlesIn('ALL')).toEqual(['Cash in hand', 'City bank Ltd']);
  });

  it.each([
    ['refused', 'Your books are closed for the night.'],
    ['unreachable', 'Could not reach the back office. Check your connection and try again.'],
    ['timedOut', 'The back office did not answer within 30 seconds.'],
    ['unreadable', 'Unreadable reply: the body is not JSON'],
  ])('says why in place of the list when the fetch fails (%s), and "Try again" fetches again', async (kind, message) => {
    // Only the opening fetch fails. The kept store is empty, so even "unreachable" has no older
    // list to fall back on, and the retry gets the default reply.
    fetchAccounts.mockResolvedValueOnce({ kind, message });
    await renderHome();
    expect(screen.getByTestId('accounts-failure-reason').props.children).toBe(message);
    expect(screen.getByText('The accounts could not be loaded.')).toBeTruthy();
    // The failure takes the place of the whole tab, so the list is absent and not merely empty.
    expect(screen.queryByTestId('account-list-ALL')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    expect(fetchAccounts).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('accounts-failure')).toBeNull();
    expect(titlesIn('ALL')).toEqual(books.map((b) => b.AccountTitle));
  });

  it('shows that it is trying again, and the failure again when that fails too', async () => {
    fetchAccounts.mockResolvedValueOnce({ kind: 'unreachable', message: 'first' });
    await renderHome();
    let answer!: (o: unknown) => void;
    // The promise is left open and its resolver put in answer, which holds the feed in its
    // refreshing state until the test decides. Meanwhile the spinner stands where the button was,
    // so a second press is impossible.
    fetchAccounts.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    expect(screen.getByTestId('accounts-retrying')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    await act(async () => answer({ kind: 'refused', message: 'second' }));
    expect(screen.getByTestId('accounts-failure-reason').props.children).toBe('second');
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it.each(['stale', 'unauthorized'])('shows no failure of its own for a %s outcome (told elsewhere)', async (kind) => {
    fetchAccounts.mockResolvedValueOnce({ kind, message: 'x' });
    await renderHome();
    // These outcomes leave the feed's failure null, so the tab is drawn as usual with an empty
    // list; titlesIn finding that list at all is part of the check.
    expect(screen.queryByTestId('accounts-failure')).toBeNull();
    expect(titlesIn('ALL')).toEqual([]);
    expect(events.filter((e) => e[0] === 'message')).toEqual([]);
  });

  it('a pull on the list fetches the accounts again, even with a fresh cache', async () => {
    await fetchedJustNow(books.slice(0, 2));
    await renderHome();
    expect(fetchAccounts).not.toHaveBeenCalled();
    // The one-minute limit applies to opening and returning to the screen; a pull calls the fetch
    // without asking isStale.
    await act(async () => {
      screen.getByTestId('account-list-ALL').props.onRefresh();
    });
    expect(fetchAccounts).toHaveBeenCalledTimes(1);
    expect(titlesIn('ALL')).toEqual(books.map((b) => b.AccountTitle));
  });

  it('applies what was typed while the accounts were still arriving', async () => {
    let arrive!: () => void;
    // arrive exists only once the screen has called fetchAccounts, so it may not be called before
    // renderHome. It fills the cache and then resolves, in the same order as the default reply.
    fetchAccounts.mockImplementation(
      () =>
        new Promise((res) => {
          arrive = () => {
            setCacheList('kAccountData', books.slice());
            res(ok);
          };
        }),
    );
    await renderHome();
    // There are no rows to match yet: the search keeps the text and applies it when the cache
    // subscription hands it the list.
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
    // "Bank charges" starts with the word, so no blank precedes it and it drops out, while "City
    // bank Ltd" still matches.
    expect(titlesIn('EXP')).toEqual([]);
    await openTab('AST');
    expect(titlesIn('AST')).toEqual(['City bank Ltd']);

    search('zzz');
    expect(titlesIn('AST')).toEqual([]);

    await act(async () => {
      // The clear button is drawn only while the box holds text, so this press needs the search
      // above it.
      fireEvent.press(screen.getByLabelText('Clear search'));
    });
    expect(titlesIn('AST')).toEqual(['Cash in hand', 'City bank Ltd']);
    await openTab('ALL');
    expect(titlesIn('ALL')).toEqual(books.map((b) => b.AccountTitle));
  });

  it('says "No accounts match" in a tab the search leaves empty, and nothing while the search is empty', async () => {
    // Set for every fetch of this test, so the book stays empty. The tab asks for both a typed
    // text and at least one account before it shows the message, and here the second condition
    // fails.
    fetchAccounts.mockImplementation(async () => {
      setCacheList('kAccountData', []);
      return ok;
    });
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
    // "Sales" is in REV, so LIB has no match although the search as a whole found one: the message
    // is decided for each tab by its own rows.
    await openTab('LIB');
    expect(within(screen.getByTestId('account-list-LIB')).getByText('No accounts match')).toBeTruthy();
    search('zzz');
    await openTab('ALL');
    expect(within(screen.getByTestId('account-list-ALL')).getByText('No accounts match')).toBeTruthy();
    search('');
    expect(screen.queryByText('No accounts match')).toBeNull();
  });

  it('starts each tab with its total, and a search with the total of the accounts it finds', async () => {
    // Amounts come as numbers and as strings, and both must be added as numbers. Assets: 1500.5 +
    // 2500.25 = 4000.75, shown as 4,001. Liabilities: -3000 - 0.5 = -3000.5, shown as -3,001, so a
    // half is rounded away from zero. The difference is 4000.75 - 3000.5 - 1000 + 99.5 = 99.75,
    // shown as 100.
    const priced = books.map((b, i) => ({ ...b, PKR: [1500.5, '2500.25', 99.5, -3000, -1000, '-0.5'][i] }));
    fetchAccounts.mockImplementation(async () => {
      setCacheList('kAccountData', priced);
      return ok;
    });
    await renderHome();
    const line = (tab: string) => String(within(screen.getByTestId('accounts-tab-' + tab)).getByRole('heading').props.accessibilityLabel);
    expect(line('ALL')).toBe(
      'Totals: Assets 4,001 debit, Liabilities -3,001 credit, Revenue -1,000 credit, Expenses 100 debit, Difference 100 debit',
    );
    await openTab('LIB');
    expect(line('LIB')).toBe('Liabilities total: -3,001 credit');
    search('bank');
    expect(line('LIB')).toBe('Total of 1 account: -3,000 credit');
    await openTab('ALL');
    // Three accounts match across the classes: 2500.25 + 99.5 - 3000 = -400.25, shown as -400.
    expect(line('ALL')).toBe('Total of 3 accounts: -400 credit');
    search('');
    await openTab('AST');
    expect(line('AST')).toBe('Assets total: 4,001 debit');
  });

  it('opens the two reports from the bar', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Trial Balance'));
    fireEvent.press(screen.getByLabelText('Cash Book'));
    // Comparing the whole call list checks the order, the number of calls and that no further
    // argument is passed.
    expect(mockNavigation.push.mock.calls).toEqual([['TrialBal'], ['CashBook']]);
  });
});

describe('HomePage menu and logout', () => {
  // Opening and choosing need an act each, since the entries are not mounted until the first has
  // finished. The label must be the entry's full accessible name, which for the amounts switch
  // includes its state, as in "Hide amounts, off".
  async function choose(label: string) {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: label }));
    });
  }

  it.each(['Receipts', 'Payments', 'Journals', 'Purchase', 'Sales'])('%s only closes the menu', async (label) => {
    // With the cache filled beforehand, the screen takes these rows on mount without waiting for a
    // fetch.
    setCacheList('kAccountData', books.slice());
    await renderHome();
    await choose(label);
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
    expect(mockNavigation.push).not.toHaveBeenCalled();
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it('Settings closes the menu and opens the Settings screen', async () => {
    setCacheList('kAccountData', books.slice());
    await renderHome();
    await choose('Settings');
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(mockNavigation.push.mock.calls).toEqual([['Settings']]);
    expect(logout).not.toHaveBeenCalled();
  });

  it('"Hide amounts" is a switch: every balance turns to the mark, the entry says it is on, and a second choice shows them again', async () => {
    const rich = [{ ...acc(1, 'Cash in hand', 'AST'), PKR: 1234567 }];
    fetchAccounts.mockImplementation(async () => {
      setCacheList('kAccountData', rich);
      return ok;
    });
    await renderHome();
    // The children may be one string or a list of pieces, so they are flattened and joined before
    // comparing. The balance is hidden from accessibility, its row's name speaking for it, hence
    // includeHiddenElements.
    const balance = () => [screen.getAllByTestId('account-balance', { includeHiddenElements: true })[0].props.children].flat().join('');
    expect(balance()).toBe('1,234,567\nDr');
    await choose('Hide amounts, off');
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(balance()).toBe(kHiddenAmount);
    expect(screen.getByRole('button', { name: 'Cash in hand, 1, hidden' })).toBeTruthy();
    await choose('Hide amounts, on');
    expect(balance()).toBe('1,234,567\nDr');
    expect(mockNavigation.push).not.toHaveBeenCalled();
    // beforeEach does not touch amountsHidden directly, so the choice stored for user 7 is dropped
    // here.
    await act(async () => amountsHidden.forget(7));
  });

  it('"Log Out" closes the menu and hands the logout to the session owner', async () => {
    setCacheList('kAccountData', books.slice());
    await renderHome();
    await choose('Log Out');
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage freshness and the kept list', () => {
  // Months count from zero, so 5 is June. The time is built in the local zone, so the expected
  // "10:30" does not depend on where the tests run.
  const at = (hh: number, mm: number) => new Date(2025, 5, 15, hh, mm).getTime();
  // Time stands still until the next call, which replaces the value on the same spy; a test moves
  // the clock before a pull to give that fetch a later time.
  const clockAt = (t: number) => jest.spyOn(Date, 'now').mockReturnValue(t);
  const unreachable = { kind: 'unreachable', message: kUnreachableText };
  const banner = () => screen.queryByTestId('offline-banner');

  async function pull() {
    await act(async () => {
      screen.getByTestId('account-list-ALL').props.onRefresh();
    });
    // The empty act lets promise steps that follow the first one run on before the assertions. It
    // does not wait for a reply the test is still holding back.
    await act(async () => {});
  }

  it('says when the list was fetched, and shows a fetch under way', async () => {
    clockAt(at(10, 30));
    await renderHome();
    expect(screen.getByTestId('home-updated')).toHaveTextContent('Updated 10:30');

    let arrive!: () => void;
    fetchAccounts.mockImplementationOnce(
      () =>
        new Promise((res) => {
          arrive = () => {
            setCacheList('kAccountData', books.slice(0, 3));
            res(ok);
          };
        }),
    );
    clockAt(at(10, 42));
    await pull();
    expect(screen.getByTestId('home-updated')).toHaveTextContent('Updating…');
    // The pulled list shows the fetch under way too, though the screen around it is not drawn again for it.
    expect(screen.getByTestId('account-list-ALL').props.refreshing).toBe(true);
    await act(async () => arrive());
    expect(screen.getByTestId('home-updated')).toHaveTextContent('Updated 10:42');
    expect(screen.getByTestId('account-list-ALL').props.refreshing).toBe(false);
    expect(titlesIn('ALL')).toEqual(['Cash in hand', 'City bank Ltd', 'Bank charges']);
  });

  it('a refresh that cannot reach the back office keeps the rows, says why and shows them as offline data', async () => {
    clockAt(at(10, 30));
    await renderHome();
    fetchAccounts.mockResolvedValueOnce(unreachable);
    clockAt(at(10, 45));
    await pull();
    // The failed attempt at 10:45 leaves both the rows and their time alone: the strip and the
    // banner go on naming 10:30, when the rows were really fetched.
    expect(titlesIn('ALL')).toEqual(books.map((b) => b.AccountTitle));
    expect(screen.getByTestId('home-updated')).toHaveTextContent('Updated 10:30');
    // The news once: the banner, and no line under it saying the same.
    expect(banner()).toHaveTextContent(/Offline: showing data from 15 Jun 2025 10:30$/);
    expect(screen.queryByTestId('home-failure')).toBeNull();

    // Back online: fresh rows, no banner, no failure.
    clockAt(at(10, 50));
    await pull();
    expect(banner()).toBeNull();
    expect(screen.queryByTestId('home-failure')).toBeNull();
    expect(screen.getByTestId('home-updated')).toHaveTextContent('Updated 10:50');
  });

  it('starting without a connection shows the list kept on the device under the offline banner', async () => {
    await keptStore.keep(7, 'accounts', books.slice(0, 2), { savedAt: at(9, 5) });
    // Each attempt fails, so the rows can come only from the copy kept at 09:05. Once they are in
    // the cache it is no longer empty, and the full-page failure gives way to the list.
    fetchAccounts.mockResolvedValue(unreachable);
    await renderHome();
    await act(async () => {});
    expect(titlesIn('ALL')).toEqual(['Cash in hand', 'City bank Ltd']);
    expect(banner()).toHaveTextContent(/Offline: showing data from 15 Jun 2025 09:05$/);
    expect(screen.queryByTestId('home-failure')).toBeNull();
    expect(screen.queryByTestId('accounts-failure')).toBeNull();
  });

  it('a reply that holds no list keeps the rows and their time, and says the list could not be read', async () => {
    clockAt(at(10, 30));
    await renderHome();
    // What the account service answers for {"success":true,"data":{}}: the cache is left as it was.
    fetchAccounts.mockResolvedValueOnce({ kind: 'unreadable', message: 'The accounts list in the reply could not be read.' });
    clockAt(at(10, 45));
    await pull();
    expect(titlesIn('ALL')).toEqual(books.map((b) => b.AccountTitle));
    expect(screen.getByTestId('home-updated')).toHaveTextContent('Updated 10:30');
    // Here the back office did answer, so the strip gives the reason and no offline banner
    // appears, the reverse of the unreachable case.
    expect(screen.getByTestId('home-failure')).toHaveTextContent('The accounts list in the reply could not be read.');
    expect(banner()).toBeNull();
  });

  // Each row breaks one condition for using the kept copy: the first has the right outcome but
  // user 8's list, the other two have user 7's list but a back office that answered.
  it.each<[string, number, { kind: string; message: string }]>([
    ['another user kept it', 8, unreachable],
    ['the back office answered, unreadably', 7, { kind: 'unreadable', message: 'Unreadable reply: the body is not JSON' }],
    ['the back office refused', 7, { kind: 'refused', message: 'Your books are closed for the night.' }],
  ])('shows no kept list when %s', async (_name, keptBy, o) => {
    await keptStore.keep(keptBy, 'accounts', books, { savedAt: at(9, 5) });
    fetchAccounts.mockResolvedValue(o);
    await renderHome();
    await act(async () => {});
    expect(screen.queryByTestId('account-row')).toBeNull();
    expect(banner()).toBeNull();
    expect(screen.getByTestId('accounts-failure-reason').props.children).toBe(o.message);
  });

  it('keeps the list it fetched for the user signed in', async () => {
    await renderHome();
    await act(async () => {
      // The result is not used: awaiting a recall inside act gives the saving started by the fetch
      // time to run before the assertions.
      await keptStore.recall(7, 'accounts');
    });
    expect((await keptStore.recall(7, 'accounts'))?.records).toEqual(books);
    await expect(keptStore.recall(8, 'accounts')).resolves.toBeNull();
  });

  // The limit itself counts as stale: a list fetched at 10:00:00 is still fresh at 10:00:59 and is
  // fetched again from 10:01:00. A null age means no fetch at all, just the feed as beforeEach
  // reset it.
  it.each<[string, number | null, boolean]>([
    ['no list yet', null, true],
    ['a list fetched 59 s ago', 59_000, false],
    ['a list fetched 60 s ago', 60_000, true],
  ])('coming back to home fetches again with %s', async (_name, age, stale) => {
    clockAt(at(10, 0));
    if (age !== null) await accountFeed.refresh();
    // isStale takes the clock as a function, so the later moment is passed in while Date.now stays
    // at the time of the fetch. The feed is asked directly because the mocked focus hook does not
    // imitate a return to the screen.
    expect(accountFeed.isStale(() => at(10, 0) + (age ?? 0))).toBe(stale);
  });
});
