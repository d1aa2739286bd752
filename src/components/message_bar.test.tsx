import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { lightMode } from '../themes/light_mode';
import { MessageBar, resetMessageBar, showMessage } from './message_bar';

function shownText(): string | null {
  const el = screen.queryByTestId('message-text');
  if (!el) return null;
  const c = el.props.children;
  return Array.isArray(c) ? c.join('') : String(c);
}

/** Steps the clock in 10 ms ticks and records which message is on screen at each tick. */
function timeline(totalMs: number): { at: number; text: string | null }[] {
  const seen: { at: number; text: string | null }[] = [];
  let last: string | null | undefined;
  for (let t = 0; t <= totalMs; t += 10) {
    const now = shownText();
    if (now !== last) seen.push({ at: t, text: now });
    last = now;
    act(() => {
      jest.advanceTimersByTime(10);
    });
  }
  return seen;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetMessageBar();
});
afterEach(() => {
  act(() => resetMessageBar());
  jest.useRealTimers();
});

function renderBar() {
  render(
    <PaperProvider theme={lightMode()}>
      <MessageBar />
    </PaperProvider>,
  );
}

describe('message bar', () => {
  it('shows queued messages one at a time, in order, each for its own duration', () => {
    renderBar();
    act(() => {
      showMessage('first', 150);
      showMessage('second line one\nsecond line two', 300);
      showMessage('third', 150);
    });
    const seen = timeline(2000);
    const texts = seen.map((s) => s.text);
    // Each message is followed by a gap with no bar before the next appears.
    expect(texts).toEqual(['first', null, 'second line one\nsecond line two', null, 'third', null]);

    const span = (i: number) => seen[i + 1].at - seen[i].at;
    // Visible for the duration plus the fade-in; the longer message stays visibly longer.
    expect(span(0)).toBeGreaterThanOrEqual(150);
    expect(span(2)).toBeGreaterThanOrEqual(300);
    expect(span(2) - span(0)).toBe(150);
    expect(span(4)).toBe(span(0));
    // The gap covers the fade-out, so a new bar never starts on top of a leaving one.
    expect(span(1)).toBeGreaterThanOrEqual(100);
  });

  it('keeps the queue going while no bar is mounted and shows what is current once one is', () => {
    act(() => {
      showMessage('early', 150);
      showMessage('later', 5000);
    });
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    renderBar();
    expect(shownText()).toBe('later');
  });

  // Both regions are there before any message, so a screen reader hears each one put in: a status
  // when it is idle, a refusal or failure at once.
  it('announces statuses politely and refusals at once, from regions that stay mounted', () => {
    renderBar();
    const status = screen.getByTestId('message-status');
    const alert = screen.getByTestId('message-alert');
    expect(status.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    expect(alert.props).toMatchObject({ role: 'alert', accessibilityLiveRegion: 'assertive' });
    expect(shownText()).toBeNull();

    act(() => {
      showMessage('checking login details...please wait...', 300);
      showMessage('Invalid email or password', 250, 'alert');
    });
    expect(within(screen.getByTestId('message-status')).getByTestId('message-text').props.children).toBe(
      'checking login details...please wait...',
    );
    expect(within(screen.getByTestId('message-alert')).queryByTestId('message-text')).toBeNull();

    act(() => {
      jest.advanceTimersByTime(700);
    });
    expect(within(screen.getByTestId('message-alert')).getByTestId('message-text').props.children).toBe('Invalid email or password');
    expect(within(screen.getByTestId('message-status')).queryByTestId('message-text')).toBeNull();
  });
});
