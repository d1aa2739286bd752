// STUB: replaced by the real screen.
import React from 'react';
import { Text } from 'react-native';

export function RptAcLedger() {
  return <Text>RptAcLedger</Text>;
}
