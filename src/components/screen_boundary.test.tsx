/*
 * Tests the boundary with a child that draws well at first and throws once a press has raised its
 * count. The draw helper mounts it next to a sibling text, which shows how far a failure reaches.
 * Before each test the failure switch is turned on again and console.error is replaced by a
 * recorder.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { kScreenFailedText, ScreenBoundary } from './screen_boundary';

const boom = new RangeError('Maximum call stack size exceeded');
let failing = true;

function Fragile() {
  const [n, setN] = useState(0);
  // The press only sets the count from 0 to 1; the throw comes in the redraw that follows, because
  // React boundaries do not catch errors thrown in event handlers.
  if (failing && n > 0) throw boom;
  return (
    <Pressable testID="fragile" onPress={() => setN(n + 1)}>
      <Text>drawn {n}</Text>
    </Pressable>
  );
}

let errors: unknown[][];
beforeEach(() => {
  failing = true;
  errors = [];
  jest.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
    errors.push(a);
  });
});
afterEach(() => jest.restoreAllMocks());

function draw(props: { onBack?: () => void; onLogOut?: () => void }) {
  const onLogOut = props.onLogOut ?? jest.fn();
  const utils = render(
    <PaperProvider>
      <ScreenBoundary onBack={props.onBack} onLogOut={onLogOut}>
        <Fragile />
      </ScreenBoundary>
      <Text>beside</Text>
    </PaperProvider>,
  );
  return { ...utils, onLogOut };
}

it('draws the screen as it is while nothing fails', () => {
  draw({ onBack: jest.fn() });
  expect(screen.getByText('drawn 0')).toBeTruthy();
  expect(screen.queryByText(kScreenFailedText)).toBeNull();
});

it('puts the notice with Back and Log Out in place of a screen that throws, and logs the error', () => {
  const onBack = jest.fn();
  const { onLogOut } = draw({ onBack });
  fireEvent.press(screen.getByTestId('fragile'));

  expect(screen.getByText('This screen could not be shown.')).toBeTruthy();
  expect(screen.queryByTestId('fragile')).toBeNull();
  expect(screen.getByText('beside')).toBeTruthy(); // the rest of the app stays
  // includes compares by identity, so the boundary must log the error object itself, not just its
  // message.
  expect(errors.some((line) => line.includes(boom))).toBe(true);

  fireEvent.press(screen.getByText('Back'));
  expect(onBack).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Log Out'));
  expect(onLogOut).toHaveBeenCalledTimes(1);
});

it('without a screen beneath, Back is there but disabled; Log Out still works', () => {
  const { onLogOut } = draw({});
  fireEvent.press(screen.getByTestId('fragile'));
  expect(screen.getByTestId('screen-failed-back')).toBeDisabled();
  fireEvent.press(screen.getByText('Log Out'));
  expect(onLogOut).toHaveBeenCalledTimes(1);
});

it('a retry draws the children afresh, not from the state that failed', () => {
  // Back reads the ref when pressed, since it is still empty while the tree is first drawn.
  const ref = React.createRef<ScreenBoundary>();
  render(
    <PaperProvider>
      <ScreenBoundary ref={ref} onBack={() => ref.current?.retry()} onLogOut={jest.fn()}>
        <Fragile />
      </ScreenBoundary>
    </PaperProvider>,
  );
  fireEvent.press(screen.getByTestId('fragile'));
  expect(screen.getByText(kScreenFailedText)).toBeTruthy();
  // With the switch off, even a kept count of 1 would draw, so 'drawn 0' proves that the count
  // started over.
  failing = false;
  fireEvent.press(screen.getByText('Back'));
  expect(screen.getByText('drawn 0')).toBeTruthy();
});
