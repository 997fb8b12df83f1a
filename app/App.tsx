import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from '@ant-design/react-native';
import { NavigationContainer } from '@react-navigation/native';
import AppNavigator from './navigation/AppNavigator';
import { kitTheme } from './core/theme';
import { installFonts } from './platform/fonts';
import { pushClient } from './platform/push';
import PushBanner from './platform/PushBanner';

// The push client starts with the app, before any screen: the home screen then only waits for
// its readiness to set the alias and adds its listeners.
pushClient.init();
installFonts();

/** The root: the kit's theme and pop-up host around the navigator. */
export default function App() {
  return (
    <Provider theme={kitTheme}>
      <View style={styles.root}>
        <NavigationContainer>
          <AppNavigator />
        </NavigationContainer>
        <PushBanner />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
