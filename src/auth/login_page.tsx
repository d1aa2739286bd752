import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, type TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { API } from '../api/api';
import { kUnreachableText, kUnreadableText, outcomeOf } from '../api/outcome';
import { kDecorative } from '../components/app_icon';
import { MaterialIcons } from '../components/icon_fonts';
import { MyButton } from '../components/my_button';
import { MyTextField } from '../components/my_textfield';
import { ScreenTitle } from '../components/screen_title';
import { kFailureMessageMs, showMessage, withdrawAlerts } from '../components/message_bar';
import { boundTexts, isRecord, isTrue, type JsonValue, messageText } from '../lib/record';
import { useAppColors, useThemeData } from '../themes/theme_provider';
import { linkedState, resetStackToState, takePendingLink } from '../navigation';
import { loginState } from '../session/login_state';
import { BackOfficeAddress } from './back_office_address';
import { enterSession, startSession } from './session';

const kLoginFailureMs = kFailureMessageMs;

// Home's account list, asked for first after a sign-in that lands on home. The entry wires it in,
// so that auth/ imports nothing of home/ but the screen the gate shows.
let askForAccounts: () => void = () => undefined;

/** What a sign-in to home asks for before the reference lists. */
export function setSignInAccountsSource(ask: () => void): void {
  askForAccounts = ask;
}

/**
 * Signs in with the two texts exactly as typed. Never rejects: every way it can fail ends in a
 * message that says so, and the screen stays as it is, with what was typed.
 */
async function loginUser(email: string, password: string): Promise<void> {
  const body = { email, password };
  showMessage('checking login details...please wait...', 300);

  let reply: JsonValue;
  try {
    const res = await new API().postLogin(body);
    try {
      reply = JSON.parse(res.body) as JsonValue;
    } catch {
      // Not the body itself: a broken reply might still carry a token.
      reply = null;
    }
  } catch (e) {
    const o = outcomeOf(e);
    if (o.kind === 'stale') return;
    // A time-out is told like no connection: either way nothing came back.
    showMessage(o.kind === 'unreadable' ? kUnreadableText : kUnreachableText, kLoginFailureMs, 'alert');
    return;
  }
  if (!isRecord(reply)) {
    console.log('Login reply is not a JSON object');
    showMessage(kUnreadableText, kLoginFailureMs, 'alert');
    return;
  }

  // Long texts would cost layout and storage of their whole length; the token is kept as sent.
  reply.user = boundTexts(reply.user) as JsonValue;
  reply.message = boundTexts(reply.message) as JsonValue;

  if (!isTrue(reply.status)) {
    showMessage(messageText(reply) ?? 'The back office refused the sign-in.', kLoginFailureMs, 'alert');
    return;
  }

  // Home as the only screen, or the screen of the link that led to the sign-in, with home beneath it.
  let state: ReturnType<typeof linkedState>['state'] | undefined;
  try {
    await startSession(reply.user, reply.token, () => {
      state = linkedState(takePendingLink() ?? '/', true).state;
      // The accounts are the long reply: asked for before the reference lists and before home is
      // drawn, which joins this fetch instead of starting its own.
      if (state.routes.length === 1 && state.routes[0]?.name === 'Home') askForAccounts();
    });
  } catch {
    // The reason may name the offending value, and that value may be the token.
    console.log('Login reply has no usable user or token');
    showMessage(kUnreadableText, kLoginFailureMs, 'alert');
    return;
  }

  showMessage('Id: ' + loginState.userId + ' \n User: ' + loginState.userName + ' \n loading app configurations...', 150);
  const load = enterSession();
  // Home, should the step that reads the link have failed.
  resetStackToState(state ?? linkedState('/', true).state);
  if (!(await load)) return;
  showMessage('welcome ' + loginState.userName, 150);
  const welcome = messageText(reply);
  if (welcome !== null) showMessage(welcome, 150);
}

/** The common frame of the sign-in screens: surface colour, centred, scrolling clear of the keyboard. */
export function SignInFrame({ children }: { children: React.ReactNode }) {
  const theme = useThemeData();
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    // Keep the focused field and the button above the keyboard once it has come up.
    const sub = Keyboard.addListener('keyboardDidShow', () => scroll.current?.scrollToEnd({ animated: true }));
    return () => sub.remove();
  }, []);

  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: theme.colors.surface }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The bubble icon and the greeting line at the top of a sign-in screen. */
export function SignInHeading({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <>
      <MaterialIcons name="message" size={60} color={colors.signInText} style={styles.icon} {...kDecorative} />
      <ScreenTitle text={text} style={[styles.heading, { color: colors.signInText }]} />
    </>
  );
}

/** "Question " + bold link; only the link is tappable. */
export function SignInSwitchLine({ question, link, onTap }: { question: string; link: string; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <View style={styles.switchLine}>
      <Text style={{ color: colors.signInText }}>{question}</Text>
      {/* One line of text: 48 high to a finger. */}
      <Pressable onPress={onTap} accessibilityRole="link" hitSlop={kLinkSlop}>
        <Text style={[styles.bold, { color: colors.signInText }]}>{link}</Text>
      </Pressable>
    </View>
  );
}

interface LoginPageProps {
  /** The switch's togglePages: "Register Now." runs it. */
  onTap: () => void;
}

export function LoginPage({ onTap }: LoginPageProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One login at a time: a second tap would make a second sign-in (and a second token).
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const passwordField = useRef<TextInput>(null);

  // A refusal is about what was typed then: once the user has moved on, it goes.
  const editEmail = (t: string) => {
    withdrawAlerts();
    setEmail(t);
  };
  const editPassword = (t: string) => {
    withdrawAlerts();
    setPassword(t);
  };

  const onLogin = () => {
    withdrawAlerts();
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    showMessage('try to Login...', 150);
    void loginUser(email, password).finally(() => {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    });
  };

  return (
    <SignInFrame>
      <SignInHeading text="Welcome back! you have been missed." />
      <View style={styles.gapLarge} />
      <MyTextField
        hintText="Email"
        obscureText={false}
        keyboardType="email-address"
        value={email}
        onChangeText={editEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <View style={styles.gap} />
      {/* Enter in the password signs in, as the Login button does. */}
      <MyTextField
        ref={passwordField}
        hintText="Password"
        obscureText
        value={password}
        onChangeText={editPassword}
        returnKeyType="go"
        onSubmitEditing={onLogin}
      />
      <View style={styles.gapLarge} />
      <MyButton text="Login" onTap={onLogin} busy={busy} />
      <View style={styles.gapLarge} />
      <SignInSwitchLine question="Not a Member? " link="Register Now." onTap={onTap} />
      <BackOfficeAddress />
    </SignInFrame>
  );
}

const kLinkSlop = { top: 14, bottom: 14, left: 12, right: 12 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center' },
  icon: { alignSelf: 'center', marginBottom: 40 },
  heading: { fontSize: 18, textAlign: 'center' },
  gap: { height: 10 },
  gapLarge: { height: 25 },
  switchLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  bold: { fontWeight: 'bold' },
});
