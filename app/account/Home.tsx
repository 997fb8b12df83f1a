import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Badge, Carousel } from '@ant-design/react-native';
import type { MessageCount } from '../../protocol';
import { CommonUtil, type MessageReadTimes } from '../core/CommonUtil';
import { DateUtil } from '../core/DateUtil';
import Iconfont from '../core/Iconfont';
import { LoginFilter } from '../core/LoginFilter';
import { parseMember } from '../core/LoginGuard';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import { pushClient, type PushNotice } from '../platform/push';
import type { RouteName, ScreenProps } from '../navigation/routes';
import banner from '../images/banner.png';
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

type GatedRoute = Extract<RouteName, 'Vip' | 'CarSharing' | 'MonthlyParking' | 'Recharge' | 'ParkingLotList'>;

const MESSAGE_TYPES = ['1', '2', '3'] as const;

function isReadTimes(value: unknown): value is MessageReadTimes {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return MESSAGE_TYPES.every((t) => typeof record[t] === 'object' && record[t] !== null);
}

/** Compared loosely with 0: 0, "0" and "" are none; a row without `num` counts as unread. */
function isZeroCount(num: unknown): boolean {
  return (typeof num === 'number' || typeof num === 'string') && Number(num) === 0;
}

/** A push message's extras, or nothing when they are not the JSON text of an object. */
function parseExtras(extras: unknown): Record<string, unknown> | null {
  if (typeof extras !== 'string' || extras === '') return null;
  try {
    const value = JSON.parse(extras) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    console.log('push extras are not JSON', extras);
    return null;
  }
}

/** The message list that an opened push message of each type leads to. */
function messageRoute(msgType: unknown): 'Activities' | 'SystemMsg' | 'OrderMsg' | null {
  switch (msgType) {
    case '1':
      return 'Activities';
    case '2':
      return 'SystemMsg';
    case '3':
      return 'OrderMsg';
    default:
      return null;
  }
}

function logAlias(errorCode: number): void {
  if (errorCode !== 0) console.log('set alias failed, errorCode: ' + errorCode);
}

