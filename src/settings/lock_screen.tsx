/*
 * Places the app's screens under a lock cover and connects the lock's state to React. The gate
 * starts the lock, passes app state changes to it and redraws from its snapshot; the cover
 * displays what it is given and hands presses back through callbacks. Unlocking goes to the lock,
 * while logging out is left to the gate's caller.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Icon, PaperProvider, Text } from 'react-native-paper';

import { useThemeData } from '../themes/theme_provider';
import { appLock, lockSupported } from './app_lock';

/**
 * Holds the app under the lock. The screens stay mounted beneath (the stack and its choices are
 * kept), but while the lock is closed, or the app is out of front, an opaque cover lies over
 * them and they are hidden from assistive technology too.
 */
export function AppLockGate({ children, onLogOut }: { children: React.ReactNode; onLogOut: () => void }) {
  // Both are passed as bare functions, so they have to work without appLock as their receiver.
  const snap = useSyncExternalStore(appLock.subscribe, appLock.getSnapshot);

  useEffect(() => {
    if (!lockSupported) return;
    void appLock.start();
    const sub = AppState.addEventListener('change', (s) => appLock.appStateChanged(s));
    return () => sub.remove();
  }, []);

  // Stands after the hooks, which React needs called in the same order at each render.
  if (!lockSupported) return <>{children}</>;

  // Any phase other than 'open' hides the books, so a phase added later is covered by default. An
  // open lock with the app out of front gives a cover with no buttons.
  const hidden = snap.phase !== 'open' || snap.covered;
  return (
    <View style={styles.fill}>
      <View style={styles.fill} accessibilityElementsHidden={hidden} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}>
        {children}
      </View>
      {hidden ? (
        <LockCover
          showActions={snap.phase === 'locked' && !snap.covered}
          checking={snap.phase === 'checking'}
          failure={snap.failure}
          onUnlock={() => void appLock.unlock()}
          onLogOut={onLogOut}
        />
      ) : null}
    </View>
  );
}

function LockCover({
  showActions,
  checking,
  failure,
  onUnlock,
  onLogOut,
}: {
  /**
   * False for a locked app that is out of front; the cover then shows just the icon and the name.
   */
  showActions: boolean;
  /**
   * Keeps both buttons drawn but disabled, so a second check cannot be started from here while one
   * is running.
   */
  checking: boolean;
  failure: string | null;
  onUnlock: () => void;
  onLogOut: () => void;
}) {
  const theme = useThemeData();
  // Above the app's own provider, so it brings the theme itself.
  return (
    <PaperProvider theme={theme}>
      <View testID="lock-cover" style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: theme.colors.background }]}>
        <Icon source="lock" size={56} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={styles.title}>
          Marnovel
        </Text>
        {showActions || checking ? (
          <>
            <Text style={styles.line}>{checking ? 'Checking…' : 'Marnovel is locked'}</Text>
            {failure ? (
              <Text style={[styles.line, { color: theme.colors.error }]} accessibilityLiveRegion="polite">
                {failure}
              </Text>
            ) : null}
            <Button mode="contained" style={styles.button} onPress={onUnlock} disabled={checking}>
              Unlock
            </Button>
            <Button mode="text" style={styles.button} onPress={onLogOut} disabled={checking}>
              Log Out
            </Button>
          </>
        ) : null}
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 10,
    elevation: 10,
  },
  title: { marginTop: 12, marginBottom: 8 },
  line: { marginTop: 8, textAlign: 'center' },
  button: { marginTop: 16, minWidth: 200 },
});
