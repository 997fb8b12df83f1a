import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { MemberRecord } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import Iconfont from '../core/Iconfont';
import { parseMember } from '../core/LoginGuard';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import type { RouteName, ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import grxx from '../images/grxx.png';
import MenuRow from './VipMenuRow';
import { memberOfReply, textOf } from './VipMember';


type MenuRoute = Extract<RouteName, 'ParkingManage' | 'AppointmentRecord' | 'ParkingLotList' | 'CarManage' | 'AccountDetail' | 'System'>;

export const MENU: ReadonlyArray<{ label: string; glyph: string; color: string; route: MenuRoute }> = [
  { label: '车位管理', glyph: 'fumianyuqing', color: '#1677ff', route: 'ParkingManage' },
  { label: '预约记录', glyph: 'qunfariji', color: '#13a8a8', route: 'AppointmentRecord' },
  { label: '预约停车', glyph: 'tcclb', color: '#fa8c16', route: 'ParkingLotList' },
  { label: '车辆管理', glyph: 'huopinliebiao', color: '#52c41a', route: 'CarManage' },
  { label: '我的账单', glyph: 'yingyetongji', color: '#eb2f96', route: 'AccountDetail' },
  { label: '系统设置', glyph: 'mendianshezhi', color: '#722ed1', route: 'System' },
];

/** The avatar: the uploaded picture when the member has one, else the default drawing. */
export function avatarSource(fid: string) {
  return fid ? { uri: CommonUtil.viewUrl + fid } : picture(grxx);
}

export default function Vip({ navigation }: ScreenProps<'Vip'>) {
  const [phone, setPhone] = useState('');
  const [nickname, setNickname] = useState('');
  const [fid, setFid] = useState('');
  const alive = useRef(true);
  // Once a refresh has answered, the slower read of the stored record must not undo it.
  const refreshed = useRef(false);

  const show = (member: MemberRecord) => {
    setPhone(textOf(member.hyb_sjh));
    setNickname(textOf(member.hyb_nc));
    setFid(textOf(member.fid));
  };

  const _getUser = useCallback((onOpening = false) => {
    CommonUtil.getLocalData('$User').then(
      (text) => {
        if (!alive.current || (onOpening && refreshed.current)) return;
        const member = parseMember(text);
        if (member) show(member);
      },
      (err) => console.log('member record could not be read', err),
    );
  }, []);

  const _refresh = useCallback(() => {
    CommonUtil.postData(
      ENDPOINTS.queryHybById.path,
      {},
      (reply) => {
        const member = memberOfReply(reply);
        if (!member) {
          toast.info('查询用户信息失败');
          return;
        }
        CommonUtil.setLocalData('$User', JSON.stringify(member)).catch((err) =>
          console.log('member record could not be stored', err),
        );
        if (!alive.current) return;
        refreshed.current = true;
        show(member);
      },
      () => toast.offline('网络异常'),
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    _refresh();
    _getUser(true);
    return () => {
      alive.current = false;
    };
  }, [_refresh, _getUser]);

  return (
    <View style={styles.page}>
      <PageHeader text="个人中心" navigate={navigation.navigate} backBtn={() => navigation.popToTop()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.band} />
        <TouchableOpacity
          style={styles.card}
          activeOpacity={0.8}
          onPress={() => navigation.navigate('PersonInfo', { onGoBack: () => _getUser() })}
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
    shadowColor: '#1f2d3d',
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
