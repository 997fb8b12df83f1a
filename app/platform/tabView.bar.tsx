import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { slopFor, TouchReach } from '../lib/touchArea';

export interface TabHeadingsProps {
  tabs: string[];
  open: number;
  tint: string;
  paper: string;
  onPick: (index: number) => void;
}

/** The headings of a tab view: the open one filled with the tint, the others on paper. */
export function TabHeadings({ tabs, open, tint, paper, onPick }: TabHeadingsProps) {
  return (
    <View style={[styles.bar, { backgroundColor: paper, borderColor: tint }]} accessibilityRole="tablist">
      {tabs.map((title, index) => {
        const isOpen = index === open;
        return (
          <TouchableOpacity
            hitSlop={slopFor(130, 39)}
            key={title}
            style={[styles.heading, { backgroundColor: isOpen ? tint : paper }]}
            onPress={() => onPick(index)}
            activeOpacity={0.8}
            accessibilityRole="tab"
            accessibilityState={{ selected: isOpen }}
            testID={`tab-${index}`}
          >
            <Text style={[styles.title, { color: isOpen ? paper : tint }]}>{title}</Text>
            <TouchReach width={130} height={39} />
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: 40, borderBottomWidth: StyleSheet.hairlineWidth },
  heading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15 },
});
