import { Toast } from '@ant-design/react-native';

export type ToastKind = 'info' | 'success' | 'fail' | 'offline' | 'loading';

export interface ToastRecord {
  kind: ToastKind;
  text: string;
  seconds?: number;
}

type Listener = (toast: ToastRecord) => void;
const listeners = new Set<Listener>();

/**
 * Every toast of the app goes through here: the kit draws it, and listeners (tests, the e2e
 * hooks) hear of it even when the kit's animation has already removed it.
 */
export function showToast(kind: ToastKind, text: string, seconds?: number): void {
  const record: ToastRecord = { kind, text, seconds };
  for (const listener of listeners) listener(record);
  const content = String(text ?? '');
  // Toasts stand in one place: a new one replaces the one shown rather than drawing over it.
  const options = seconds === undefined ? { content, stackable: false } : { content, duration: seconds, stackable: false };
  try {
    switch (kind) {
      case 'info':
        Toast.info(options);
        break;
      case 'success':
        Toast.success(options);
        break;
      case 'fail':
        Toast.fail(options);
        break;
      case 'offline':
        Toast.offline(options);
        break;
      case 'loading':
        Toast.loading(options);
        break;
    }
  } catch (err) {
    // Without the kit's host (a bare test render) a toast cannot be drawn; it was still heard.
    console.log('toast not drawn', err);
  }
}

export const toast = {
  info: (text: string, seconds?: number) => showToast('info', text, seconds),
  success: (text: string, seconds?: number) => showToast('success', text, seconds),
  fail: (text: string, seconds?: number) => showToast('fail', text, seconds),
  offline: (text: string, seconds?: number) => showToast('offline', text, seconds),
  loading: (text: string, seconds?: number) => showToast('loading', text, seconds),
};

export function onToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
