/*
 * Drives the message bar on a fake clock and checks which text is on screen, when, and in which
 * live region. Messages go in through `showMessage`, whose queue lives outside the component, so
 * tests can fill it before or after a bar is mounted and must reset it between runs. Most tests
 * read the result as a timeline of text changes, which covers order, duration and fade-out in one
 * comparison. Calls that change the queue or move the clock while a bar is mounted are wrapped in
 * `act`, so that React has redrawn before the next reading.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightMode } from '../themes/light_mode';
import { MessageBar, resetMessageBar, showMessage, withdrawAlerts } from './message_bar';

/**
 * Gives null when no message is drawn. Children may come as one value or as an array of pieces, so
 * both are brought to one string.
 */
function shownText(): string | null {
  const el = screen.queryByTestId('message-text');
  if (!el) return null;
  const c = el.props.children;
  return Array.isArray(c) ? c.join('') : String(c);
}

/** Steps the clock in 10 ms ticks and records which message is on screen at each tick. */
function timeline(totalMs: number): { at: number; text: string | null }[] {
  // An entry is added just when the text differs from the previous tick. `last` starts undefined,
  // not null, so an empty bar at the start is recorded as well.
  const seen: { at: number; text: string | null }[] = [];
  let last: string | null | undefined;
  for (let t = 0; t <= totalMs; t += 10) {
    const now = shownText();
    if (now !== last) seen.push({ at: t, text: now });
    last = now;
    // The clock moves after the reading, so an entry's time is the time already elapsed since the
    // call. The loop includes its end point, so the clock ends 10 ms past `totalMs`.
    act(() => {
      jest.advanceTimersByTime(10);
    });
  }
  return seen;
}

/** A time from `from` to the end of the 100 ms fade-out after it: when a leaving bar's text goes. */
function fadingFrom(from: number) {
  // A hand-made Jest matcher: `toEqual` recognises the symbol and calls `asymmetricMatch` in place
  // of comparing values. `fadingFrom(600)` accepts 600 to 700, both included, so the tests don't
  // depend on the exact tick at which the fade ends.
  return {
    $$typeof: Symbol.for('jest.asymmetricMatcher'),
    asymmetricMatch: (n: number) => n >= from && n <= from + 100,
    toAsymmetricMatcher: () => `within ${from}..${from + 100}`,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetMessageBar();
});
afterEach(() => {
  // Runs before the real timers return, so the reset still meets the clock the test was using.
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
  it('shows queued messages one at a time, in order, each for its own duration from when it appears', () => {
    renderBar();
    // All three are queued at the same moment, yet each duration starts when its message appears:
    // 150, then 150 + 300 = 450, then 450 + 150 = 600.
    act(() => {
      showMessage('first', 150);
      showMessage('second line one\nsecond line two', 300);
      showMessage('third', 150);
    });
    // The next takes the place of the last as its time is up; the last fades out (100 ms).
    expect(timeline(1000)).toEqual([
      { at: 0, text: 'first' },
      { at: 150, text: 'second line one\nsecond line two' },
      { at: 450, text: 'third' },
      { at: fadingFrom(600), text: null },
    ]);
  });

  it('shows a message queued while the last one fades out at once', () => {
    renderBar();
    act(() => showMessage('first', 150));
    // 170 ms is 20 ms past the first message's time, inside its 100 ms fade-out.
    act(() => {
      jest.advanceTimersByTime(170);
    });
    act(() => showMessage('second', 150));
    expect(shownText()).toBe('second');
    expect(timeline(300)).toEqual([
      { at: 0, text: 'second' },
      { at: fadingFrom(150), text: null },
    ]);
  });

  describe('a refusal or failure gives way', () => {
    const refusal = 'Invalid email or password';
    // Each row gives the step taken while the refusal is showing and the texts expected from then
    // on. The second refusal has no closing null because its 4000 ms outlast the 3000 ms watched.
    it.each<[string, () => void, (string | null)[]]>([
      ['to a message queued after it', () => showMessage('try to Login...', 150), ['try to Login...', null]],
      ['to a second refusal', () => showMessage('Too many sign-in attempts.', 4000, 'alert'), ['Too many sign-in attempts.']],
      ['when it is withdrawn', () => withdrawAlerts(), [null]],
    ])('%s', (_case, next, then) => {
      renderBar();
      act(() => showMessage(refusal, 4000, 'alert'));
      // The refusal has used 500 of its 4000 ms, so if it goes now that is due to the step that
      // follows, not to its own time running out.
      act(() => {
        jest.advanceTimersByTime(500);
      });
      expect(shownText()).toBe(refusal);
      act(next);
      // Lets a withdrawn refusal finish fading, so the timeline starts without it. The 150 ms
      // status of the first row still has time left and is seen before the null.
      act(() => {
        jest.advanceTimersByTime(100);
      });
      expect(timeline(3000).map((s) => s.text)).toEqual(then);
    });

    it('stays its whole time when nothing comes after it', () => {
      renderBar();
      act(() => showMessage(refusal, 4000, 'alert'));
      expect(timeline(4200)).toEqual([
        { at: 0, text: refusal },
        { at: fadingFrom(4000), text: null },
      ]);
    });

    it('is dropped unseen when withdrawn while still queued, and a status is never withdrawn', () => {
      renderBar();
      act(() => {
        showMessage('checking login details...please wait...', 300);
        showMessage(refusal, 4000, 'alert');
        showMessage('later', 150);
      });
      // Called while the status is on screen and the refusal waits behind it. The status runs on
      // and "later" follows it directly.
      act(() => withdrawAlerts());
      expect(timeline(1000).map((s) => s.text)).toEqual(['checking login details...please wait...', 'later', null]);
    });
  });

  it('keeps the queue going while no bar is mounted and shows what is current once one is', () => {
    act(() => {
      showMessage('early', 150);
      showMessage('later', 5000);
    });
    // By 1000 ms "early" has ended at 150 and "later" has until 5150, so a bar mounted now has to
    // pick up a message that is already under way.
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
    // The refusal is still waiting its turn; were it put in its region now, a screen reader would
    // announce it before it shows.
    expect(within(screen.getByTestId('message-alert')).queryByTestId('message-text')).toBeNull();

    // Exactly the status's duration: the text leaves one region and the refusal enters the other
    // in the same step.
    act(() => {
      jest.advanceTimersByTime(300);
    });
    expect(within(screen.getByTestId('message-alert')).getByTestId('message-text').props.children).toBe('Invalid email or password');
    expect(within(screen.getByTestId('message-status')).queryByTestId('message-text')).toBeNull();
  });
  // VoiceOver has no live regions; TalkBack reads the regions above, so on Android a direct
  // announcement as well would read every message twice.
  it(
    Platform.OS === 'ios'
      ? 'on iOS hands each message to VoiceOver once, as it shows'
      : `on ${Platform.OS} leaves each message to the live regions and announces nothing itself`,
    () => {
      // The preset's own stand-in may already hold the calls of earlier tests.
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
      announce.mockClear();
      try {
        renderBar();
        act(() => {
          showMessage('checking login details...please wait...', 300);
          showMessage('Invalid email or password', 250, 'alert');
        });
        // Used here just to run the clock past both messages, which take 300 + 250 = 550 ms; its
        // result is not needed.
        timeline(1_000);
        // Whole call lists are compared, so on iOS a repeated or misordered announcement fails,
        // and elsewhere a single one does.
        const want = Platform.OS === 'ios' ? [['checking login details...please wait...'], ['Invalid email or password']] : [];
        expect(announce.mock.calls).toEqual(want);
      } finally {
        announce.mockRestore();
      }
    },
  );
});
