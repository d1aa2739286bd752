import React, { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Keyboard, Platform, Pressable, type TextInput as NativeTextInput, StyleSheet, View } from 'react-native';
import { type MD3Theme, TextInput, ThemeProvider } from 'react-native-paper';
import DatePickerModal from 'react-native-paper-dates/src/Date/DatePickerModal';

import { useFocusReturn } from '../../components/focus_return';
import { useNarrowScreen } from '../../components/narrow';
import { ChangeCounter } from '../../lib/external_store';
import { dateText } from '../../format/dates';
import { presetMatching, presetTexts, type PeriodPreset } from './period_presets';
import { kPalette } from '../../themes/palette';
import { useAppColors, useThemeData } from '../../themes/theme_provider';
import { namePickerDialog } from './picker_names';

/** Names the field that a picker outcome writes. */
type DateSelector = 'from' | 'to';

/** What the period needs of the screen that owns it. */
export interface ReportHost {
  /** Clears showReport without a redraw. */
  clearShowReport(): void;
  /** Clears showReport and redraws the screen, so that the table leaves it. */
  hideReport(): void;
  /** Requests the report for the fields as they are, as the search button does. */
  search(): void;
}

// The picker offers 1 January 2000 to 1 January 2101, both days selectable.
const kPickerRange = { startDate: new Date(2000, 0, 1), endDate: new Date(2101, 0, 1) };

interface PickerState {
  selector: DateSelector;
  /** The day the picker opens on: today, whatever the field shows. */
  initial: Date;
  done(outcome: Date | undefined): void;
}

/**
 * The from and to texts of one report screen. The fields follow these texts on their own, so
 * writing them never redraws the screen; the texts are read when a request is sent.
 */
export class ReportPeriod {
  dateFromText = '';
  dateToText = '';
  /** The quick period last chosen, until a date is picked by hand. */
  preset: PeriodPreset | null = null;
  picker: PickerState | null = null;
  private readonly changes = new ChangeCounter();
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  constructor(private host: ReportHost) {}

  private changed(): void {
    this.changes.changed();
  }

  /** Writes a picker outcome (or a default) into the fields; requests nothing. */
  getDate(date: Date | undefined, selector: DateSelector): void {
    this.preset = null;
    if (date) {
      this.host.clearShowReport();
      if (selector === 'from') this.dateFromText = dateText(date);
      else if (selector === 'to') this.dateToText = dateText(date);
    } else {
      // Dismissing resets the whole period, whichever field was tapped. Each text is taken as it
      // is written, so a dismissal just after midnight writes the new day.
      this.dateFromText = dateText(new Date());
      this.dateToText = dateText(new Date());
    }
    this.changed();
  }

  /** A quick period: both fields, then a request for them. */
  choosePreset(preset: PeriodPreset, today = new Date()): void {
    const { dateFrom, dateTo } = presetTexts(preset, today);
    this.dateFromText = dateFrom;
    this.dateToText = dateTo;
    this.preset = preset;
    this.changed();
    this.host.search();
  }

  /** Opens the picker and completes once its outcome has been written back. */
  _selectDate(selector: DateSelector): Promise<void> {
    return new Promise((resolve) => {
      this.picker = {
        selector,
        initial: new Date(),
        done: (outcome) => {
          this.picker = null;
          this.getDate(outcome, selector);
          resolve();
        },
      };
      this.changed();
    });
  }

  /** A tap on a period field. */
  tap(selector: DateSelector): void {
    this.host.hideReport();
    blurFocus();
    void this._selectDate(selector);
  }
}

/**
 * No field keeps a phone's keyboard up. In a browser the field is read-only and shows no keyboard,
 * so it keeps the focus: the picker hands it back there when it closes.
 */
function blurFocus(): void {
  // In a browser this would blur the field itself.
  if (Platform.OS !== 'web') Keyboard.dismiss();
}

/** A period with its default texts, written as the screen opens. */
export function reportPeriod(host: ReportHost, defaults: { from: () => Date; to: () => Date }): ReportPeriod {
  const period = new ReportPeriod(host);
  period.getDate(defaults.from(), 'from');
  period.getDate(defaults.to(), 'to');
  // A default that is a quick period shows its chip selected.
  period.preset = presetMatching(period.dateFromText, period.dateToText, new Date());
  return period;
}

const kFields: { selector: DateSelector; label: string; hint: string }[] = [
  { selector: 'from', label: 'From', hint: 'Date From' },
  { selector: 'to', label: 'To', hint: 'Date To' },
];

function PeriodField({
  period,
  selector,
  label,
  hint,
  onOpen,
}: {
  period: ReportPeriod;
  selector: DateSelector;
  label: string;
  hint: string;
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
    period.tap(selector);
  };
  const choose = 'Choose ' + label + ' date';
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

/** The from and to fields side by side, and the picker they open. */
export function PeriodFields({ period }: { period: ReportPeriod }) {
  useSyncExternalStore(period.subscribe, period.getSnapshot);
  const pickerTheme = usePickerTheme();
  // Side by side on a very narrow screen, neither field could show its whole date.
  const narrow = useNarrowScreen();
  const picker = period.picker;
  const pickerName = picker ? 'Choose ' + (picker.selector === 'from' ? 'From' : 'To') + ' date' : null;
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
      {kFields.map((f) => (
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
