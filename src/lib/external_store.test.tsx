/*
 * Checks the listener store alone and under a mounted component: a set notifies even when the
 * value repeats, and a listener that unsubscribed hears nothing more.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ChangeCounter, ExternalStore, useStore } from './external_store';

it('tells each listener of every set until it unsubscribes', () => {
  const store = new ExternalStore('a');
  const heard: string[] = [];
  const stop = store.subscribe(() => heard.push(store.getSnapshot()));
  store.set('b');
  store.set('b');
  stop();
  store.set('c');
  expect(heard).toEqual(['b', 'b']);
  expect(store.getSnapshot()).toBe('c');
});

it('redraws a reader on each change and on nothing else', () => {
  const counter = new ChangeCounter();
  let draws = 0;
  function Reader() {
    draws++;
    return <Text>{useStore(counter)}</Text>;
  }
  render(<Reader />);
  expect(screen.getByText('0')).toBeTruthy();
  act(() => counter.changed());
  act(() => counter.changed());
  expect(screen.getByText('2')).toBeTruthy();
  // One draw on mount plus one per change; separate act calls keep React from drawing both changes
  // at once.
  expect(draws).toBe(3);
});
