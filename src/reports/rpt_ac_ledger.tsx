import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '../navigation';
import { kLedger } from './kinds';
import { openingDates } from './period/opening_dates';
import { VoucherScreen } from './screen/voucher_screen';

type ScreenProps = NativeStackScreenProps<RootStackParamList, 'Ledger'>;
type Props = Pick<ScreenProps, 'route'> & Partial<Pick<ScreenProps, 'navigation'>>;

/**
 * The ledger of one account, from the default start date to today, or for the period it was
 * opened with (the trial balance's, or a link's). Its address follows what it last asked for.
 */
export function RptAcLedger({ route, navigation }: Props) {
  // Read at opening only: later choices of account and period live in the screen's state.
  const opening = {
    ...openingDates(route.params),
    accountNo: route.params.accountNo,
    onSent: navigation
      ? (q: { accountNo: string; dateFrom: string; dateTo: string }) =>
          navigation.setParams({ accountNo: q.accountNo, from: q.dateFrom, to: q.dateTo })
      : undefined,
  };
  return <VoucherScreen report={kLedger} opening={opening} />;
}
