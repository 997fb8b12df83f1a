import React from 'react';
import { Dimensions, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import jchdxqt from '../images/jchdxqt.png';

/** What stands above and around the text block: the header, the band, the margins. */
const ABOVE_TEXT = 301;

export default function ActivityDetail({ navigation, route }: ScreenProps<'ActivityDetail'>) {
  const info: unknown = route.params?.info;
  const minHeight = Dimensions.get('window').height - ABOVE_TEXT;
  return (
    <View style={styles.page}>
      <PageHeader text="精彩活动详情" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView>
        <Image source={picture(jchdxqt)} style={styles.band} resizeMode="cover" />
        <View style={[styles.block, { minHeight }]}>
          <Text style={styles.text}>{info === undefined || info === null ? '' : String(info)}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  band: { width: '100%', height: 200 },
  block: { margin: 12, padding: 16, borderRadius: 8, backgroundColor: colors.white },
  text: { fontSize: 15, lineHeight: 24, color: colors.text },
});
