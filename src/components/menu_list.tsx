import React, { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';

/** The entries a key moves the focus to: Down and Up step and wrap, Home and End jump. */
function nextEntry(items: HTMLElement[], from: number, key: string): HTMLElement | undefined {
  if (items.length === 0) return undefined;
  if (key === 'Home') return items[0];
  if (key === 'End') return items[items.length - 1];
  if (key === 'ArrowDown') return items[from < 0 ? 0 : (from + 1) % items.length];
  if (key === 'ArrowUp') return items[from <= 0 ? items.length - 1 : from - 1];
  return undefined;
}

/** Moves the keyboard focus through a menu's entries; answers whether the key was one for that. */
export function moveInMenu(menu: Element | null, key: string): boolean {
  if (!menu) return false;
  const items = Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  const target = nextEntry(items, items.indexOf(document.activeElement as HTMLElement), key);
  target?.focus();
  return target !== undefined;
}

/**
 * In a browser, the arrow keys (and Home, End) move through the menu's entries while the focus is
 * in the menu's box (the box itself, as it opens, or an entry); a text field in it keeps its keys.
 */
function useMenuKeys(menu: React.RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (e: KeyboardEvent) => {
      const el = menu.current as unknown as HTMLElement | null;
      if (!el) return;
      const box = el.closest('[data-testid$="menu-surface"]') ?? el;
      const active = document.activeElement;
      if (!active || !(active === document.body || box.contains(active))) return;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      if (moveInMenu(el, e.key)) e.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [menu]);
}

/**
 * The entries of a popup menu, grouped as a menu: Paper draws each entry as a menu item but puts
 * them in a plain box, so a screen reader would hear items of no menu. Enter picks the entry with
 * the focus; the arrow keys move it.
 */
export function MenuList({ label, children }: { label: string; children: React.ReactNode }) {
  const ref = useRef<View>(null);
  useMenuKeys(ref);
  return (
    <View ref={ref} role="menu" aria-label={label}>
      {children}
    </View>
  );
}
