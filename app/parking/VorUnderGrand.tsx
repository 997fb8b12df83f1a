import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CommonUtil } from '../core/CommonUtil';
import PageHeader from '../core/PageHeader';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { WebView } from '../platform/webView';

/** The lot's space-map page name that selects the space map; any other shows the lot's detail page. */
export const SPACE_MAP_PAGE = 'vorUnderground.html';

/** Each opening asks for a new address, so no cache hands back an old plan of the lot. */
function fresh(address: string, now: number): string {
  return `${address}?t=${now}`;
}

/** A lot's space map or detail page, as the parking service draws it, in a web view. */
export default function VorUnderGrand({ navigation, route }: ScreenProps<'VorUnderGrand'>) {
  const [pages] = useState(() => {
    const now = Date.now();
    return {
      vorUnderground: fresh(CommonUtil.webViewHtml.vorUnderground, now),
      parkingDetail: fresh(CommonUtil.webViewHtml.parkingDetail, now),
    };
  });
  const uri = route.params?.html === SPACE_MAP_PAGE ? pages.vorUnderground : pages.parkingDetail;

  return (
    <View style={styles.page}>
      <PageHeader text="车位图" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <WebView source={{ uri }} style={styles.web} testID="space-map-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  web: { flex: 1 },
});
