import React, { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Keyboard, Platform, Pressable, type TextInput as NativeTextInput, StyleSheet, View } from 'react-native';
import { type MD3Theme, TextInput, ThemeProvider } from 'react-native-paper';
import DatePickerModal from 'react-native-paper-dates/src/Date/DatePickerModal';

import { useFocusReturn } from '../../components/focus_return';
import { useNarrowScreen } from '../../components/narrow';
import { kPalette } from '../../themes/palette';
import { useAppColors, useThemeData } from '../../themes/theme_provider';
import { namePickerDialog } from './picker_names';
import type { DateSelector, ReportPeriod } from './period';

// The picker offers 1 January 2000 to 1 January 2101, both days selectable.
const kPickerRange = { startDate: new Date(2000, 0, 1), endDate: new Date(2101, 0, 1) };

/**
 * No field keeps a phone's keyboard up. In a browser the field is read-only and shows no keyboard,
 * so it keeps the focus: the picker hands it back there when it closes.
 */
function blurFocus(): void {
  // In a browser this would blur the field itself.
  if (Platform.OS !== 'web') Keyboard.dismiss();
}

interface FieldText {
  selector: DateSelector;
  label: string;
  hint: string;
  /** The name of its calendar button and of the picker it opens. */
  choose: string;
}

const kFields: FieldText[] = [
  { selector: 'from', label: 'From', hint: 'Date From', choose: 'Choose From date' },
  { selector: 'to', label: 'To', hint: 'Date To', choose: 'Choose To date' },
];

/** A report of one day (the balance sheet) has only the last day's field. */
const kDayField: FieldText[] = [{ selector: 'to', label: 'Date', hint: 'Date', choose: 'Choose the date' }];

function PeriodField({
  period,
  selector,
  label,
  hint,
  choose,
  onOpen,
}: {
  period: ReportPeriod;
  selector: DateSelector;
  label: string;
  hint: string;
  choose: string;
  /** Told just before the picker opens, while the field still has the focus. */
  onOpen: () => void;
}) {
  const value = selector === 'from' ? period.dateFromText : period.dateToText;
  const input = useRef<NativeTextInput>(null);
  const open = () => {
    // A click lands on the frame, which takes no focus: the field takes it, so that the picker
    // gives it back to the field when it closes.
    if (Platform.OS === 'web' && !input.current?.isFocused()) input.current?.focus();
    onOpen();
    blurFocus();
    period.tap(selector);
  };
  return (
    <Pressable
      testID={'period-' + selector}
      // On a phone the field is one control; in a browser the field and its calendar button are
      // the controls, and the frame only widens the area a click may land on.
      accessible={!kWeb}
      focusable={!kWeb}
      // A browser would still make the frame a Tab stop of its own, before the field's.
      tabIndex={kWeb ? -1 : undefined}
      role={kWeb ? undefined : 'button'}
      accessibilityLabel={kWeb ? undefined : label + ', ' + value}
      accessibilityHint={kWeb ? undefined : choose}
      onPress={open}
      hitSlop={kFieldSlop}
      style={styles.field}
    >
      {/* The field only shows the text: taps go to the pressable, and no keyboard ever opens. In a
          browser the field stays where a click can find it, so it is not hidden behind the frame
          (its click still reaches the frame). */}
      <View pointerEvents={kWeb ? 'auto' : 'none'}>
        <TextInput
          ref={input}
          mode="outlined"
          dense
          label={label}
          accessibilityLabel={label}
          placeholder={hint}
          value={value}
          editable={false}
          showSoftInputOnFocus={false}
          onKeyPress={(e) => {
            if (e.nativeEvent.key === 'Enter' || e.nativeEvent.key === ' ') open();
          }}
          left={<TextInput.Icon icon="calendar" size={18} accessibilityLabel={choose} onPress={open} />}
          style={styles.input}
        />
      </View>
    </Pressable>
  );
}

const kWeb = Platform.OS === 'web';

/**
 * In the light theme the picker draws its actions, its header and the chosen day in the primary
 * colour, teal 400: 2.5:1 to 3:1 on white. It takes the bars' darker teal (6.6:1) instead; its
 * month title, its muted text at 70 % (3.7:1), is black at 87 % there (5.9:1).
 */
function usePickerTheme(): MD3Theme {
  const theme = useThemeData();
  const colors = useAppColors();
  return useMemo(
    () => (theme.dark ? theme : { ...theme, colors: { ...theme.colors, primary: colors.bar, onSurfaceVariant: kPalette.black87 } }),
    [theme, colors],
  );
}
// The dense field is 40 high: 48 to a finger without changing its drawing.
const kFieldSlop = { top: 4, bottom: 4 };

/** The from and to fields side by side (or, for a report of one day, its one field), and the picker they open. */
export function PeriodFields({ period, oneDay = false }: { period: ReportPeriod; oneDay?: boolean }) {
  const fields = oneDay ? kDayField : kFields;
  useSyncExternalStore(period.subscribe, period.getSnapshot);
  const pickerTheme = usePickerTheme();
  // Side by side on a very narrow screen, neither field could show its whole date.
  const narrow = useNarrowScreen();
  const picker = period.picker;
  const pickerName = picker ? (fields.find((f) => f.selector === picker.selector)?.choose ?? null) : null;
  useEffect(() => (pickerName ? namePickerDialog(pickerName) : undefined), [pickerName]);
  // The picker's modal keeps the focus inside while open but loses the field it came from: the
  // field that opened it gets it back once it has closed.
  const { remember, restore } = useFocusReturn<never>();
  const wasOpen = useRef(false);
  useEffect(() => {
    if (picker) wasOpen.current = true;
    else if (wasOpen.current) {
      wasOpen.current = false;
      restore();
    }
  }, [picker, restore]);
  return (
    <View style={[styles.row, narrow && styles.stacked]}>
      {fields.map((f) => (
        <PeriodField key={f.selector} period={period} onOpen={remember} {...f} />
      ))}
      <ThemeProvider theme={pickerTheme}>
        <DatePickerModal
          locale="en"
          mode="single"
          visible={picker !== null}
          date={picker?.initial}
          validRange={kPickerRange}
          onDismiss={() => picker?.done(undefined)}
          onConfirm={({ date }) => picker?.done(date)}
        />
      </ThemeProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  stacked: { flexDirection: 'column' },
  field: { flex: 1, marginHorizontal: 4 },
  input: { fontSize: 12 },
});
