import React from 'react';
import { Dimensions, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Badge, Carousel } from '@ant-design/react-native';
import { CommonUtil } from '../core/CommonUtil';
import Iconfont from '../core/Iconfont';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { useHome } from './useHome';
import banner from '../images/banner.jpg';
import sy_tcdh from '../images/sy_tcdh.png';
import sy_fxxc from '../images/sy_fxxc.png';
import sy_tcjf from '../images/sy_tcjf.png';
import sy_bytc from '../images/sy_bytc.png';
import sy_zhcz from '../images/sy_zhcz.png';
import sy_yytc from '../images/sy_yytc.png';
import sy_dibu from '../images/sy_dibu.png';


// The layout follows the window as it was when the app started.
const win = Dimensions.get('window');
const bannerHeight = 0.3 * (win.height - 80);
const bigCardWidth = win.width - 30;
const bigCardHeight = 0.5 * (win.width - 80);
const smallCardHeight = 0.3 * (win.width - 80);

/** The app's first screen: the banner and the service tiles; its state is useHome. */
export default function Home(props: ScreenProps<'Home'>) {
  const { navigation } = props;
  const home = useHome(props);

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <TouchableOpacity accessibilityRole="button" style={styles.headerButton} onPress={() => home.open('Vip')} accessibilityLabel="个人中心">
          <Iconfont name="geren" size={22} color={colors.white} />
        </TouchableOpacity>
        <Text style={styles.headerTitle}>泊悦通</Text>
        <TouchableOpacity
          accessibilityRole="button"
          style={[styles.headerButton, styles.headerRight]}
          onPress={home.openMessages}
          accessibilityLabel={home.dot ? '消息，有未读' : '消息'}
        >
          <Badge dot={home.dot}>
            <Iconfont name="xiaoxi" size={22} color={colors.white} />
          </Badge>
        </TouchableOpacity>
      </View>

      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} bounces={false}>
        <Carousel style={{ width: win.width, height: bannerHeight }} dots={false} infinite={false} autoplay={false}>
          <Image source={picture(banner)} style={{ width: win.width, height: bannerHeight }} resizeMode="cover" />
        </Carousel>

        <View style={[styles.bigCard, { width: bigCardWidth, height: bigCardHeight }]}>
          <BigTile label="停车导航" subtitle="PARKING NAVIGATION" image={sy_tcdh} onPress={() => navigation.navigate('MyNavigation')} />
          <View style={styles.divider} />
          <BigTile label="反向寻车" subtitle="SEVERSE SEARCH" image={sy_fxxc} onPress={() => home.open('CarSharing')} />
        </View>

        <View style={styles.row}>
          <SmallTile label="停车缴费" subtitle="缴纳停车费用" image={sy_tcjf} onPress={home.openOrders} />
          <SmallTile label="包月停车" subtitle="提供包月服务" image={sy_bytc} onPress={() => home.open('MonthlyParking')} />
        </View>
        <View style={styles.row}>
          <SmallTile label="账户充值" subtitle="个人账户服务" image={sy_zhcz} onPress={() => home.open('Recharge')} />
          <SmallTile label="预约停车" subtitle="预约服务" image={sy_yytc} onPress={() => home.open('ParkingLotList')} />
        </View>

        <View style={styles.spacer} />
        <Image source={picture(sy_dibu)} style={{ width: win.width, height: 30 }} resizeMode="stretch" />
      </ScrollView>
    </View>
  );
}

interface TileProps {
  label: string;
  subtitle: string;
  image: number | string;
  onPress: () => void;
}

function BigTile({ label, subtitle, image, onPress }: TileProps) {
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.bigTile} onPress={onPress} activeOpacity={0.7}>
      <Image source={picture(image)} style={styles.bigImage} />
      <Text style={styles.bigLabel}>{label}</Text>
      <Text style={styles.bigSubtitle}>{subtitle}</Text>
    </TouchableOpacity>
  );
}

function SmallTile({ label, subtitle, image, onPress }: TileProps) {
  return (
    <TouchableOpacity accessibilityRole="button" style={[styles.smallCard, { height: smallCardHeight }]} onPress={onPress} activeOpacity={0.7}>
      <Image source={picture(image)} style={styles.smallImage} />
      <View style={styles.smallTexts}>
        <Text style={styles.smallLabel}>{label}</Text>
        <Text style={styles.smallSubtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

const cardShadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.06,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  header: {
    height: CommonUtil.headers,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  headerButton: { width: 56, height: CommonUtil.headers, justifyContent: 'center', paddingHorizontal: 15 },
  headerRight: { alignItems: 'flex-end' },
  headerTitle: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18, fontWeight: '600' },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  bigCard: {
    alignSelf: 'center',
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: colors.white,
    ...cardShadow,
  },
  bigTile: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  bigImage: { width: 55.5, height: 55.5 },
  bigLabel: { marginTop: 10, fontSize: 16, fontWeight: '600', color: colors.text },
  bigSubtitle: { marginTop: 3, fontSize: 10, color: colors.textHint, letterSpacing: 0.3 },
  divider: { width: StyleSheet.hairlineWidth, height: '56%', backgroundColor: colors.border },
  row: {
    width: bigCardWidth,
    alignSelf: 'center',
    marginTop: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  smallCard: {
    width: (bigCardWidth - 10) / 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: colors.white,
    ...cardShadow,
  },
  smallImage: { width: 45, height: 45 },
  smallTexts: { flex: 1, marginLeft: 10 },
  smallLabel: { fontSize: 15, fontWeight: '600', color: colors.text },
  smallSubtitle: { marginTop: 4, fontSize: 11, color: colors.textHint },
  spacer: { flex: 1, minHeight: 12 },
});
