import { NativeModules } from 'react-native';

/** The native splash screen stays up until the first screen has been drawn. */
export function hideSplashScreen(): void {
  const splash = NativeModules.SplashScreen as { hide?: () => void } | undefined;
  splash?.hide?.();
}
