import React from 'react';
import { View } from 'react-native';

/**
 * The entries of a popup menu, grouped as a menu: Paper draws each entry as a menu item but puts
 * them in a plain box, so a screen reader would hear items of no menu.
 */
export function MenuList({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View role="menu" aria-label={label}>
      {children}
    </View>
  );
}
