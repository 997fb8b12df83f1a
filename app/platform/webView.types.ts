import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** The one page the view loads and shows. */
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
