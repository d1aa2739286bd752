import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useRef } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
// The picker's own paths: its index would bring every one of its languages along.
import en from 'react-native-paper-dates/src/translations/en';
import { registerTranslation } from 'react-native-paper-dates/src/translations/utils';

import { AuthGate } from './auth/auth_gate';
import { LoginOrRegister } from './auth/login_or_register';
import { setSignInAccountsSource } from './auth/login_page';
import { registerKeyValueStore } from './session/login_state';
import { logout, signedIn, useSession } from './auth/session';
import { AppIcon } from './components/app_icon';
import { installFocusRing, setFocusRingColor } from './components/focus_ring';
import { MessageBar } from './components/message_bar';
import { ScreenBoundary } from './components/screen_boundary';
import { listenToSessions } from './session_end';
import { accountFeed } from './home/account_feed';
import { HomePage } from './home/home_page';
import {
  type AppNavigation,
  isSessionScreen,
  isStaleRoute,
  kLinking,
  navigationRef,
  resetStackTo,
  type RootStackParamList,
  setLinkSessionSource,
} from './navigation';
import { kBalanceSheet, kCashBook, kLedger, kProfitLoss, kTrialBal } from './reports/kinds';
import { setAccountsSource } from './reports/model/statement_requests';
import { RptAcLedger } from './reports/rpt_ac_ledger';
import { RptBalanceSheet } from './reports/rpt_balance_sheet';
import { RptCashBook } from './reports/rpt_cash_book';
import { RptProfitLoss } from './reports/rpt_profit_loss';
import { RptTrialBal } from './reports/rpt_trial_bal';
import { AppLockGate } from './settings/lock_screen';
import { SettingsPage } from './settings/settings_page';
import { kCache } from './themes/const';
import { ThemeScope, useAppColors, useThemeData } from './themes/theme_provider';

registerTranslation('en', en);

const Stack = createNativeStackNavigator<RootStackParamList>();

const kInsecureOriginText =
  'This page is not a secure origin, so your sign-in cannot be kept safely. Open it at http://localhost or over https.';

/**
 * A browser gives a page that is not a secure origin (plain http other than localhost) no Web
 * Crypto, and the sign-in is kept encrypted with it: such a page could never keep it.
 */
function isInsecureWebPage(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined' && window.isSecureContext === false;
}
// The login/register switch, and the gate's hand-over, show in place.
const kInPlace = { animation: 'none' } as const;
// Paper's icons stay out of the accessibility tree: the controls around them carry the names.
const kPaperSettings = { icon: AppIcon };

type ScreenProps = { navigation: AppNavigation; route: RouteProp<RootStackParamList> };

/**
 * A screen of a session's books is drawn only in the session it was opened in: the browser's back
 * and forward bring back stacks of earlier entries, and one of an ended session shows nothing
 * but leads to the sign-in (or, in a newer session, home).
 */
function useStaleRoute({ route }: ScreenProps): boolean {
  const session = useSession();
  const number = session?.number ?? null;
  const stale = isSessionScreen(route.name) && isStaleRoute(route.key, number);
  useEffect(() => {
    if (stale) resetStackTo(number === null ? 'SignIn' : 'Home');
  }, [stale, number]);
  return stale;
}

