import { useCallback, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { AppState } from 'react-native';
import { useLatest } from '../lib/useLatest';
import { registerReader } from './scanner.feed';
import type { ScanRead, ScannerHandle } from './scanner.types';

/**
 * What every scanner view does with its reads, whatever its camera: it reads until told to stop
 * (by its handle, or by the app going to the background), drops reads that arrive while stopped,
 * and takes handed-in texts like camera reads. `tell` passes start and stop on to the camera.
 */
export function useScanReading(ref: Ref<ScannerHandle>, onRead: (read: ScanRead) => void, tell?: (start: boolean) => void) {
  const reading = useRef(true);
  const onReadRef = useLatest(onRead);
  const tellRef = useLatest(tell);

  const stopReading = useCallback(() => {
    reading.current = false;
    tellRef.current?.(false);
  }, [tellRef]);
  const startReading = useCallback(() => {
    reading.current = true;
    tellRef.current?.(true);
  }, [tellRef]);

  useImperativeHandle(ref, () => ({ stopReading, startReading }), [stopReading, startReading]);

  const deliver = useCallback(
    (read: ScanRead) => {
      if (reading.current) onReadRef.current(read);
    },
    [onReadRef],
  );

  useEffect(() => registerReader(deliver), [deliver]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') startReading();
      else if (state === 'background') stopReading();
    });
    return () => subscription.remove();
  }, [startReading, stopReading]);

  return { reading, deliver };
}
