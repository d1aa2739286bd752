import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '../navigation';
import { kCashBook } from './kinds';
import { linkedOpening } from './period/opening_dates';
import { VoucherScreen } from './screen/voucher_screen';

type Props = Partial<NativeStackScreenProps<RootStackParamList, 'CashBook'>>;

/** The cash book, today to today at opening, or for a link's period. Its address follows what it last asked for. */
export function RptCashBook({ route, navigation }: Props = {}) {
  return <VoucherScreen report={kCashBook} opening={linkedOpening(route?.params, navigation)} />;
}
