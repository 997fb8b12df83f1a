import type { ComponentType } from 'react';
import Home from '../account/Home';
import Login from '../account/Login';
import VorGround from '../components/panel/VorGround';
import VorUnderground from '../components/panel/VorUnderground';
import type { RouteName, ScreenProps } from './routes';

export type ScreenMap = { [R in RouteName]?: ComponentType<ScreenProps<R>> };

/** The screen of each route; a new screen is registered by adding its line here. */
export const screens: ScreenMap = {
  Home,
  Login,
  VorGround,
  VorUnderground,
};
