/*
 * Draws the settings screen as a scrolled column of sections and connects their controls to the
 * stores that hold the values. The theme, the hidden amounts and the lock preferences are shared
 * state, so a change goes out through the store and comes back as a new render. The signed-in user
 * and the back office address are shown for information, not edited. Saving the theme or a lock
 * preference is asynchronous, and a failure becomes a short message instead of an error in the
 * screen. Turning the lock on needs the device's check to pass first.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, List, RadioButton, Switch, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiBaseUrl, baseUrlChangeable } from '../api/api';
import { kv, loginState } from '../session/login_state';
import { kBackIcon } from '../components/app_icon';
import { kHideAmountsLabel, toggleHideAmounts, useAmountsHidden } from '../components/hidden_amounts';
import { showMessage } from '../components/message_bar';
import { RadioRows } from '../components/radio_rows';
import { ScreenTitle } from '../components/screen_title';
import { useStore } from '../lib/external_store';
import { useAppNavigation } from '../navigation';
import { kThemeChoices, themeChoice, type ThemeChoice } from '../themes/theme_choice';
import { useAppColors, useThemeData } from '../themes/theme_provider';
import { FinancialYearRow } from './financial_year_row';
import { appLock, deviceCheck, kLockAfterChoices, lockAvailable, lockSupported, type LockAfter } from './app_lock';

/**
 * One text for both the row's title and the switch's accessibility label, so what is read aloud
 * matches what is seen.
 */
export const kLockLabel = 'Lock with fingerprint, face or device PIN';

/** The signed-in user's e-mail as stored at sign-in; empty when it cannot be read. */
function useStoredEmail(): string {
  const [email, setEmail] = useState('');
  // Reads once per mount. The first render has the empty string, and the address appears with a
  // second render when the storage answers.
  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        const e = await (await kv()).getItem('email');
        if (alive) setEmail(e ?? '');
      } catch {
        // Shown empty: the rest of the screen still works.
      }
    })();
    // The read cannot be cancelled, so leaving the screen only makes its late result be ignored.
    return () => {
      alive = false;
    };
  }, []);
  return email;
}

/** What the screen shows and how it looks: amounts hidden or not, and the theme. */
function DisplaySection() {
  const colors = useAppColors();
  // Neither value is copied into local state, so the controls show what is in force, not merely
  // what was last pressed.
  const hidden = useAmountsHidden();
  const choice = useStore(themeChoice);
  // RadioRows gets a plain callback that does not wait; the rejection must be caught here or it
  // would go unhandled.
  const choose = (v: ThemeChoice) => {
    themeChoice.choose(v).catch((e: unknown) => {
      showMessage('The theme could not be saved: ' + (e instanceof Error ? e.message : String(e)), 3000, 'alert');
    });
  };
  return (
    <List.Section title="Display">
      {/* A row of its own, not a list item: a pressable item around the switch would be two
          controls in one, and a list item without a press leaves the switch disabled in a browser. */}
      <View style={styles.switchRow}>
        <View style={styles.fill}>
          <Text variant="bodyLarge">{kHideAmountsLabel}</Text>
          <Text variant="bodyMedium" style={{ color: colors.muted }}>
            Amounts and balances show as •••. Printing and exporting still give the figures.
          </Text>
        </View>
        <Switch
          testID="hide-amounts-switch"
          accessibilityLabel={kHideAmountsLabel}
          value={hidden}
          onValueChange={(v) => toggleHideAmounts(v)}
        />
      </View>
      <List.Subheader>Theme</List.Subheader>
      <RadioRows label="Theme" choices={kThemeChoices} value={choice} onChoose={choose} testID="theme" />
    </List.Section>
  );
}

/**
 * Shows one of three things: nothing until the device has answered, a hint when no check is set up
 * and the lock is off, otherwise the switch, with the delay choices below it while the lock is on.
 */
