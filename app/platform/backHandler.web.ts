import type { BackHandlerStatic } from 'react-native';

/**
 * The browser has no back key of the app's own: its back button leaves the page, and the app's
 * routes do not live in the page's history. Listeners (the UI kit's sheets and dialogs add one
 * each time they open) are taken and never called, quietly, where react-native-web complains on
 * the console for each one. Having the browser's back close a dialog would only make sense
 * together with the navigator answering it for the screens, which it does not do in the browser.
 */
export const BackHandler: BackHandlerStatic = {
  /** A page cannot close itself. */
  exitApp() {},
  addEventListener() {
    return { remove() {} };
  },
};
