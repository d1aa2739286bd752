/*
 * Shows the current back office as a line of text and swaps it for a small editor on request. The
 * address itself lives in the API module; the component holds only the draft text, the reason of a
 * refusal and whether a save is running. Opening copies the address into the draft, and saving
 * hands the draft to saveBaseUrl, whose answer either closes the editor or appears under the
 * field.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, type TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { apiBaseUrl, baseUrlChangeable, baseUrlChanges, saveBaseUrl } from '../api/api';
import { baseUrlShown } from '../api/base_url';
import { MyButton } from '../components/my_button';
import { MyTextField } from '../components/my_textfield';
import { useStore } from '../lib/external_store';
import { useThemeData } from '../themes/theme_provider';

/**
 * Under the sign-in form on the phones: the back office the app will sign in to, and, unless the
 * build fixes it, "Change" to set another. Only signed out, so no session ever spans two back
 * offices. The web build always asks the server it came from and shows none of this.
 */
export function BackOfficeAddress() {
  const theme = useThemeData();
  // The address is a plain module variable that React does not watch. This subscription redraws
  // the line when it changes.
  useStore(baseUrlChanges);
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const field = useRef<TextInput>(null);
  // The field that Change opens takes the focus, keyboard and all.
  useEffect(() => {
    // Runs after the editor has been drawn, when the ref is set; during the render that opens it
    // there is no field yet.
    if (editing) field.current?.focus();
  }, [editing]);
  // Stands below the hooks, because React needs the same hooks in the same order on each render.
  if (Platform.OS === 'web') return null;

  const open = () => {
    // The draft starts from the full address, not the shortened one in the line, so scheme and
    // path can be edited too.
    setText(apiBaseUrl);
    // Cancel leaves an old refusal in place, so it is cleared on opening.
    setProblem(null);
    setEditing(true);
  };
  const save = async () => {
    // The keyboard's done key calls this as well as the button, so the button's busy state alone
    // would not stop a second save.
    if (saving) return;
    setSaving(true);
    let why: string | null;
    try {
      // Null means accepted and stored; a text is the reason for the refusal. An exception is
      // turned into such a text, so both kinds of failure take the same path below.
      why = await saveBaseUrl(text);
    } catch {
      why = 'The address could not be saved on this device. Try again.';
    }
    setSaving(false);
    setProblem(why);
    // After a failure the editor stays open with the typed text, ready to be corrected.
    if (why === null) setEditing(false);
  };
  const primary = { color: theme.colors.primary };

  if (!editing) {
    return (
      <View style={styles.line}>
        <Text style={primary} testID="back-office-address">
          {'Back office: ' + baseUrlShown(apiBaseUrl)}
        </Text>
        {baseUrlChangeable ? (
          <Pressable onPress={open} accessibilityRole="button" accessibilityLabel="Change the back office" hitSlop={kSlop}>
            <Text style={[styles.bold, primary]}>Change</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  return (
    <View style={styles.editor}>
      <MyTextField
        ref={field}
        hintText="Back office address"
        obscureText={false}
        keyboardType="url"
        autoCorrect={false}
        value={text}
        onChangeText={(t) => {
          setText(t);
          setProblem(null);
        }}
        returnKeyType="done"
        onSubmitEditing={() => void save()}
        testID="back-office-field"
      />
      {problem !== null ? (
        <Text style={[styles.problem, { color: theme.colors.error }]} accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {problem}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.button}>
          <MyButton text="Use this address" onTap={() => void save()} busy={saving} testID="back-office-save" />
        </View>
        <Pressable onPress={() => setEditing(false)} accessibilityRole="button" hitSlop={kSlop}>
          <Text style={[styles.bold, primary]}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Widens the touch area of the two short text links by 28 points in height and 24 in width without
 * moving the layout.
 */
const kSlop = { top: 14, bottom: 14, left: 12, right: 12 };

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', gap: 12, marginTop: 25 },
  bold: { fontWeight: 'bold' },
  editor: { marginTop: 25, gap: 10 },
  problem: { marginHorizontal: 25 },
  buttons: { flexDirection: 'row', alignItems: 'center', paddingRight: 25 },
  button: { flex: 1 },
});
