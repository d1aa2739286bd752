import React, { forwardRef, useState } from 'react';
import { type KeyboardTypeOptions, Platform, StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { useThemeData } from '../themes/theme_provider';

interface MyTextFieldProps {
  hintText: string;
  obscureText: boolean;
  /**
   * The owner keeps the text: the field shows `value` and reports each change. A hidden field
   * keeps its own text and only reports it: its owner cannot write into it.
   */
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  onFocus?: TextInputProps['onFocus'];
  /** Enter on a keyboard, or the on-screen keyboard's action key. */
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  /** Off for texts that are no words (an address); a hidden field is never corrected. */
  autoCorrect?: boolean;
  testID?: string;
}

/** One-line field of the sign-in screens: secondary fill, primary hint, white outline turning primary on focus. */
export const MyTextField = forwardRef<TextInput, MyTextFieldProps>(function MyTextField(
  {
    hintText,
    obscureText,
    value,
    onChangeText,
    keyboardType = 'default',
    autoComplete,
    onFocus,
    onSubmitEditing,
    returnKeyType,
    autoCorrect = true,
    testID,
  },
  ref,
) {
  const theme = useThemeData();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      // In a browser a controlled input also writes its text into the DOM's value attribute, where
      // any style sheet selector can read it: a password is never handed back to the field.
      value={obscureText ? undefined : value}
      onChangeText={onChangeText}
      placeholder={hintText}
      placeholderTextColor={theme.colors.primary}
      accessibilityLabel={hintText}
      secureTextEntry={obscureText}
      // A hidden password is never corrected, suggested or given smart punctuation.
      autoCorrect={autoCorrect && !obscureText}
      spellCheck={autoCorrect && !obscureText}
      smartInsertDelete={!obscureText}
      autoCapitalize="none"
      autoComplete={autoComplete ?? (obscureText ? kPasswordAutoComplete : keyboardType === 'email-address' ? 'email' : undefined)}
      keyboardType={keyboardType}
      multiline={false}
      numberOfLines={1}
      onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
      returnKeyType={returnKeyType}
      submitBehavior={onSubmitEditing ? 'submit' : undefined}
      testID={testID}
      // Its outline turns teal on focus: no second ring around it in a browser.
      {...kOwnFocus}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={() => setFocused(false)}
      style={[
        styles.field,
        {
          backgroundColor: theme.colors.secondary,
          borderColor: focused ? theme.colors.primary : theme.colors.tertiary,
          color: theme.colors.onSurface,
        },
        webNoFocusRing,
      ]}
    />
  );
});

// A browser knows "current-password" (the autofill token), not the phones' "password".
const kPasswordAutoComplete: TextInputProps['autoComplete'] = Platform.OS === 'web' ? 'current-password' : 'password';

// The browser build's marker (data-own-focus) for the focus ring rule; not a prop phones know.
const kOwnFocus = Platform.OS === 'web' ? ({ dataSet: { ownFocus: 'true' } } as object) : {};

const styles = StyleSheet.create({
  field: {
    marginHorizontal: 25,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 16,
    fontSize: 16,
    borderWidth: 1,
    borderRadius: 4,
  },
});

// The outline is drawn by the border; in a browser its own focus ring would double it.
const webNoFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
