import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { ChoiceMenu } from '../../components/choice_menu';
import { useAppColors } from '../../themes/theme_provider';

const kReportStyles = ['ALL', 'ACC', 'INV'] as const;

// The box is 40 high: 48 to a finger.
const kStyleSlop = { top: 4, bottom: 4 };

const styleLabel = (s: string) => s;

/** The report style drop-down of the ledger and the cash book. Opening it tells the screen without a redraw. */
export function StyleChooser({
  style,
  onOpen,
  onChoose,
}: {
  style: string | undefined;
  onOpen: () => void;
  onChoose: (s: string) => void;
}) {
  const { width } = useWindowDimensions();
  const colors = useAppColors();
  // A seventh of the screen, but never too narrow for its text (200 % zoom).
  const box = [styles.style, { width: Math.max(width / 7, 48), borderColor: colors.fieldBorder }];
  return (
    <ChoiceMenu<string>
      name="Style"
      entries={kReportStyles}
      entryLabel={styleLabel}
      current={style}
      onOpen={onOpen}
      onChoose={onChoose}
      entryTestID={(s) => 'style-' + s}
      opener={{ testID: 'style-chooser', name: 'Style', shown: style, hitSlop: kStyleSlop, style: box }}
    >
      <Text numberOfLines={1} style={[styles.styleText, !style && { color: colors.hint }]}>
        {style ?? 'Style'}
      </Text>
    </ChoiceMenu>
  );
}

const styles = StyleSheet.create({
  style: {
    height: 40,
    marginTop: 6,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
  },
  styleText: { fontSize: 12 },
});
