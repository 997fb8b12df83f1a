import React, { useEffect } from 'react';
import App from './App';
import { preloadScreens } from './navigation/screens';
import { hideSplashScreen } from './platform/splashScreen';

/**
 * The component the platform launches as `vorparking`. Its mount effect runs after those of the
 * screens inside it, so the splash screen goes only once the home screen stands.
 */
export default function Entry() {
  useEffect(() => {
    hideSplashScreen();
    // The other screens' code comes after the shown screen's own code and service calls.
    return preloadScreens();
  }, []);
  return <App />;
}
