import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';

/** The one navigation stack of the app. */
export type RootStackParamList = {
  Gate: undefined;
  SignIn: undefined;
  Home: undefined;
  Ledger: { accountNo: string };
  CashBook: undefined;
  TrialBal: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
