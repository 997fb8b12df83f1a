/*
 * Registers the root component under the name native code launches.
 */
import { AppRegistry } from 'react-native';
import Entry from './app/Entry';

AppRegistry.registerComponent('vorparking', () => Entry);
