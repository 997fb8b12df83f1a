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
 * The browser's stand-in for the phone's notification area: a push message shows as a banner at
 * the top for a few seconds; tapping it opens the message as the phone would. One banner stands
 * there at a time: a new message replaces the one shown (as toasts do) and is shown for its own
 * few seconds, so banners never pile up over the page's header and its back arrow.
 */
export default function PushBanner() {
  const [shown, setShown] = useState<Shown | null>(null);
  const next = useRef(0);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = onBannerNotice((notice) => {
      const id = ++next.current;
      if (timer) clearTimeout(timer);
      setShown({ id, notice });
      timer = setTimeout(() => {
        timer = null;
        setShown((s) => (s?.id === id ? null : s));
      }, BANNER_SECONDS * 1000);
    });
    return () => {
      stop();
      if (timer) clearTimeout(timer);
    };
  }, []);

  if (!shown) return null;
  const { id, notice } = shown;
  return (
    <View style={styles.area} pointerEvents="box-none">
      <TouchableOpacity
        accessibilityRole="button"
        key={id}
        style={styles.banner}
        activeOpacity={0.85}
        testID="push-banner"
        onPress={() => {
          setShown((s) => (s?.id === id ? null : s));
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
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 6, left: 8, right: 8, zIndex: 3000 },
  banner: {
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
