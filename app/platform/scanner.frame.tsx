import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

const SIZE = 240;
const CORNER = 22;
const ACCENT = '#1677ff';

/** The viewfinder over the camera picture: a square window with corner marks and a hint. */
export default function ScanFrame({ hint = '将二维码放入框内，即可自动扫描' }: { hint?: string }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={styles.shade} />
      <View style={styles.middle}>
        <View style={styles.shade} />
        <View style={styles.window}>
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
        </View>
        <View style={styles.shade} />
      </View>
      <View style={[styles.shade, styles.below]}>
        <Text style={styles.hint}>{hint}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)' },
  middle: { height: SIZE, flexDirection: 'row' },
  window: { width: SIZE, height: SIZE },
  below: { alignItems: 'center', paddingTop: 22 },
  hint: { color: '#e6e6e6', fontSize: 14 },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: ACCENT },
  topLeft: { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3 },
  topRight: { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3 },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3 },
});
