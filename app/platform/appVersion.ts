import { NativeModules } from 'react-native';

/** The version of the installed app, from the app's own native bridge. */
export function getAppVersion(callback: (version: string) => void): void {
  const bridge = NativeModules.BridgeManager as { getAppVersion?: (cb: (v: string) => void) => void } | undefined;
  if (bridge?.getAppVersion) bridge.getAppVersion((v) => callback(String(v)));
  else callback('');
}
