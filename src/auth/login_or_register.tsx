// STUB: replaced by the real screen.
import React from 'react';
import { Text } from 'react-native';

export function LoginOrRegister() {
  return <Text>LoginOrRegister</Text>;
}
