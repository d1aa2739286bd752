import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  useFocusEffect,
  useNavigation,
} from '@react-navigation/native';
import { Platform } from 'react-native';

/** The one navigation stack of the app. */
export type RootStackParamList = {
  Gate: undefined;
  SignIn: undefined;
  Home: undefined;
  Ledger: { accountNo: string; dateFrom?: string; dateTo?: string };
  CashBook: undefined;
  TrialBal: undefined;
  Settings: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The app's one navigation container; the session owner resets its stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Makes `route` the only screen on the stack: nothing of an earlier session stays beneath it for
 * the phone's or the browser's back. Answers false while no container is mounted.
 */
export function resetStackTo(
  route: 'SignIn' | 'Home',
  ref: NavigationContainerRefWithCurrent<RootStackParamList> = navigationRef,
): boolean {
  if (!ref.isReady()) return false;
  ref.reset({ index: 0, routes: [{ name: route }] });
  return true;
}

/** Runs a stable callback each time the screen comes into view: on opening, and on coming back to it. */
export const useOnFocus: (onFocus: () => void) => void = useFocusEffect;

/**
 * The browser's back button on the web build does what the phone's back action does: it pops
 * the top screen. Every screen pushed adds one history entry (same address); a screen popped by
 * the app itself takes its entry back, so the two stay in step.
 */
export function browserBackButton(ref: NavigationContainerRefWithCurrent<RootStackParamList>): {
  attach(): () => void;
  onStateChange(): void;
} {
  let depth = 1;
  let poppedByBrowser = false;
  let ignorePops = 0;
  const onWeb = Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history;
  return {
    attach() {
      if (!onWeb) return () => {};
      const onPop = () => {
        if (ignorePops > 0) {
          ignorePops--;
          return;
        }
        if (ref.isReady() && ref.canGoBack()) {
          poppedByBrowser = true;
          ref.goBack();
        }
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
    onStateChange() {
      if (!onWeb) return;
      const n = ref.getRootState()?.routes.length ?? 1;
      if (n > depth) {
        for (let i = depth; i < n; i++) window.history.pushState({ marnovelDepth: i + 1 }, '');
      } else if (n < depth && !poppedByBrowser) {
        ignorePops++;
        window.history.go(n - depth);
      }
      poppedByBrowser = false;
      depth = n;
    },
  };
}
