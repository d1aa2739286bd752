import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { HomePage } from '../home/home_page';
import { linkedState, resetStackToState, setPendingLink, takePendingLink } from '../navigation';
import { LoginOrRegister } from './login_or_register';
import { openStores } from '../session/login_state';
import { restoreSession } from './session';

type GateState = 'opening' | 'failed' | 'signedIn' | 'signedOut';

/**
 * Once the gate knows: the stack of the link the app was opened with (home when none), or the
 * sign-in, which follows that link afterwards. False when there is no stack to reset (the gate
 * drawn on its own): the gate then shows its choice in place.
 */
function handOver(signedIn: boolean): boolean {
  const link = takePendingLink();
  const { state, pending } = linkedState(link ?? '/', signedIn);
  setPendingLink(pending);
  if (resetStackToState(state)) return true;
  setPendingLink(link);
  return false;
}

/**
 * The first screen: waits for the stores, restores the sign-in and hands over to home, the linked
 * screen or the sign-in path, each the only screen on the stack with its own address.
 */
export function AuthGate() {
  const [state, setState] = useState<GateState>('opening');

  useEffect(() => {
    let alive = true;
    (async () => {
      let signedIn: boolean;
      try {
        await openStores();
        // Signed in, the reference data starts loading, not waited for: home comes up at once
        // and fetches its accounts itself.
        signedIn = await restoreSession();
      } catch {
        if (alive) setState('failed');
        return;
      }
      if (alive && !handOver(signedIn)) setState(signedIn ? 'signedIn' : 'signedOut');
    })();
    return () => {
      alive = false;
    };
  }, []);

  switch (state) {
    case 'opening':
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Loading" testID="gate-progress" />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.centre}>
          <Text>Some error has occurred</Text>
        </View>
      );
    case 'signedIn':
      return <HomePage />;
    case 'signedOut':
      return <LoginOrRegister />;
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
