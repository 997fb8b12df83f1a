import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from '@ant-design/react-native';
import { NavigationContainer } from '@react-navigation/native';
import AppNavigator from './navigation/AppNavigator';
import { exposeNavigation } from './navigation/exposeNavigation';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { kitTheme } from './core/theme';
import { installFonts } from './platform/fonts';
import { pushClient } from './platform/push';
import PushBanner from './platform/PushBanner';
import CashierHost from './platform/CashierHost';

// The push client starts with the app, before any screen: the home screen then only waits for
// its readiness to set the alias and adds its listeners.
pushClient.init();
installFonts();
exposeNavigation();

// The page keeps the app's name as its title on every screen (and in the history's list).
const documentTitle = { enabled: false };

/** The root: the kit's theme and pop-up host around the navigator. */
export default function App() {
  return (
    <Provider theme={kitTheme}>
      <View style={styles.root}>
        <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
          <AppNavigator />
        </NavigationContainer>
        <PushBanner />
        <CashierHost />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
