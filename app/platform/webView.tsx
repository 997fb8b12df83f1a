import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewProps } from './webView.types';

export type { WebViewProps } from './webView.types';

/** A page of the parking service inside the app: it loads and shows, nothing passes between them. */
export function WebView({ source, style, testID }: WebViewProps) {
  return <NativeWebView source={source} style={[styles.fill, style]} testID={testID} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
