/*
 * Lists the parking-ticket batches the member has sent and lets a batch be shared to WeChat while
 * its status allows it. The login guard runs first; useHistoryList then supplies the rows of the
 * queryHbList endpoint and HistoryPage draws them through renderItem. A tap on the share button
 * leads through wechatTz to redPacketCard and on to shareToWeChat, which relies on the
 * registration made when the screen mounts.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { slopFor, TouchReach } from '../core/touchArea';
import Iconfont from '../core/Iconfont';
import { useLoginGuard } from '../core/LoginGuard';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import packetTitle from '../images/packetTitle.png';
import type { ScreenProps } from '../navigation/routes';
import { HistoryPage, historyStyles, useHistoryList } from './PagedHistory';
import { redPacketCard, registerWeChat, shareToWeChat } from './RedPacketGiveCard';


/** One sent batch as the service lists it. */
export interface RedPacket {
  /**
   * Not drawn in the row; it only goes into the shared card.
   */
  hbb_id?: string | number;
  /**
   * '2' selects the lucky-draw look, with its picture and hyb_nc in the title; other values give
   * the ordinary look with jsz_nc.
   */
  hbb_hblx?: string;
  hbb_zje?: string | number;
  hbb_yqje?: string | number;
  hbb_kqzt?: string;
  hbb_fcsj?: string;
  hyb_nc?: string;
  jsz_nc?: string;
}

/**
 * Turns a missing field into a blank instead of the word "undefined", while 0 stays "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export default function RedPacketHistory({ navigation }: ScreenProps<'RedPacketHistory'>) {
  useLoginGuard(() => navigation.goBack());
  const list = useHistoryList<RedPacket>(ENDPOINTS.queryHbList.path);

  // The empty dependency list registers once per mount, before a tap can reach shareToWeChat.
  useEffect(() => {
    registerWeChat();
  }, []);

  const wechatTz = (hbbId: unknown) => shareToWeChat(redPacketCard('history', hbbId));

  const renderItem = ({ item }: { item: RedPacket | null }) => {
    // A null item draws as a row with blank values and a disabled share button.
    const row = item ?? {};
    const lucky = row.hbb_hblx === '2';
    // Going through text() lets the status arrive as 1 or '1'. Any other value, or none, greys the
    // button, drops its handler and disables it.
    const shareable = text(row.hbb_kqzt) === '1';
    return (
      <View style={historyStyles.card} testID="red-packet-row">
        <View style={historyStyles.line}>
          {lucky ? (
            <Image source={picture(packetTitle)} style={styles.packet} testID="packet-picture" />
          ) : (
            <Iconfont name="yinhangka" size={20} color={colors.dangerLight} style={historyStyles.glyph} />
          )}
          <Text style={historyStyles.title} numberOfLines={1}>
            {lucky ? `拼手气停车券${text(row.hyb_nc)}` : `普通停车券${text(row.jsz_nc)}`}
          </Text>
          <Text style={styles.amount}>{`停车券金额：${text(row.hbb_zje)}元`}</Text>
        </View>
        <View style={[historyStyles.line, styles.second]}>
          <Text style={styles.claimed}>{`已抢金额：${text(row.hbb_yqje)}元`}</Text>
          <TouchableOpacity
            hitSlop={slopFor(54, 26)}
            accessibilityRole="button"
            style={[styles.share, shareable ? styles.shareOn : styles.shareOff]}
            onPress={shareable ? () => wechatTz(row.hbb_id) : undefined}
            disabled={!shareable}
            activeOpacity={0.7}
            testID="red-packet-share"
          >
            <Text style={styles.shareText}>分享</Text>
            <TouchReach width={54} height={26} />
          </TouchableOpacity>
        </View>
        <Text style={styles.time}>{`发出时间：${text(row.hbb_fcsj)}`}</Text>
      </View>
    );
  };

  return <HistoryPage title="停车券记录" list={list} renderItem={renderItem} onBack={() => navigation.goBack()} />;
}

const styles = StyleSheet.create({
  second: { marginTop: 6 },
  packet: { width: 20, height: 20, marginRight: 8 },
  amount: { marginLeft: 8, fontSize: 14, color: colors.text },
  claimed: { flex: 1, marginLeft: 28, fontSize: 13, color: colors.textSecondary },
  share: { height: 26, paddingHorizontal: 14, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  shareOn: { backgroundColor: colors.rowAction },
  shareOff: { backgroundColor: colors.rowActionOff },
  shareText: { fontSize: 13, color: colors.white },
  time: { marginTop: 6, marginLeft: 28, fontSize: 12, color: colors.textHint },
});
