import { NavigationContext } from '@react-navigation/native';
import React, { type RefObject, useContext, useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, type StyleProp, StyleSheet, Text, type Text as NativeText, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

/** The user has put the focus somewhere since the screen came (a click, a key): it stays there. */
function focusMovedOn(title: HTMLElement, userActed: boolean): boolean {
  const active = document.activeElement as HTMLElement | null;
  if (!userActed || !active || active === document.body || active === title) return false;
  return active.isConnected && active.getClientRects().length > 0;
}

/**
 * Puts the focus on the screen's title each time the screen comes into view (opened, or shown
 * again after Back), so that a screen reader announces the new screen and the keyboard goes on
 * from its top rather than from the page. Focus the user has put elsewhere meanwhile stays.
 */
export function useScreenTitleFocus(): RefObject<NativeText | null> {
  const ref = useRef<NativeText | null>(null);
  // Read from the context, not required: a screen drawn outside a navigator (as in a test) focuses
  // its title once, as it is drawn.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Whether the user has clicked, pressed a key or moved the focus (a screen reader, a script)
    // since the screen came into view.
    let userActed = false;
    const acted = () => {
      userActed = true;
    };
    const watch = (on: boolean) => {
      if (Platform.OS !== 'web' || typeof document === 'undefined') return;
      for (const type of ['pointerdown', 'keydown', 'focusin'] as const) {
        if (on) document.addEventListener(type, acted, true);
        else document.removeEventListener(type, acted, true);
      }
    };
    const attempt = () => {
      timer = null;
      const node = ref.current;
      if (Platform.OS !== 'web') {
        if (node) AccessibilityInfo.sendAccessibilityEvent(node as never, 'focus');
        return;
      }
      const el = node as unknown as HTMLElement | null;
      // The screen's first drawing may come some frames after it is put on the stack (up to 2 s).
      if (!el || !el.isConnected || el.getClientRects().length === 0) {
        if (++tries < 120) timer = setTimeout(attempt, 16);
        else watch(false);
        return;
      }
      watch(false);
      if (focusMovedOn(el, userActed)) return;
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
      el.focus({ preventScroll: true });
    };
    const start = () => {
      if (timer) clearTimeout(timer);
      tries = 0;
      userActed = false;
      watch(true);
      timer = setTimeout(attempt, 0);
    };
    if (!navigation || navigation.isFocused()) start();
    const unsubscribe = navigation?.addListener('focus', start);
    return () => {
      unsubscribe?.();
      watch(false);
      if (timer) clearTimeout(timer);
    };
  }, [navigation]);
  return ref;
}

/**
 * The heading of a screen whose bar shows no title (home's search box stands in its place):
 * read by screen readers and focused as the screen opens, not drawn.
 */
export function HiddenScreenHeading({ text }: { text: string }) {
  const ref = useScreenTitleFocus();
  return (
    <Text ref={ref} role="heading" aria-level={1} style={styles.hidden}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

/**
 * A screen's title as a heading that takes the focus as the screen comes into view. Paper's own
 * texts hand out no element to focus, so the title is a plain text in the theme's font.
 */
export function ScreenTitle({
  text,
  style,
  numberOfLines,
  testID,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}) {
  const ref = useScreenTitleFocus();
  const theme = useTheme();
  return (
    <Text
      ref={ref}
      role="heading"
      aria-level={1}
      numberOfLines={numberOfLines}
      testID={testID}
      style={[theme.fonts.default, { color: theme.colors.onSurface }, style]}
    >
      {text}
    </Text>
  );
}
