// Hello world of the app's libraries, each imported the way its own documentation shows: one
// screen with a date, an icon, a tab, a picker that stays closed and a stored value.
import { MaterialIcons } from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { format } from 'date-fns';
import * as SecureStore from 'expo-secure-store';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { TabView } from 'react-native-tab-view';

// Runs at module load, so the 'en' locale that the date picker names is registered before anything
// renders.
registerTranslation('en', en);

const Stack = createNativeStackNavigator();

/**
 * `stored` starts as an empty string, so the first render shows the greeting and the date alone;
 * the stored value is appended by a second render once the read resolves.
 */
function Hello() {
  const [stored, setStored] = useState('');
  const [index, setIndex] = useState(0);
  // The empty dependency list runs this once, after the first mount. A key never written reads as
  // null and becomes '', which keeps the word "null" out of the greeting. The secure store's
  // answer is dropped: the call is there only to reach the module.
  useEffect(() => {
    void AsyncStorage.getItem('hello').then((v) => setStored(v ?? ''));
    void SecureStore.isAvailableAsync();
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <Text>{'Hello ' + format(new Date(), 'yyyy-MM-dd') + stored}</Text>
      <MaterialIcons name="receipt" size={24} />
      <Svg width={10} height={10}>
        <Path d="M0 0L10 10" stroke="black" />
      </Svg>
      <TabView
        navigationState={{ index, routes: [{ key: 'a', title: 'A' }] }}
        renderScene={() => <FlatList data={['x']} renderItem={({ item }) => <Text>{item}</Text>} />}
        onIndexChange={setIndex}
      />
      <DatePickerModal locale="en" mode="single" visible={false} onDismiss={() => {}} onConfirm={() => {}} />
      <StatusBar style="auto" />
    </View>
  );
}

/**
 * The nesting matters: the navigator has to sit inside NavigationContainer, and the Paper text and
 * date picker in Hello take their theme from PaperProvider above them.
 */
export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Hello" component={Hello} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
