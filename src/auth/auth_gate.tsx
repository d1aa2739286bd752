import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { HomePage } from '../home/home_page';
import { AppConfig } from './app_config';
import { LoginOrRegister } from './login_or_register';
import { openStores, restoreLoginState } from './login_state';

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
        signedIn = await restoreLoginState();
      } catch {
        if (alive) setState('failed');
        return;
      }
      if (signedIn) {
        // Not awaited: home comes up at once and fetches its accounts itself.
        AppConfig.instance()
          .loadAppConfig()
          .catch((e: unknown) => console.log('App configuration did not load: ' + (e instanceof Error ? e.message : String(e))));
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
