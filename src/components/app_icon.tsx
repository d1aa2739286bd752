import React from 'react';
import { Platform } from 'react-native';

import { CommunityIcons, type CommunityIconName } from './icon_fonts';

/** What Paper hands to an icon it draws. */
interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Paper's icons, hidden from assistive technology: every icon here decorates a control that has
 * a name of its own, and a glyph read aloud (or an unnamed image) only gets in the way.
 */
export function AppIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <CommunityIcons
      name={name as CommunityIconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents="none"
      selectable={false}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size, backgroundColor: 'transparent' }}
    />
  );
}

/** Props that hide a decorative glyph (a vector icon drawn outside Paper) on every platform. */
export const kDecorative = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** The back arrow of the screens' bars, as each platform draws it. */
export const kBackIcon = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';
