import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { onBannerNotice, openNotice } from './push.notices';
import type { PushNotice } from './push.types';

const BANNER_SECONDS = 5;

interface Shown {
  id: number;
  notice: PushNotice;
}

/**
 * The browser's stand-in for the phone's notification area: each push message shows as a
 * banner at the top for a few seconds; tapping it opens the message as the phone would.
 */
export default function PushBanner() {
  const [shown, setShown] = useState<Shown[]>([]);
  const next = useRef(0);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const hide = (id: number) => setShown((list) => list.filter((s) => s.id !== id));
    const stop = onBannerNotice((notice) => {
      const id = ++next.current;
      setShown((list) => [...list.slice(-2), { id, notice }]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        hide(id);
      }, BANNER_SECONDS * 1000);
      timers.add(timer);
    });
    return () => {
      stop();
      timers.forEach(clearTimeout);
    };
  }, []);

  if (shown.length === 0) return null;
  return (
    <View style={styles.area} pointerEvents="box-none">
      {shown.map(({ id, notice }) => (
        <TouchableOpacity
          key={id}
          style={styles.banner}
          activeOpacity={0.85}
          testID="push-banner"
          onPress={() => {
            setShown((list) => list.filter((s) => s.id !== id));
            openNotice(notice);
          }}
        >
          <Text style={styles.app}>泊悦通 · 现在</Text>
          {notice.title ? (
            <Text style={styles.title} numberOfLines={1}>
              {notice.title}
            </Text>
          ) : null}
          <Text style={styles.content} numberOfLines={2}>
            {notice.content}
          </Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 6, left: 8, right: 8, zIndex: 3000 },
  banner: {
    marginBottom: 6,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.97)',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  app: { fontSize: 11, color: '#8a8f99', marginBottom: 3 },
  title: { fontSize: 15, fontWeight: '600', color: '#1f2329' },
  content: { fontSize: 14, color: '#3a3f47', marginTop: 2 },
});
