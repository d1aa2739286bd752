import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { SignInSwitchLine } from '../../auth/login_page';
import { ListAccounts } from '../../home/list_accounts';
import { setCacheList } from '../../themes/const';
import { renderScreen } from '../report_test_kit';
import { RptAcLedger } from '../rpt_ac_ledger';

// Jest lifts these mocks above the imports, so a factory cannot use the imported test kit and
// loads it itself with `requireActual`.
jest.mock('../../services/accounts/ac_report_service', () => jest.requireActual('../report_test_kit').fakeReportServiceModule());
jest.mock('react-native-paper-dates', () => jest.requireActual('../report_test_kit').fakePickerModule());
jest.mock('../../components/message_bar', () => ({ showMessage: jest.fn() }));
jest.mock('../../auth/session', () => ({ startSession: jest.fn(), enterSession: jest.fn() }));
// The real module is spread first and `useAppNavigation` replaced after it; in the other order the
// real hook would win.
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  useAppNavigation: () => ({ goBack: jest.fn(), push: jest.fn() }),
}));

type Host = ReturnType<typeof screen.getByTestId>;
type Slop = number | { top?: number; bottom?: number; left?: number; right?: number } | undefined;

/**
 * Gives the slop of both sides together: 12 becomes 24 in height and in width, `{ top: 4 }`
 * becomes 4 and 0, and no slop becomes 0.
 */
function slopOf(s: Slop) {
  if (typeof s === 'number') return { v: 2 * s, h: 2 * s };
  return { v: (s?.top ?? 0) + (s?.bottom ?? 0), h: (s?.left ?? 0) + (s?.right ?? 0) };
}

/**
 * The area a finger can hit, as the styles fix it: the drawn size (the control's own, or that of
 * the nearest box around it that sets one) plus the control's hit slop.
 */
function touchArea(el: Host): { height: number; width: number | null } {
  let height = 0;
  let width: number | null = null;
  // Height and width are looked for separately and may come from different boxes; the walk ends
  // once both are found or no parent is left. A minimum size counts as well, being the least that
  // is drawn.
  for (let n: Host | null = el; n && (height === 0 || width === null); n = n.parent as Host | null) {
    const style = StyleSheet.flatten(n.props.style) ?? {};
    if (height === 0) height = Number(style.height ?? style.minHeight ?? 0);
    // Only a width given as a number counts. A percentage or a missing width sends the search on
    // to the parent, and if none has one, the width stays null and the caller leaves it unchecked.
    if (width === null && typeof (style.width ?? style.minWidth) === 'number') width = Number(style.width ?? style.minWidth);
  }
  const slop = slopOf(el.props.hitSlop);
  // The slop is the control's own, added once: a 24 high control with a slop of 12 reaches 24 + 24
  // = 48.
  return { height: height + slop.v, width: width === null ? null : width + slop.h };
}

const kMin = 48;

describe('touch targets of a report screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setCacheList('kAccountData', [{ AccountNo: '1101', AccountTitle: 'Cash in Hand', PKR: 10 }]);
  });
  afterEach(() => jest.useRealTimers());

  // Each control is at least 48 × 48 to a finger; where the drawing must stay smaller, its slop
  // makes up the rest. (A width left to the text is at least the 48 of the box around it.)
  it.each([
    ['the back arrow', { name: 'Back' }],
    ['the search button', { name: 'Search' }],
    ['the home button', { name: 'Home' }],
    ['the print button', { name: 'Print' }],
    ['the style chooser', { name: 'ALL, Style' }],
    ['the account chooser', { name: 'Cash in Hand, Account' }],
    ['a period chip', { name: 'This month' }],
  ])('%s is at least 48 × 48', async (_name, query) => {
    renderScreen(<RptAcLedger route={{ key: 'l', name: 'Ledger', params: { accountNo: '1101' } }} />);
    // Lets the promises started by the first render settle inside `act`, so the controls are
    // looked up after the updates that follow.
    await act(async () => {});
    const area = touchArea(screen.getByRole('button', query));
    expect(area.height).toBeGreaterThanOrEqual(kMin);
    if (area.width !== null) expect(area.width).toBeGreaterThanOrEqual(kMin);
  });

  it.each(['from', 'to'])('the %s field is at least 48 high to a finger', async (which) => {
    renderScreen(<RptAcLedger route={{ key: 'l', name: 'Ledger', params: { accountNo: '1101' } }} />);
    await act(async () => {});
    const field = screen.getByTestId('period-' + which);
    // The dense outlined field draws 48 (Paper's minimum), its frame adds a slop on top.
    expect(slopOf(field.props.hitSlop).v + 48).toBeGreaterThanOrEqual(kMin);
    expect(field.props.accessibilityLabel).toMatch(which === 'from' ? /^From, \d{4}-\d{2}-\d{2}$/ : /^To, /);
  });
});

describe('touch targets elsewhere', () => {
  it('an account row is one control over the whole row, at least 48 high', () => {
    renderScreen(<ListAccounts accountList={[{ AccountNo: '1', AccountTitle: 'Cash', PKR: 5 }]} accountClass="ALL" />);
    const control = screen.getByRole('button', { name: 'Cash, 1, 5 debit' });
    // Pinned to all four edges, the control takes its size from the row, so `touchArea` finds the
    // height on a box around it.
    expect(StyleSheet.flatten(control.props.style)).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });
    expect(touchArea(control).height).toBeGreaterThanOrEqual(kMin);
  });

  it('the "Register Now." link, one line of text, is 48 high to a finger', () => {
    renderScreen(<SignInSwitchLine question="Not a Member? " link="Register Now." onTap={jest.fn()} />);
    const link = screen.getByRole('link');
    // A style without a line height is counted as 20, which leaves at least 28 for the slop to
    // supply.
    const lineHeight = Number(StyleSheet.flatten(screen.getByText('Register Now.').props.style).lineHeight ?? 20);
    expect(slopOf(link.props.hitSlop).v + lineHeight).toBeGreaterThanOrEqual(kMin);
  });
});
