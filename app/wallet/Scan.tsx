/*
 * Reads a transfer QR code and opens the Transfer screen with its text. The login guard supplies
 * the member, a timer puts the scanner view in place, and each read goes to _onBarCodeRead. That
 * stops the reader, checks the text with payloadReceiver and sameId, and then either goes back
 * with a toast or moves on.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { IconOutline } from '@ant-design/icons-react-native';
import { CommonUtil } from '../core/CommonUtil';
import { useLoginGuard } from '../core/LoginGuard';
import { colors } from '../core/theme';
import { useLatest } from '../core/useLatest';
import type { ScreenProps } from '../navigation/routes';
import { ScannerView, type ScanRead, type ScannerHandle } from '../platform/scanner';
import { toast } from '../platform/toast';

/** The scanner view is created this long after the screen, once its opening has settled. */
export const SCANNER_DELAY_MS = 250;

/**
 * The receiver's id of a transfer QR text: the JSON text of an object whose `hyb_id` is present
 * and not empty. Nothing for any other text.
 */
export function payloadReceiver(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A text that is not JSON, such as a web address, is an ordinary refusal and not an error.
    return null;
  }
  // The null test is separate because typeof null is 'object'. A list gets past this line and
  // fails on the missing hyb_id instead.
  if (typeof value !== 'object' || value === null) return null;
  const id = (value as Record<string, unknown>).hyb_id;
  // Works by truthiness, so '', 0 and false count as no receiver, while 7 and "7" come back in the
  // type they had.
  return id ? id : null;
}

/** Ids compare loosely: a number and its decimal text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  // Two missing ids are not the same id; without this line undefined would equal undefined.
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

export default function Scan({ navigation }: ScreenProps<'Scan'>) {
  const [showScanner, setShowScanner] = useState(false);
  const scanner = useRef<ScannerHandle>(null);
  const member = useLoginGuard(() => navigation.goBack());
  // Held in a ref so that a read compares against the current id, even from a callback created in
  // an earlier render.
  const ownId = useLatest(member?.hyb_id ?? '');

  useEffect(() => {
    const timer = setTimeout(() => setShowScanner(true), SCANNER_DELAY_MS);
    // Leaving within the delay cancels the timer, so no state is set on a screen that is gone.
    return () => clearTimeout(timer);
  }, []);

  const _stopScan = () => scanner.current?.stopReading();

  const _onBarCodeRead = (read: ScanRead) => {
    // Stops before anything else: a code still in front of the camera could otherwise be read
    // again and navigate twice.
    _stopScan();
    const text = read?.data;
    const receiver = payloadReceiver(text);
    if (receiver === null) {
      toast.info('请提供合法的二维码');
      navigation.goBack();
      return;
    }
    if (sameId(receiver, ownId.current)) {
      toast.info('不支持给自己转账，请更换二维码！');
      navigation.goBack();
      return;
    }
    // The raw text itself becomes the route's params, so Transfer receives the JSON and not a
    // parsed object.
    navigation.navigate('Transfer', text as string);
  };

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={colors.scanPage} />
      <View style={styles.header}>
        <TouchableOpacity accessibilityRole="button" style={styles.side} onPress={() => navigation.goBack()} testID="header-back" accessibilityLabel="返回">
          <IconOutline name="arrow-left" size={22} color={colors.white} />
        </TouchableOpacity>
        <Text style={styles.title}>扫码转账</Text>
        <View style={styles.side} />
      </View>
      <View style={styles.body}>{showScanner ? <ScannerView ref={scanner} onRead={_onBarCodeRead} testID="scanner" /> : null}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scanPage },
  header: { height: CommonUtil.headers, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.scanPage },
  side: { width: 64, height: CommonUtil.headers, paddingHorizontal: 12, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 17, fontWeight: '600' },
  body: { flex: 1 },
});
