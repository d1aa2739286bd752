// Shared by the report screens' tests: a report service whose replies the test settles by hand,
// and the providers a screen needs.
import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeScope } from '../themes/theme_provider';

interface ServiceCall {
  method: string;
  args: string[];
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** Every call of a fake report service, in order. */
export const serviceCalls: ServiceCall[] = [];

/** Body of the jest.mock of the report service module: every call waits to be settled. */
export function fakeReportServiceModule() {
  const calls = serviceCalls;
  const call = (method: string) =>
    function (...args: string[]) {
      return new Promise((resolve, reject) => {
        calls.push({ method, args, resolve, reject });
      });
    };
  class AcReportService {
    voucherRecords = [];
    getLedgerReport = call('getLedgerReport');
    getCashBookReport = call('getCashBookReport');
    getTrailReport = call('getTrailReport');
  }
  return { AcReportService };
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderScreen(ui: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeScope>
        <PaperProvider>{ui}</PaperProvider>
      </ThemeScope>
    </SafeAreaProvider>,
  );
}

interface PickerProps {
  visible: boolean;
  date?: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  locale: string;
  mode: string;
  onDismiss(): void;
  onConfirm(p: { date: Date | undefined }): void;
}

/**
 * Body of the jest.mock of the date picker: while open it offers a "pick" button (the date the
 * test sets in `next.date`) and a "dismiss" button, and it keeps its last props for inspection.
 */
export const pickerState: { props?: PickerProps; next: { date?: Date } } = { next: {} };

export function fakePickerModule() {
  const seen = pickerState;
  const { Pressable, Text, View } = jest.requireActual('react-native');
  function DatePickerModal(props: PickerProps) {
    seen.props = props;
    if (!props.visible) return null;
    return (
      <View>
        <Pressable testID="picker-pick" onPress={() => props.onConfirm({ date: seen.next.date })}>
          <Text>pick</Text>
        </Pressable>
        <Pressable testID="picker-dismiss" onPress={() => props.onDismiss()}>
          <Text>dismiss</Text>
        </Pressable>
      </View>
    );
  }
  return { __esModule: true, default: DatePickerModal, DatePickerModal };
}

/** Body of the jest.mock of the icon font: a plain text, so no font loads during a test. */
export function fakeIconModule() {
  const { Text } = jest.requireActual('react-native');
  const Icon = ({ name }: { name: string }) => <Text>{'icon:' + name}</Text>;
  return { __esModule: true, default: Icon };
}

/**
 * Body of the jest.mock of the table models: one plain row per record, so a screen test reads
 * which records are drawn without depending on the figures.
 */
export function fakeTableModelModule() {
  type R = { [k: string]: unknown };
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const withRows = <M extends object, Row>(model: M, rows: Row[]) => ({
    ...model,
    rows,
    rowCount: rows.length,
    row: (i: number) => rows[i],
    longestNumbers: () => ({ amounts: 0, first: 0 }),
  });
  const voucherModel = (records: R[]) =>
    withRows(
      {
        totalRow: { description: 'total of ' + records.length, debit: 'TD', credit: 'TC' },
        rowBalanceMinor: new Float64Array(records.length),
        openingMinor: 0,
        currentMinor: 0,
        scale: 2,
        unreadable: 0,
      },
      records.map((r) => ({
        description: { line1: t(r.Remarks), line2: 'line2', line3: 'line3' },
        debit: 'd',
        credit: 'c',
      })),
    );
  return {
    ledgerModel: jest.fn(voucherModel),
    cashBookModel: jest.fn(voucherModel),
    trialModel: jest.fn((records: R[]) =>
      withRows(
        { totalRow: { title: 'Diff. x', debit: 'TD', credit: 'TC' }, scale: 2, unreadable: 0 },
        records.map((r) => ({ title: t(r.AccountTitle), accountNo: t(r.AccountNo), debit: 'd', credit: 'c' })),
      ),
    ),
  };
}

/**
 * Body of the jest.mock of the control library with a plain menu: the library's own menu measures
 * its anchor on screen, which a test renderer cannot do.
 */
export function paperWithPlainMenu() {
  const actual = jest.requireActual('react-native-paper');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  function Menu({ visible, anchor, children }: { visible: boolean; anchor: React.ReactNode; children: React.ReactNode }) {
    return (
      <View>
        {anchor}
        {visible ? <View testID="menu-content">{children}</View> : null}
      </View>
    );
  }
  Menu.Item = function MenuItem({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
    return (
      <Pressable testID={testID} onPress={onPress}>
        <Text>{title}</Text>
      </Pressable>
    );
  };
  return { ...actual, Menu };
}
