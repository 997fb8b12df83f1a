import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Badge } from '@ant-design/react-native';
import type { MessageCount, MessageType } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import { DateUtil } from '../core/DateUtil';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import huodong3x from '../images/huodong3x.png';
import dingdan3x from '../images/dingdan3x.png';
import xxi3x from '../images/xxi3x.png';

/** Counts above this show in the badge's overflow form. */
const BADGE_CAP = 100;

type Counts = Record<MessageType, number>;

const ROWS: ReadonlyArray<{ type: MessageType; label: string; image: number | string; route: 'Activities' | 'OrderMsg' | 'SystemMsg' }> = [
  { type: '1', label: '精彩活动', image: huodong3x, route: 'Activities' },
  { type: '3', label: '订单提醒', image: dingdan3x, route: 'OrderMsg' },
  { type: '2', label: '系统消息', image: xxi3x, route: 'SystemMsg' },
];

function storeReadTimes(): void {
  CommonUtil.setLocalData(CommonUtil.messageStorageKey, JSON.stringify(CommonUtil.messageDate));
}

export default function MessageCenter({ navigation, route }: ScreenProps<'MessageCenter'>) {
  const [counts, setCounts] = useState<Counts>({ '1': 0, '2': 0, '3': 0 });

  const _refresh = useCallback(() => {
    // The home screen's unread check may replace `messageDate` meanwhile: always read it afresh.
    const readTime = (type: MessageType) => CommonUtil.messageDate[type].readTime || DateUtil.getToday(2);
    const sent: Record<MessageType, string> = { '1': readTime('1'), '2': readTime('2'), '3': readTime('3') };
    CommonUtil.postData<MessageCount[]>(
      ENDPOINTS.queryXxlxTime.path,
      { jjhdTime: sent['1'], xtxxTime: sent['2'], ddtxTime: sent['3'] },
      (reply) => {
        // Only the text "0" updates the counts: the number 0 leaves them as they were.
        if (reply.resultCode !== '0') return;
        const next: Counts = { '1': 0, '2': 0, '3': 0 };
        const rows: unknown[] = Array.isArray(reply.data) ? reply.data : [];
        for (const row of rows) {
          if (typeof row !== 'object' || row === null) continue;
          const { xxlx, num } = row as Partial<MessageCount>;
          // The service writes the type as a text; the rows are matched as such.
          if (xxlx !== '1' && xxlx !== '2' && xxlx !== '3') continue;
          next[xxlx] = Number(num);
          CommonUtil.messageDate[xxlx].lastTime = sent[xxlx];
        }
        setCounts(next);
        storeReadTimes();
      },
    );
  }, []);

  const onGoBack = route.params?.onGoBack;
  useEffect(() => {
    _refresh();
    // The home screen's unread check: it refreshes the dot beneath.
    if (typeof onGoBack === 'function') onGoBack();
    // Once, when the centre opens.
  }, []);

  const _open = (row: (typeof ROWS)[number]) => {
    const times = CommonUtil.messageDate[row.type];
    times.readTime = times.lastTime;
    storeReadTimes();
    if (row.route === 'Activities') {
      navigation.navigate('Activities', { onGoBack: _refresh, keys: { ...route.params?.keys, B_key: route.key } });
    } else {
      navigation.navigate(row.route, { onGoBack: _refresh });
    }
  };

  const _goBack = () => {
    if (typeof onGoBack === 'function') onGoBack();
    navigation.goBack();
  };

  return (
    <View style={styles.page}>
      <PageHeader text="消息中心" navigate={navigation.navigate} backBtn={_goBack} />
      <View style={styles.group}>
        {ROWS.map((row, index) => (
          <View key={row.type} style={[styles.row, index > 0 && styles.rowDivided]} testID={`message-row-${row.type}`}>
            <Image source={picture(row.image)} style={styles.picture} resizeMode="contain" />
            <TouchableOpacity accessibilityRole="button" style={styles.button} onPress={() => _open(row)} activeOpacity={0.6}>
              <Text style={styles.label}>{row.label}</Text>
              {counts[row.type] !== 0 ? <Badge text={counts[row.type]} overflowCount={BADGE_CAP} styles={badgeInRow} /> : null}
              <Text style={styles.arrow}>›</Text>
            </TouchableOpacity>
          </View>
        ))}
      </View>
    </View>
  );
}

// The kit floats its badge over a child's corner; standing alone in a row it keeps its place.
const badgeInRow = { textDom: { position: 'relative' as const, top: 0, right: 0 } };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  group: { marginTop: 12, backgroundColor: colors.white },
  row: { height: 68, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  rowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  picture: { width: 40, height: 40 },
  button: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 16 },
  label: { flex: 1, fontSize: 16, color: colors.text },
  arrow: { marginLeft: 10, fontSize: 22, color: colors.textHint },
});
