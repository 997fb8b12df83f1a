import type { StyleProp, ViewStyle } from 'react-native';

/** One read of the scanner: the code's text (absent when a code could not be read) and its kind. */
export interface ScanRead {
  data?: string | null;
  /** Such as "QR_CODE" or "EAN_13"; other kinds than QR carry their text the same way. */
  type?: string;
}

export interface ScannerViewProps {
  /** Called for each read while the view reads. */
  onRead: (read: ScanRead) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The view's operations. A stopped view delivers nothing until it starts again; the view
 * stops by itself while the app is in the background and starts again when it becomes active.
 */
export interface ScannerHandle {
  stopReading(): void;
  startReading(): void;
}
