import React from 'react';
import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

export interface QrViewProps {
  /** The text the code carries. */
  value: string;
  /** Width and height in points. */
  size: number;
  /** The dark modules. */
  color?: string;
  /** The light modules and the ground. */
  backgroundColor?: string;
  testID?: string;
}

function logTooLong(error: unknown): void {
  console.log('QR code could not be drawn', error);
}

/**
 * A text drawn as a QR code, through react-native-svg on the phone and in the browser alike. A
 * text that no QR code can carry (empty, or too long) leaves the square blank instead of
 * failing the screen.
 */
export default function QrView({ value, size, color = '#000000', backgroundColor = '#ffffff', testID }: QrViewProps) {
  const text = typeof value === 'string' ? value : String(value ?? '');
  return (
    <View style={{ width: size, height: size, backgroundColor }} testID={testID}>
      {text === '' ? null : (
        <QRCode value={text} size={size} color={color} backgroundColor={backgroundColor} ecl="M" onError={logTooLong} />
      )}
    </View>
  );
}

export { QrView };
