import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabHeadings } from './tabView.bar';
import type { TabViewProps } from './tabView.types';

export type { TabViewProps } from './tabView.types';

/**
 * The browser's tab view. The kit's one pages through its carousel, which must measure itself
 * before it draws more than the first page (and no headings until then) and swipes by a
 * horizontal scroll; here the headings switch pages that all stay mounted, so each keeps its
 * rows and scroll position while another is open.
 */
export function TabView({ tabs, initialPage = 0, tint, paper, children }: TabViewProps) {
  const [open, setOpen] = useState(initialPage);
  return (
    <View style={styles.fill}>
      <TabHeadings tabs={tabs} open={open} tint={tint} paper={paper} onPick={setOpen} />
      {children.map((page, index) => (
        <View key={tabs[index] ?? index} style={[styles.fill, index !== open && styles.hidden]} testID={`tab-page-${index}`}>
          {page}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
