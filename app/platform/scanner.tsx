import React, { forwardRef, useCallback, useRef } from 'react';
import {
  findNodeHandle,
  NativeModules,
  requireNativeComponent,
  StyleSheet,
  Text,
  UIManager,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useScanReading } from './scanner.reading';
import ScanFrame from './scanner.frame';
import type { ScannerHandle, ScannerViewProps } from './scanner.types';

export type { ScanRead, ScannerHandle, ScannerViewProps } from './scanner.types';

/**
 * The app's own native scanner: the view `VorScannerView` shows the back camera and emits
 * `onCodeRead` for every code it decodes; the module `VorScanner` pauses and resumes the
 * decoding of one view (by its view tag) so that the camera does no work while nobody listens.
 * The native view releases the camera by itself while the app is in the background.
 */
interface NativeScanner {
  startReading(viewTag: number): void;
  stopReading(viewTag: number): void;
}

interface NativeViewProps {
  style?: StyleProp<ViewStyle>;
  onCodeRead?: (event: NativeSyntheticEvent<{ data?: string | null; type?: string }>) => void;
}

const VIEW_NAME = 'VorScannerView';
const scannerModule = NativeModules.VorScanner as NativeScanner | undefined;
const NativeScannerView =
  typeof UIManager.hasViewManagerConfig === 'function' && UIManager.hasViewManagerConfig(VIEW_NAME)
    ? requireNativeComponent<NativeViewProps>(VIEW_NAME)
    : null;

export const ScannerView = forwardRef<ScannerHandle, ScannerViewProps>(function ScannerView({ onRead, style, testID }, ref) {
  const view = useRef(null);

  const tell = useCallback((start: boolean) => {
    const tag = findNodeHandle(view.current);
    if (tag === null || !scannerModule) return;
    if (start) scannerModule.startReading(tag);
    else scannerModule.stopReading(tag);
  }, []);

  // Reads already on their way over the bridge are dropped by the hook, not only by the camera.
  const { deliver } = useScanReading(ref, onRead, tell);

  if (!NativeScannerView) {
    return (
      <View style={[styles.missing, style]} testID={testID}>
        <Text style={styles.missingText}>无法使用摄像头</Text>
      </View>
    );
  }
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <NativeScannerView
        ref={view}
        style={styles.fill}
        onCodeRead={(event) => deliver({ data: event.nativeEvent.data, type: event.nativeEvent.type })}
      />
      <ScanFrame />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  missingText: { color: '#bbbbbb', fontSize: 14 },
});

export default ScannerView;
