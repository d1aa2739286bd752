import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

type Focusable = { focus?: () => void };

const kFocusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** How long after a close the focus is kept on the opener, should the closing redraw drop it. */
const kSettleMs = 1000;

/** The element itself when it takes the focus, else the first inside it that does. */
function focusTarget(el: Element | null): HTMLElement | null {
  if (!el || !(el instanceof HTMLElement) || !el.isConnected) return null;
  return el.matches(kFocusable) ? el : el.querySelector<HTMLElement>(kFocusable);
}

/** The focus is on no control: the page itself, or an element no longer in it. */
function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

type Pending = { wanted: Element | null; placed: boolean; until: number; userActed: boolean; stop(): void };

/**
 * Sends focus back to the control that opened a menu or a picker once it has closed: the keyboard
 * focus in a browser, the screen reader's focus on a phone. `remember` is called as it opens;
 * when the opener has been drawn anew meanwhile, the control in `openerRef` takes the focus.
 */
export function useFocusReturn<T>(): { openerRef: RefObject<T | null>; remember(): void; restore(): void } {
  const openerRef = useRef<T | null>(null);
  const remembered = useRef<Element | null>(null);
  const pending = useRef<Pending | null>(null);

  const remember = useCallback(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') remembered.current = document.activeElement;
  }, []);

  // The close may be drawn before or after the first try, in a task of its own, and it may take
  // away the very control that took the focus (the menu's copy of its opener). So until the focus
  // has settled, or the user presses a key or clicks, a focus left on nothing goes to the opener;
  // a control that took it meanwhile (a dialog the menu opened) keeps it.
  const settle = useCallback(() => {
    const p = pending.current;
    if (!p) return;
    if (p.userActed || Date.now() > p.until) {
      p.stop();
      return;
    }
    if (!p.placed || focusLost()) {
      const target = focusTarget(p.wanted !== document.body ? p.wanted : null) ?? focusTarget(openerRef.current as Element | null);
      if (target) (target as Focusable).focus?.();
      if (target && document.activeElement === target) p.placed = true;
    }
  }, []);

  // After each drawing of the screen that holds the opener: the one that closes the menu among them.
  useLayoutEffect(settle);
  useEffect(() => () => pending.current?.stop(), []);

  const restore = useCallback(() => {
    if (Platform.OS !== 'web') {
      setTimeout(() => {
        if (openerRef.current) AccessibilityInfo.sendAccessibilityEvent(openerRef.current as never, 'focus');
      }, 0);
      return;
    }
    pending.current?.stop();
    const wanted = remembered.current;
    remembered.current = null;
    const acted = () => {
      p.userActed = true;
    };
    const timer = setInterval(settle, 16);
    const p: Pending = {
      wanted,
      placed: false,
      until: Date.now() + kSettleMs,
      userActed: false,
      stop() {
        clearInterval(timer);
        document.removeEventListener('keydown', acted, true);
        document.removeEventListener('pointerdown', acted, true);
        if (pending.current === p) pending.current = null;
      },
    };
    pending.current = p;
    document.addEventListener('keydown', acted, true);
    document.addEventListener('pointerdown', acted, true);
    setTimeout(settle, 0);
  }, [settle]);

  return { openerRef, remember, restore };
}
