import { Tabs } from '@ant-design/react-native';
import { TabHeadings } from './tabView.bar';
import type { TabViewProps } from './tabView.types';

export type { TabViewProps } from './tabView.types';

/** The kit's tab view (swipes between pages), under the app's own headings. */
export function TabView({ tabs, initialPage = 0, tint, paper, children }: TabViewProps) {
  return (
    <Tabs
      tabs={tabs.map((title) => ({ title }))}
      initialPage={initialPage}
      prerenderingSiblingsNumber={Infinity}
      renderTabBar={(bar) => (
        <TabHeadings tabs={tabs} open={bar.activeTab} tint={tint} paper={paper} onPick={(index) => bar.goToTab(index)} />
      )}
    >
      {children}
    </Tabs>
  );
}
