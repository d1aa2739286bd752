import React, { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * Paper's tooltip, without the extra stop it adds to the Tab order in a browser: it wraps the
 * control in a pressable of its own that takes the keyboard's focus before the control does.
 */
export function BarTooltip({ title, children }: { title: string; children: React.ReactElement }) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = box.current as unknown as HTMLElement | null;
    el?.querySelectorAll<HTMLElement>('[tabindex="0"]').forEach((wrapper) => {
      if (wrapper.querySelector('button')) wrapper.tabIndex = -1;
    });
  });
  return (
    <View ref={box} collapsable={false}>
      <Tooltip title={title}>{children}</Tooltip>
    </View>
  );
}