/** A screen inside its own error boundary: one that fails to draw leaves the others working. */
function guarded(Screen: React.ComponentType<any>) {
  function Guarded(props: ScreenProps) {
    const { navigation } = props;
    const stale = useStaleRoute(props);
    if (stale) return null;
    return (
      <ScreenBoundary onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} onLogOut={() => void logout()}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Guarded.displayName = 'Guarded(' + (Screen.displayName ?? Screen.name) + ')';
  return Guarded;
}

const GateScreen = guarded(AuthGate);
/** The login and the registration, each with its own address; the switch between them stays in place. */
function SignInPath({ navigation, route }: ScreenProps) {
  const register = route.name === 'Register';
  return <LoginOrRegister register={register} onSwitch={() => navigation.replace(register ? 'SignIn' : 'Register')} />;
}

const SignInScreen = guarded(SignInPath);
const HomeScreen = guarded(HomePage);
/** Opened by a link, the ledger comes before home has fetched the accounts its chooser names. */
function LedgerPath(props: React.ComponentProps<typeof RptAcLedger>) {
  useEffect(() => {
    if (kCache.kAccountData.length === 0) void accountFeed.refresh();
  }, []);
  return <RptAcLedger {...props} />;
}

/** The report screens, each under its report's route. */
const kReportScreens = [
  { name: kLedger.route, component: guarded(LedgerPath) },
  { name: kCashBook.route, component: guarded(RptCashBook) },
  { name: kTrialBal.route, component: guarded(RptTrialBal) },
  { name: kProfitLoss.route, component: guarded(RptProfitLoss) },
  { name: kBalanceSheet.route, component: guarded(RptBalanceSheet) },
];
const SettingsScreen = guarded(SettingsPage);

/** The root: title, the theme chosen in Settings (light by default, in dark mode too), the gate as first screen. */
function MyApp() {
  const theme = useThemeData();
  const colors = useAppColors();
  useEffect(() => setFocusRingColor(colors.focusRing), [colors]);
  if (isInsecureWebPage()) {
    return (
      <PaperProvider theme={theme}>
        <View style={[styles.centre, { backgroundColor: theme.colors.surface }]}>
          <Text style={styles.insecure} accessibilityRole="alert">
            {kInsecureOriginText}
          </Text>
        </View>
      </PaperProvider>
    );
  }
  return (
    <SafeAreaProvider>
      {/* The bars follow the chosen theme, not the device's mode: so do their status icons. */}
      <StatusBar barStyle={theme.dark ? 'light-content' : 'dark-content'} />
      <PaperProvider theme={theme} settings={kPaperSettings}>
        <NavigationContainer
          ref={navigationRef}
          linking={kLinking}
          documentTitle={{ formatter: () => 'Marnovel' }}
          theme={{
            dark: theme.dark,
            colors: {
              primary: theme.colors.primary,
              background: theme.colors.background,
              card: theme.colors.background,
              text: theme.colors.onBackground,
              border: theme.colors.outline,
              notification: theme.colors.error,
            },
            fonts: {
              regular: { fontFamily: 'System', fontWeight: '400' },
              medium: { fontFamily: 'System', fontWeight: '500' },
              bold: { fontFamily: 'System', fontWeight: '700' },
              heavy: { fontFamily: 'System', fontWeight: '900' },
            },
          }}
        >
          <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Gate" component={GateScreen} />
            <Stack.Screen name="SignIn" component={SignInScreen} options={kInPlace} />
            <Stack.Screen name="Register" component={SignInScreen} options={kInPlace} />
            <Stack.Screen name="Home" component={HomeScreen} />
            {kReportScreens.map((r) => (
              <Stack.Screen key={r.name} name={r.name} component={r.component} />
            ))}
            <Stack.Screen name="Settings" component={SettingsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBar />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Entry: registers the key-value store, makes the theme scope, starts the root. */
export function main(): React.ComponentType {
  registerKeyValueStore();
  listenToSessions();
  setLinkSessionSource(signedIn);
  setAccountsSource(() => accountFeed.refresh());
  setSignInAccountsSource(() => void accountFeed.refresh());
  installFocusRing();
  return function Root() {
    // The last resort, for what fails outside any screen (a menu drawn above the screens): Back
    // draws the app afresh from its first screen.
    const boundary = useRef<ScreenBoundary>(null);
    const again = () => boundary.current?.retry();
    return (
      <ThemeScope>
        <ScreenBoundary ref={boundary} onBack={again} onLogOut={() => void logout().finally(again)}>
          <AppLockGate onLogOut={() => void logout()}>
            <MyApp />
          </AppLockGate>
        </ScreenBoundary>
      </ThemeScope>
    );
  };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  insecure: { textAlign: 'center', fontSize: 16, maxWidth: 480 },
});
