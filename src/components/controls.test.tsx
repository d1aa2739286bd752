/*
 * Renders the shared text field and button inside a theme scope and checks what reaches the native
 * controls: their props, their flattened styles and the callbacks they fire. The password case
 * goes through a small stateful owner, while the e-mail and button cases pass fixed props. Colours
 * and spacing are compared as literal values, so a change to the light palette or the box sizes
 * has to be made here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ThemeScope } from '../themes/theme_provider';
import { MyButton } from './my_button';
import { MyTextField } from './my_textfield';

/**
 * Keeps the text in state as a real screen does, so each change comes back to the field as a new
 * `value` while `onText` reports what the owner received.
 */
function PasswordHolder({ onText }: { onText: (t: string) => void }) {
  const [v, setV] = useState('');
  return (
    <MyTextField
      hintText="Password"
      obscureText
      value={v}
      onChangeText={(t) => {
        setV(t);
        onText(t);
      }}
    />
  );
}

describe('MyTextField', () => {
  it('hides a password on screen but hands the real characters to its owner', () => {
    const onText = jest.fn();
    render(
      <ThemeScope>
        <PasswordHolder onText={onText} />
      </ThemeScope>,
    );
    const field = screen.getByPlaceholderText('Password');
    fireEvent.changeText(field, 'pa55 wörd');
    expect(onText).toHaveBeenLastCalledWith('pa55 wörd');
    // The field keeps the password itself: it is never handed back as a prop.
    expect(field.props.value).toBeUndefined();
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoCorrect).toBe(false);
  });

  it('draws a white outline that turns teal 400 while focused, on a teal 200 fill with teal 400 hint', () => {
    render(
      <ThemeScope>
        <MyTextField hintText="Email" obscureText={false} keyboardType="email-address" value="" onChangeText={() => {}} />
      </ThemeScope>,
    );
    const field = screen.getByPlaceholderText('Email');
    // A function, not a stored value: the style has to be read again after each focus or blur
    // event to see the redrawn border.
    const style = () => StyleSheet.flatten(field.props.style);
    expect(field.props.placeholderTextColor).toBe('#26A69A');
    expect(field.props.keyboardType).toBe('email-address');
    expect(field.props.secureTextEntry).toBe(false);
    expect(style()).toMatchObject({ backgroundColor: '#80CBC4', borderColor: '#FFFFFF', marginHorizontal: 25 });
    fireEvent(field, 'focus');
    expect(style().borderColor).toBe('#26A69A');
    fireEvent(field, 'blur');
    expect(style().borderColor).toBe('#FFFFFF');
  });
});

describe('MyButton', () => {
  it('runs its action once per tap anywhere in its box', () => {
    const onTap = jest.fn();
    render(
      <ThemeScope>
        <MyButton text="Login" onTap={onTap} />
      </ThemeScope>,
    );
    const box = screen.getByRole('button', { name: 'Login' });
    fireEvent.press(box);
    fireEvent.press(screen.getByText('Login'));
    // One press lands on the box and one on the label inside it, which reaches the same handler.
    // Exactly two calls shows that neither place is dead and that neither fires twice.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      backgroundColor: '#80CBC4',
      borderRadius: 8,
      padding: 25,
      marginHorizontal: 25,
    });
  });
});
