/*
 * Mounts the registered app into the browser page's `root` element.
 */
import { AppRegistry } from 'react-native';
import '../index';

// Throws unless `vorparking` is already registered under exactly this name.
AppRegistry.runApplication('vorparking', { rootTag: document.getElementById('root') });
