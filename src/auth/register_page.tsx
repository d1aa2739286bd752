/*
 * Draws a registration form out of the frame, heading and switch line that login_page exports, so
 * both screens share one layout and one way of staying clear of the keyboard. The three fields are
 * controlled from the component's own state. Control leaves it in two ways: the button shows the
 * notice for 3000 ms, and the link runs onTap, which leaves the change of screen to the parent.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MyButton } from '../components/my_button';
import { MyTextField } from '../components/my_textfield';
import { showMessage } from '../components/message_bar';
import { SignInFrame, SignInHeading, SignInSwitchLine } from './login_page';

export const kRegisterNotice = 'Accounts are created by your back office administrator. Please ask them for a sign-in.';

interface RegisterPageProps {
  /** The switch's togglePages: "Login Now." runs it. */
  onTap: () => void;
}

/**
 * The registration form. The back office has no registration request, so the button only tells
 * the user where accounts come from; nothing typed here leaves the device.
 */
export function RegisterPage({ onTap }: RegisterPageProps) {
  // Each text is held only so that its controlled field shows what was typed; no other code here
  // reads it, and it is gone once the page unmounts.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPw, setConfirmPw] = useState('');

  return (
    <SignInFrame>
      <SignInHeading text="Let's create a new account for you!" />
      <View style={styles.gapLarge} />
      <MyTextField hintText="Email" obscureText={false} keyboardType="email-address" value={email} onChangeText={setEmail} />
      <View style={styles.gap} />
      <MyTextField hintText="Password" obscureText autoComplete="new-password" value={password} onChangeText={setPassword} />
      <View style={styles.gap} />
      <MyTextField hintText="Confirm Password" obscureText autoComplete="new-password" value={confirmPw} onChangeText={setConfirmPw} />
      <View style={styles.gapLarge} />
      <MyButton text="Register" onTap={() => showMessage(kRegisterNotice, 3000)} />
      <View style={styles.gapLarge} />
      <SignInSwitchLine question="Already have an account? " link="Login Now." onTap={onTap} />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
  gapLarge: { height: 25 },
});
