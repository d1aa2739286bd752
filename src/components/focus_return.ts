import { type RefObject, useCallback, useRef } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

type Focusable = { focus?: () => void };

const kFocusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The element itself when it takes the focus, else the first inside it that does. */
function focusTarget(el: Element | null): HTMLElement | null {
  if (!el || !(el instanceof HTMLElement) || !el.isConnected) return null;
  return el.matches(kFocusable) ? el : el.querySelector<HTMLElement>(kFocusable);
}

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
    if (Platform.OS !== 'web') {
      setTimeout(() => {
        if (openerRef.current) AccessibilityInfo.sendAccessibilityEvent(openerRef.current as never, 'focus');
      }, 0);
      return;
    }
    const wanted = remembered.current;
    remembered.current = null;
    // The closing redraw may come a few frames later: try until the opener is back on screen.
    let tries = 0;
    const attempt = () => {
      const target = focusTarget(wanted !== document.body ? wanted : null) ?? focusTarget(openerRef.current as Element | null);
      if (target) (target as Focusable).focus?.();
      if ((!target || document.activeElement !== target) && ++tries < 20) setTimeout(attempt, 16);
    };
    setTimeout(attempt, 0);
  }, []);

  return { openerRef, remember, restore };
}
