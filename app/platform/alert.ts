import { Alert, Platform } from 'react-native';

/**
 * The platform alert with one button. react-native-web has no Alert, so the browser falls back
 * to the page's own alert box, which must not block the screen's timers: it is shown after the
 * current event has finished.
 */
export function showAlert(title: string, message?: string): void {
  if (Platform.OS === 'web') {
    const text = message ? `${title}\n${message}` : title;
    const win = globalThis as { alert?: (text: string) => void };
    alertListeners.forEach((l) => l(text));
    setTimeout(() => {
      try {
        win.alert?.(text);
      } catch {
        // jsdom has no alert; the listeners have heard it.
      }
    }, 0);
    return;
  }
  Alert.alert(title, message);
}

const alertListeners = new Set<(text: string) => void>();
export function onAlert(listener: (text: string) => void): () => void {
  alertListeners.add(listener);
  return () => alertListeners.delete(listener);
}
