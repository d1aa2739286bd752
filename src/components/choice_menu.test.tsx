/*
 * Checks the entry filter on its own and then the whole drop-down as a user works it: open, type,
 * wait, choose. A shared helper renders the menu with default props and two mock callbacks, which
 * the tests use to see what was reported. Entries are read back from the rendered tree, so a test
 * sees only rows the list has really drawn. Fake timers run around each test, because a typed
 * search takes effect only when the delay is advanced by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ChoiceMenu, kSearchDelayMs } from './choice_menu';
import { filterEntries } from './choice_search';

// Jest lifts this call above the imports, so the factory has to load the kit itself instead of
// using an imported name.
jest.mock('react-native-paper', () => jest.requireActual('../reports/report_test_kit').paperWithPlainMenu());

interface Item {
  no: number;
  title: string;
  note: string;
}
const label = (e: Item) => e.title;
const note = (e: Item) => e.note;
/**
 * The word "odd" occurs in notes but in no title, so a search for it can succeed only through the
 * further text.
 */
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ no: i, title: 'Account ' + i, note: i % 2 ? 'odd' : 'even' }));

describe('filterEntries', () => {
  const list: Item[] = [
    { no: 1, title: 'Cash in Hand', note: '{AccountNo: 101}' },
    { no: 2, title: 'Bank Loan', note: '{AccountNo: 202, Sector: North}' },
    { no: 3, title: 'CASH at bank', note: '' },
  ];
  // The queries differ in case from the list, and results keep list order. "accountno: 1" finds
  // 101 but not 202, whose note continues with a 2.
  it.each([
    ['', [1, 2, 3]],
    ['cash', [1, 3]],
    ['BANK', [2, 3]],
    ['north', [2]],
    ['accountno: 1', [1]],
    ['zzz', []],
  ])('%p finds %p', (q, nos) => {
    expect(filterEntries(list, q, label, note).map((e) => e.no)).toEqual(nos);
  });

  it('looks in the labels alone without further text', () => {
    expect(filterEntries(list, 'north', label)).toEqual([]);
  });
});

/**
 * `over` is spread after the defaults, so a key given as undefined, such as `search`, removes that
 * default.
 */
function draw(entries: Item[], over: Partial<React.ComponentProps<typeof ChoiceMenu<Item>>> = {}) {
  const onChoose = jest.fn();
  const onOpen = jest.fn();
  render(
    <ChoiceMenu<Item>
      name="Accounts"
      entries={entries}
      entryLabel={label}
      searchText={note}
      search={{ testID: 'search', label: 'Search accounts' }}
      onChoose={onChoose}
      onOpen={onOpen}
      entryTestID="entry"
      listTestID="list"
      noneTestID="none"
      opener={{ testID: 'opener', name: 'Account' }}
      {...over}
    >
      <Text>open</Text>
    </ChoiceMenu>,
  );
  return { onChoose, onOpen };
}

/**
 * Titles come back in drawn order; getByText throws unless an entry holds exactly one non-empty
 * text.
 */
const shownTitles = () => screen.queryAllByTestId('entry').map((e) => within(e).getByText(/./).props.children as string);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws nothing of its entries until opened, then only a screenful of 200,000', () => {
  const { onOpen } = draw(items(200_000));
  expect(screen.queryAllByTestId('entry')).toHaveLength(0);
  fireEvent.press(screen.getByTestId('opener'));
  expect(onOpen).toHaveBeenCalledTimes(1);
  const drawn = screen.getAllByTestId('entry').length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(50);
  expect(shownTitles()[0]).toBe('Account 0');
});

it('searches labels and further text a second after the last key, and says when nothing is found', async () => {
  draw(items(1_000));
  fireEvent.press(screen.getByTestId('opener'));
  fireEvent.changeText(screen.getByTestId('search'), 'account 99');
  // Stops at 999 ms, one short of the delay, so the list must still be unfiltered.
  await act(async () => {
    jest.advanceTimersByTime(kSearchDelayMs - 1);
  });
  expect(shownTitles()[0]).toBe('Account 0'); // not yet
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(shownTitles().slice(0, 3)).toEqual(['Account 99', 'Account 990', 'Account 991']);

  fireEvent.changeText(screen.getByTestId('search'), 'ODD');
  await act(async () => {
    jest.advanceTimersByTime(kSearchDelayMs);
  });
  expect(shownTitles().slice(0, 2)).toEqual(['Account 1', 'Account 3']);

  fireEvent.changeText(screen.getByTestId('search'), 'nothing like it');
  await act(async () => {
    jest.advanceTimersByTime(kSearchDelayMs);
  });
  expect(screen.getByTestId('none')).toHaveTextContent('No data found');
});

it('reports the chosen entry, the current one too, and closes with the search cleared', async () => {
  const list = items(5);
  const { onChoose } = draw(list, { current: list[2] });
  fireEvent.press(screen.getByTestId('opener'));
  fireEvent.changeText(screen.getByTestId('search'), 'account 2');
  await act(async () => {
    jest.advanceTimersByTime(kSearchDelayMs);
  });
  fireEvent.press(screen.getByText('Account 2'));
  expect(onChoose).toHaveBeenLastCalledWith(list[2]);
  expect(screen.queryByTestId('menu-content')).toBeNull();

  // No time is advanced after reopening: all five entries return at once only if closing cleared
  // the applied query as well as the typed text.
  fireEvent.press(screen.getByTestId('opener'));
  expect(screen.getByTestId('search').props.value).toBe('');
  expect(shownTitles()).toEqual(['Account 0', 'Account 1', 'Account 2', 'Account 3', 'Account 4']);
});

it('names each entry by its own test id when asked, and goes without a search field', () => {
  draw(items(3), { search: undefined, entryTestID: (e) => 'style-' + e.no });
  fireEvent.press(screen.getByTestId('opener'));
  expect(screen.queryByTestId('search')).toBeNull();
  expect(screen.getByTestId('style-1')).toHaveTextContent('Account 1');
});
