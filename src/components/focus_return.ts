import { type RefObject, useCallback, useRef } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

type Focusable = { focus?: () => void } | null;

/**
 * Sends focus back to the control that opened a menu or a picker once it has closed: the keyboard
 * focus in a browser, the screen reader's focus on a phone. `remember` is called as it opens;
 * when the opener has been drawn anew meanwhile, the control in `openerRef` takes the focus.
 */
export function useFocusReturn<T>(): { openerRef: RefObject<T | null>; remember(): void; restore(): void } {
  const openerRef = useRef<T | null>(null);
  const remembered = useRef<Element | null>(null);

  const remember = useCallback(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') remembered.current = document.activeElement;
  }, []);

  const restore = useCallback(() => {
    // After the closing redraw, so the opener is on screen again.
    setTimeout(() => {
      if (Platform.OS === 'web') {
        const el = remembered.current as Focusable & { isConnected?: boolean };
        remembered.current = null;
        if (el && el.isConnected && el !== document.body) el.focus?.();
        else (openerRef.current as Focusable)?.focus?.();
      } else if (openerRef.current) {
        AccessibilityInfo.sendAccessibilityEvent(openerRef.current as never, 'focus');
      }
    }, 0);
  }, []);

  return { openerRef, remember, restore };
}
