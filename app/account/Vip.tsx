/*
 * Draws the member's card above a menu generated from the MENU table, and holds no state of its
 * own. Tapping the card hands `reread` to the profile editor as its onGoBack; the editor calls it
 * after a successful save, which is how the card learns of the new record. A menu row carries its
 * target route in its table entry, so adding a destination means extending the table and its route
 * type, not the markup.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CommonUtil } from '../core/CommonUtil';
import Iconfont from '../core/Iconfont';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { accents, colors } from '../core/theme';
import type { RouteName, ScreenProps } from '../navigation/routes';
import grxx from '../images/grxx.png';
import { useVip } from './useVip';
import MenuRow from './VipMenuRow';


/**
 * Extract drops a name that RouteName does not contain, so renaming a route there turns the
 * matching MENU entry into a compile error.
 */
type MenuRoute = Extract<RouteName, 'ParkingManage' | 'AppointmentRecord' | 'ParkingLotList' | 'CarManage' | 'AccountDetail' | 'System'>;

/**
 * Array order is screen order, and the final entry is the one drawn without a line. Routes double
 * as React keys, so two entries must not share one.
 */
export const MENU: ReadonlyArray<{ label: string; glyph: string; color: string; route: MenuRoute }> = [
  { label: '车位管理', glyph: 'fumianyuqing', color: accents.blue, route: 'ParkingManage' },
  { label: '预约记录', glyph: 'qunfariji', color: accents.cyan, route: 'AppointmentRecord' },
  { label: '预约停车', glyph: 'tcclb', color: accents.orange, route: 'ParkingLotList' },
  { label: '车辆管理', glyph: 'huopinliebiao', color: accents.green, route: 'CarManage' },
  { label: '我的账单', glyph: 'yingyetongji', color: accents.magenta, route: 'AccountDetail' },
  { label: '系统设置', glyph: 'mendianshezhi', color: accents.purple, route: 'System' },
];

/** The avatar: the uploaded picture when the member has one, else the default drawing. */
export function avatarSource(fid: string) {
  // An empty fid selects the bundled drawing; a fid of "F42" gives viewUrl followed by "F42".
  return fid ? { uri: CommonUtil.viewUrl + fid } : picture(grxx);
}

/** The member's centre: the member card and the menu; its state is useVip. */
export default function Vip({ navigation }: ScreenProps<'Vip'>) {
  const { phone, nickname, fid, reread } = useVip();

  // The band comes before the card and is positioned absolutely, so it takes no space and the card
  // paints over it: the band spans 0 to 70 and the card starts at 12, leaving 58 units of overlap.
  // Moving the band after the card would cover the card instead. The header's back pops to the
  // first screen of the stack, not merely the previous one.
  return (
    <View style={styles.page}>
      <PageHeader text="个人中心" navigate={navigation.navigate} backBtn={() => navigation.popToTop()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.band} />
        <TouchableOpacity
          accessibilityRole="button"
          style={styles.card}
          activeOpacity={0.8}
          onPress={() => navigation.navigate('PersonInfo', { onGoBack: reread })}
          testID="member-card"
        >
          <Image source={avatarSource(fid)} style={styles.avatar} resizeMode="stretch" testID="vip-avatar" />
          <View style={styles.cardTexts}>
            <Text style={styles.nickname} numberOfLines={1}>
              {nickname}
            </Text>
            <Text style={styles.phone} numberOfLines={1}>
              {'手机号：' + phone}
            </Text>
          </View>
          <Iconfont name="youjiantou" size={20} color={colors.textHint} />
        </TouchableOpacity>

        <View style={styles.menu}>
          {MENU.map((entry, i) => (
            <MenuRow
              key={entry.route}
              glyph={entry.glyph}
              glyphColor={entry.color}
              label={entry.label}
              last={i === MENU.length - 1}
              onPress={() => navigation.navigate(entry.route)}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The menu's hidden overflow clips the rows' square white backgrounds to its rounded corners. On
 * the card texts, flex with a zero minimum width lets a long nickname shrink and be cut to one
 * line instead of pushing the chevron out. Shadow properties serve iOS, elevation serves Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 24 },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 70, backgroundColor: colors.primary },
  card: {
    marginTop: 12,
    marginHorizontal: 12,
    padding: 18,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  avatar: { width: 70, height: 70, borderRadius: 10, backgroundColor: colors.page },
  cardTexts: { flex: 1, marginLeft: 16, minWidth: 0 },
  nickname: { fontSize: 18, fontWeight: '600', color: colors.text },
  phone: { marginTop: 8, fontSize: 14, color: colors.textSecondary },
  menu: { marginTop: 14, marginHorizontal: 12, borderRadius: 12, overflow: 'hidden', backgroundColor: colors.white },
});
