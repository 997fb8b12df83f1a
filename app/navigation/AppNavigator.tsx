import React from 'react';
import type { ComponentType } from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import type { RootStackParamList, RouteName } from './routes';
import { returnToRouteRouter } from './returnToRoute';
import { screens as defaultScreens, type ScreenMap } from './screens';

const Stack = createStackNavigator<RootStackParamList>();

// Every screen draws its own header, and no route goes back by a swipe from the edge.
// The card fills the window so that a screen's own lists scroll, not the page around them.
const screenOptions = { headerShown: false, gestureEnabled: false, cardStyle: { flex: 1 } } as const;

export interface AppNavigatorProps {
  /** The registered screens; tests hand in a map of their own. */
  screens?: ScreenMap;
}

export default function AppNavigator({ screens = defaultScreens }: AppNavigatorProps) {
  const entries = Object.entries(screens) as Array<[RouteName, ComponentType<object>]>;
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions} UNSTABLE_router={returnToRouteRouter}>
      {entries.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
