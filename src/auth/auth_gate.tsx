import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { HomePage } from '../home/home_page';
import { LoginOrRegister } from './login_or_register';
import { openStores } from './login_state';
import { restoreSession } from './session';

type GateState = 'opening' | 'failed' | 'signedIn' | 'signedOut';

/** The first screen: waits for the stores, restores the sign-in and shows home or the sign-in path in place. */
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
      if (alive) setState(signedIn ? 'signedIn' : 'signedOut');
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