function LockSection() {
  const colors = useAppColors();
  // React compares snapshots by identity, so getSnapshot must return the same object until the
  // preferences change, or this would render without end.
  const snap = useSyncExternalStore(appLock.subscribe, appLock.getSnapshot);
  // Null means not answered yet, which is different from false: false may bring up the hint.
  const [available, setAvailable] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let alive = true;
    void lockAvailable().then((a) => alive && setAvailable(a));
    return () => {
      alive = false;
    };
  }, []);

  // Passes both preferences together, so a caller changing one hands over the current value of the
  // other. A failed save ends in a message here, and callers need no catch of their own.
  const save = async (enabled: boolean, after: LockAfter) => {
    try {
      await appLock.setPrefs({ enabled, after });
    } catch (e) {
      showMessage('The lock setting could not be saved: ' + (e instanceof Error ? e.message : String(e)), 3000, 'alert');
    }
  };

  // Both the row's press and the switch end here. Turning off asks for no check and keeps the
  // chosen delay, so turning on again later starts from the same choice.
  const toggle = async (on: boolean) => {
    if (busy) return;
    if (!on) {
      await save(false, snap.prefs.after);
      return;
    }
    // Proves that the device's check works before the app depends on it.
    setBusy(true);
    const r = await deviceCheck('Turn on the app lock');
    setBusy(false);
    // Nothing was stored before the check, so a failed one leaves the lock off without any
    // undoing. A result without a reason is passed over in silence.
    if (r.passed) await save(true, snap.prefs.after);
    else if (r.reason) showMessage('The check did not pass, so the lock stays off.', 3000);
  };

  if (available === null) return null;
  // An enabled lock still gets its switch when the device's check has gone away, because otherwise
  // it could not be turned off from here.
  if (!available && !snap.prefs.enabled) {
    return (
      <List.Section title="App lock">
        <Text style={[styles.note, { color: colors.muted }]}>
          To lock the app, set up a fingerprint, face or PIN in the device&apos;s settings.
        </Text>
      </List.Section>
    );
  }
  // The radio group compares strings, so the delay goes in through String and comes back through
  // Number: a value of 5 is matched as "5" and saved as 5. The group is drawn only while the lock
  // is on, which is why its save can pass true.
  return (
    <List.Section title="App lock">
      <List.Item
        title={kLockLabel}
        titleNumberOfLines={2}
        onPress={() => void toggle(!snap.prefs.enabled)}
        right={() => (
          <Switch
            testID="lock-switch"
            accessibilityLabel={kLockLabel}
            value={snap.prefs.enabled}
            disabled={busy}
            onValueChange={(v) => void toggle(v)}
          />
        )}
      />
      {snap.prefs.enabled ? (
        <View accessibilityRole="radiogroup" accessibilityLabel="Lock after">
          <List.Subheader>Lock after</List.Subheader>
          <RadioButton.Group value={String(snap.prefs.after)} onValueChange={(v) => void save(true, Number(v) as LockAfter)}>
            {kLockAfterChoices.map((c) => (
              <RadioButton.Item key={c.value} label={c.label} value={String(c.value)} testID={'lock-after-' + c.value} />
            ))}
          </RadioButton.Group>
        </View>
      ) : null}
    </List.Section>
  );
}

// Only signed out: a session never spans two back offices.
const kChangeAddressText = 'To use another back office, log out and choose "Change" on the sign-in screen.';

/** Who is signed in, which back office the app talks to, and on phones the app lock. */
export function SettingsPage() {
  const navigation = useAppNavigation();
  const theme = useThemeData();
  const colors = useAppColors();
  const email = useStoredEmail();

  // The safe area already pads the top edge, so the header's own status bar height is set to 0;
  // otherwise the space would be added twice.
  return (
    <SafeAreaView
      testID="settings-screen"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      edges={['top', 'bottom', 'left', 'right']}
    >
      <Appbar.Header style={{ backgroundColor: colors.bar }} statusBarHeight={0}>
        {/* Paper's back arrow draws a glyph of its own that a screen reader would meet unnamed. */}
        <Appbar.Action
          testID="settings-back"
          icon={kBackIcon}
          accessibilityLabel="Back"
          color={colors.onBar}
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content
          title={<ScreenTitle text="Settings" numberOfLines={1} style={[theme.fonts.titleLarge, { color: colors.onBar }]} />}
        />
      </Appbar.Header>
      <ScrollView>
        <List.Section title="Signed in as">
          <List.Item title={loginState.userName} description={email} left={(p) => <List.Icon {...p} icon="account-circle" />} />
        </List.Section>
        <Divider />
        <DisplaySection />
        <Divider />
        <List.Section title="Reports">
          <FinancialYearRow />
        </List.Section>
        <Divider />
        <List.Section title="Back office">
          <List.Item
            title={apiBaseUrl}
            titleNumberOfLines={3}
            description={baseUrlChangeable ? kChangeAddressText : undefined}
            descriptionNumberOfLines={3}
            left={(p) => <List.Icon {...p} icon="server" />}
          />
        </List.Section>
        {lockSupported ? (
          <>
            <Divider />
            <LockSection />
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The fill style gives the text column the width the switch leaves over, so long text wraps
 * instead of pushing the switch off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  note: { paddingHorizontal: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 8 },
  fill: { flex: 1 },
});
