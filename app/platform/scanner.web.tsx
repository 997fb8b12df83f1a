import React, { forwardRef, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { slopFor, TouchReach } from '../lib/touchArea';
import { decodePictureFile, decodeVideoFrame } from './scanner.decode';
import { feedScannerText } from './scanner.feed';
import { useScanReading } from './scanner.reading';
import ScanFrame from './scanner.frame';
import type { ScannerHandle, ScannerViewProps } from './scanner.types';

export type { ScanRead, ScannerHandle, ScannerViewProps } from './scanner.types';

/**
 * The scanner's test door: in the browser, `window.__vorScanner.feed(text)` hands a text to the
 * open scanner as if its camera had read it, so that end-to-end scripts scan without a camera.
 */
if (typeof window !== 'undefined') {
  (window as unknown as Record<string, unknown>).__vorScanner = { feed: (text: string | null) => feedScannerText(text) };
}

/** How often a camera frame is decoded. */
const FRAME_INTERVAL_MS = 200;

type Camera = 'starting' | 'on' | 'off';

/** Opens the file chooser for one picture; resolves with nothing when the member cancels. */
function pickPicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The browser's scanner: the back camera through getUserMedia where the page may use one, with
 * each frame decoded in the page, and "从相册选择" to read the code of a picked picture.
 */
export const ScannerView = forwardRef<ScannerHandle, ScannerViewProps>(function ScannerView({ onRead, style, testID }, ref) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [camera, setCamera] = useState<Camera>('starting');
  const { reading, deliver } = useScanReading(ref, onRead);

  useEffect(() => {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media || typeof media.getUserMedia !== 'function') {
      setCamera('off');
      return;
    }
    let closed = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    const canvas = document.createElement('canvas');
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (opened) => {
        if (closed) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        const element = video.current;
        if (element) {
          element.srcObject = opened;
          element.play().catch((err: unknown) => console.log('camera picture did not start', err));
        }
        setCamera('on');
        timer = setInterval(() => {
          if (!reading.current || !video.current) return;
          const text = decodeVideoFrame(video.current, canvas);
          if (text !== null) deliver({ data: text, type: 'QR_CODE' });
        }, FRAME_INTERVAL_MS);
      },
      (err: unknown) => {
        console.log('camera not available', err);
        if (!closed) setCamera('off');
      },
    );
    return () => {
      closed = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, [deliver]);

  const fromAlbum = () => {
    pickPicture().then((file) => {
      if (!file) return;
      // A picture that shows no code is a read without text, like an unreadable code.
      decodePictureFile(file).then((text) => deliver({ data: text, type: 'QR_CODE' }));
    });
  };

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <video ref={video} style={videoStyle} playsInline muted autoPlay />
      <ScanFrame hint={camera === 'off' ? '无法使用摄像头，请从相册选择二维码图片' : undefined} />
      <View style={styles.actions}>
        <TouchableOpacity hitSlop={slopFor(133, 40)} accessibilityRole="button" style={styles.album} onPress={fromAlbum} activeOpacity={0.7} testID="scanner-album">
          <Text style={styles.albumText}>从相册选择</Text>
          <TouchReach width={133} height={40} />
        </TouchableOpacity>
      </View>
    </View>
  );
});

const videoStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  backgroundColor: '#000',
};

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  actions: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  album: {
    paddingHorizontal: 28,
    height: 40,
    borderRadius: 20,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  albumText: { color: '#ffffff', fontSize: 15 },
});

export default ScannerView;
