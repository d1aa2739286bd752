import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppColors } from '../themes/theme_provider';
import { ChoiceMenu } from './choice_menu';

export interface ChoiceEntry {
  label: string;
  value: string;
}

/** The label of the entry with that value ("" stands for "ALL"), if there is one. */
export function labelOf(entries: ChoiceEntry[], value: string): string | undefined {
  return entries.find((e) => e.value === (value || 'ALL'))?.label;
}

const entryLabel = (e: ChoiceEntry) => e.label;

// The choice is 40 high: 48 to a finger.
const kChoiceSlop = { top: 4, bottom: 4 };

/**
 * A drop-down behind a small icon, searchable and as long as the cache: every choice, the shown
 * one too, is reported.
 */
export function ChoiceDropDown({
  testID,
  name,
  icon,
  hint,
  entries,
  value,
  onChoose,
  named = false,
}: {
  testID: string;
  /** What is chosen, said after the shown choice. */
  name: string;
  /** Shows the name before the choice ("Compare: none"), where the icon alone would not tell what is chosen. */
  named?: boolean;
  icon: string;
  hint: string;
  entries: ChoiceEntry[];
  value: string;
  onChoose: (value: string) => void;
}) {
  const chosen = labelOf(entries, value);
  const label = chosen !== undefined && named ? name + ': ' + chosen : chosen;
  const colors = useAppColors();
  return (
    <View style={styles.choice}>
      <Icon source={icon} size={20} color={colors.hint} />
      <ChoiceMenu<ChoiceEntry>
        name={name}
        entries={entries}
        entryLabel={entryLabel}
        search={{ testID: testID + '-search', label: 'Search ' + name.toLowerCase() }}
        current={entries.find((e) => e.value === (value || 'ALL'))}
        onChoose={(e) => onChoose(e.value)}
        entryTestID={testID + '-entry'}
        noneTestID={testID + '-none'}
        style={styles.fill}
        opener={{
          testID,
          name,
          shown: label ?? hint,
          shownWithName: label !== undefined && named,
          hitSlop: kChoiceSlop,
          style: [styles.choiceButton, { borderColor: colors.fieldBorder }],
        }}
      >
        <View style={styles.choiceInner}>
          {/* A second line before an ellipsis: at 200 % zoom one line holds only a few letters. */}
          <Text numberOfLines={2} style={[styles.choiceText, label === undefined && { color: colors.hint }]}>
            {label ?? hint}
          </Text>
          <Icon source="menu-down" size={20} />
        </View>
      </ChoiceMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 4 },
  fill: { flex: 1 },
  choiceButton: {
    marginLeft: 4,
    minHeight: 40,
    justifyContent: 'center',
    paddingLeft: 8,
    borderBottomWidth: 1,
  },
  choiceInner: { flexDirection: 'row', alignItems: 'center' },
  choiceText: { flex: 1, fontSize: 13 },
});
