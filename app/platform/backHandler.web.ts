import type { BackHandlerStatic } from 'react-native';

type BackListener = () => boolean | null | undefined;

// The UI kit's sheets and dialogs add one listener each while they are open, as on the phone.
const listeners: BackListener[] = [];

/**
 * The browser's back button stands in for the phone's back key. The navigator follows the page's
 * history for its screens; before it moves, an open sheet or dialog is offered the back press
 * (`offerBackPress`, called by the navigator's history link), so that back closes it and stays on
 * the screen, as the phone's back key does.
 */
export const BackHandler: BackHandlerStatic = {
  /** A page cannot close itself. */
  exitApp() {},
  addEventListener(_eventName, handler) {
    const listener = handler as BackListener;
    listeners.push(listener);
    return {
      remove() {
        const at = listeners.lastIndexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  },
};

/** Whether anything (an open sheet or dialog) listens for the back press now. */
export function backPressListened(): boolean {
  return listeners.length > 0;
}

/**
 * Offers a back press to the listeners, the latest first, as the phone does: true when one of
 * them took it (closed its dialog), false when the press is the navigator's.
 */
export function offerBackPress(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener() === true) return true;
  }
  return false;
}
