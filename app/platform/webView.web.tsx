import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from './webView.types';

export type { WebViewProps } from './webView.types';

/** The browser shows the page in a frame filling the view (the service's pages share its origin). */
export function WebView({ source, style, testID }: WebViewProps) {
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe src={source.uri} title={source.uri} style={{ border: 0, width: '100%', height: '100%', display: 'block' }} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