export default function Home({ navigation, route }: ScreenProps<'Home'>) {
  const [dot, setDot] = useState(false);
  const alias = useRef('');

  /** The count query: the dot and each type's last recorded time. */
  const _getMessage = useCallback(() => {
    const times = CommonUtil.messageDate;
    const readTime = (type: '1' | '2' | '3') => times[type].readTime || DateUtil.getToday(2);
    const body = { jjhdTime: readTime('1'), xtxxTime: readTime('2'), ddtxTime: readTime('3') };
    CommonUtil.postData<MessageCount[]>(
      ENDPOINTS.queryXxlxTime.path,
      body,
      (reply) => {
        if (reply.resultCode !== '0' || !Array.isArray(reply.data)) return;
        let unread = false;
        for (const row of reply.data) {
          if (!isZeroCount(row.num)) unread = true;
          const type = String(row.xxlx);
          if (type === '1' || type === '2' || type === '3') CommonUtil.messageDate[type].lastTime = row.time;
        }
        CommonUtil.setLocalData(CommonUtil.messageStorageKey, JSON.stringify(CommonUtil.messageDate));
        setDot(unread);
      },
      () => {},
    );
  }, []);

  /** The unread check: the stored read times replace the in-memory ones, then the count query. */
  const _getLocalMessage = useCallback(() => {
    CommonUtil.getLocalData(CommonUtil.messageStorageKey).then(
      (text) => {
        try {
          const stored = text ? (JSON.parse(text) as unknown) : null;
          if (stored) {
            if (!isReadTimes(stored)) return;
            CommonUtil.messageDate = stored;
          } else {
            CommonUtil.setLocalData(CommonUtil.messageStorageKey, JSON.stringify(CommonUtil.messageDate));
          }
          _getMessage();
        } catch (err) {
          console.log('unread check skipped', err);
        }
      },
      (err) => console.log('unread check skipped', err),
    );
  }, [_getMessage]);

  useEffect(() => {
    let memberRead = false;
    let pushReady = false;
    const _setAlias = () => {
      if (alias.current) pushClient.setAlias(alias.current, logAlias);
    };
    // The alias waits for both the stored member and the push client.
    const aliasWhenBoth = () => {
      if (memberRead && pushReady) _setAlias();
    };

    // getUserInfo
    CommonUtil.getLocalData('$User')
      .then(
        (text) => {
          const member = parseMember(text);
          alias.current = member && member.hyb_id !== undefined && member.hyb_id !== null ? String(member.hyb_id) : '';
        },
        (err) => console.log('member record could not be read', err),
      )
      .finally(() => {
        memberRead = true;
        aliasWhenBoth();
      });

    pushClient.onReady(() => {
      pushReady = true;
      aliasWhenBoth();
    });
    pushClient.addReceiveListener((notice: PushNotice) => {
      if (parseExtras(notice.extras)?.msgType) _getLocalMessage();
    });
    // The opened-message listener is added once per run, even if the home screen mounts again.
    if (!CommonUtil.OpenNotification) {
      CommonUtil.OpenNotification = true;
      pushClient.addOpenListener((notice: PushNotice) => {
        LoginFilter.loginFilter((signedIn) => {
          if (!signedIn) {
            navigation.navigate('Login');
            return;
          }
          const target = messageRoute(parseExtras(notice.extras)?.msgType);
          if (target) navigation.navigate(target, { toTop: true, onGoBack: _getLocalMessage });
        });
      });
    }
    _getLocalMessage();
  }, [navigation, _getLocalMessage]);

  const _gotoVip = (name: GatedRoute) => {
    LoginFilter.loginFilter((signedIn) => (signedIn ? navigation.navigate(name) : navigation.navigate('Login')));
  };
  const _gotoOrder = () => {
    LoginFilter.loginFilter((signedIn) =>
      signedIn ? navigation.navigate('PaymentList', { clb_id: '' }) : navigation.navigate('Login'),
    );
  };
  const _gotoMessage = () => {
    LoginFilter.loginFilter((signedIn) =>
      signedIn
        ? navigation.navigate('MessageCenter', { onGoBack: _getLocalMessage, keys: { A_key: route.key } })
        : navigation.navigate('Login'),
    );
  };

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <TouchableOpacity style={styles.headerButton} onPress={() => _gotoVip('Vip')} accessibilityLabel="个人中心">
          <Iconfont name="geren" size={22} color={colors.white} />
        </TouchableOpacity>
        <Text style={styles.headerTitle}>泊悦通</Text>
        <TouchableOpacity
          style={[styles.headerButton, styles.headerRight]}
          onPress={_gotoMessage}
          accessibilityLabel={dot ? '消息，有未读' : '消息'}
        >
          <Badge dot={dot}>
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
          <BigTile label="反向寻车" subtitle="SEVERSE SEARCH" image={sy_fxxc} onPress={() => _gotoVip('CarSharing')} />
        </View>

        <View style={styles.row}>
          <SmallTile label="停车缴费" subtitle="缴纳停车费用" image={sy_tcjf} onPress={_gotoOrder} />
          <SmallTile label="包月停车" subtitle="提供包月服务" image={sy_bytc} onPress={() => _gotoVip('MonthlyParking')} />
        </View>
        <View style={styles.row}>
          <SmallTile label="账户充值" subtitle="个人账户服务" image={sy_zhcz} onPress={() => _gotoVip('Recharge')} />
          <SmallTile label="预约停车" subtitle="预约服务" image={sy_yytc} onPress={() => _gotoVip('ParkingLotList')} />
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
    <TouchableOpacity style={styles.bigTile} onPress={onPress} activeOpacity={0.7}>
      <Image source={picture(image)} style={styles.bigImage} />
      <Text style={styles.bigLabel}>{label}</Text>
      <Text style={styles.bigSubtitle}>{subtitle}</Text>
    </TouchableOpacity>
  );
}

function SmallTile({ label, subtitle, image, onPress }: TileProps) {
  return (
    <TouchableOpacity style={[styles.smallCard, { height: smallCardHeight }]} onPress={onPress} activeOpacity={0.7}>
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
  shadowColor: '#1f2d3d',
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
