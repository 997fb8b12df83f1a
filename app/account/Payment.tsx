/*
 * Shows whether UnionPay quick pay is switched on and lets the user change it from an action
 * sheet. Opening the screen queries the service, and the reply's rows are folded into a record
 * holding the state of four payment methods. A choice in the sheet sends a change, whose reply
 * goes through the same folding. The display therefore follows the service's answers and is never
 * switched ahead of them.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { ActionSheet } from '@ant-design/react-native';
import { CommonUtil } from '../core/CommonUtil';
import Iconfont from '../core/Iconfont';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import { codeOf } from '../core/values';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import ysfa from '../images/ysfa.png';
import { useScreenOpen } from '../core/useScreenOpen';

/** "1" account balance, "2" Alipay, "3" WeChat Pay, "4" UnionPay quick pay. */
export type AutoPayCode = '1' | '2' | '3' | '4';
/** "1" automatic payment on, "2" off. */
export type AutoPayState = '1' | '2';
export type AutoPayStates = Record<AutoPayCode, AutoPayState>;

export interface AutoPaySetting {
  hyzffsb_zffs: string;
  hyzffsb_szzt: string;
  hyzffsb_sfyx?: string;
}

const CODES: readonly AutoPayCode[] = ['1', '2', '3', '4'];
const UNIONPAY: AutoPayCode = '4';
/**
 * Builds a new object per call because _showStatus writes into the result; a shared constant would
 * be altered by the first row after a reset. It also serves as the initial state function.
 */
const allOff = (): AutoPayStates => ({ '1': '2', '2': '2', '3': '2', '4': '2' });

/**
 * The states after the service's rows, taken in order: a row of a known method sets that
 * method, a row of any other method switches all four off.
 */
export function _showStatus(states: AutoPayStates, rows: unknown[]): AutoPayStates {
  // Working on a copy leaves the current React state untouched. With no rows the result equals the
  // old states.
  let next = { ...states };
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const { hyzffsb_zffs: code, hyzffsb_szzt: state } = row as Partial<AutoPaySetting>;
    // With UnionPay off, rows '4' on then '9' on give on, then all off; the reverse order ends
    // with UnionPay on. A state other than '1', such as '0' or a missing one, counts as off.
    if (CODES.includes(code as AutoPayCode)) next[code as AutoPayCode] = state === '1' ? '1' : '2';
    else next = allOff();
  }
  return next;
}

export const statusText = (state: AutoPayState) => (state === '1' ? '已开通' : '去开通');

export default function Payment({ navigation }: ScreenProps<'Payment'>) {
  const [states, setStates] = useState<AutoPayStates>(allOff);
  const screen = useScreenOpen();

  // The empty dependency list keeps this function the same between renders, so the effect below
  // does not query again after a state change.
  const _queryState = useCallback(() => {
    CommonUtil.postData<unknown[]>(ENDPOINTS.queryPayState.path, {}, (reply) => {
      // A reply can arrive after the screen has closed; it must then neither raise a toast nor set
      // state.
      if (!screen.isOpen()) return;
      if (codeOf(reply) !== '0') {
        toast.info('查询支付方式失败');
        return;
      }
      // A successful reply without a list counts as no rows: the states stay as they are, without
      // a toast.
      const rows = Array.isArray(reply.data) ? reply.data : [];
      setStates((s) => _showStatus(s, rows));
    });
  }, []);

  useEffect(() => {
    _queryState();
  }, [_queryState]);

  const _setStatus = (code: AutoPayCode, state: AutoPayState) => {
    CommonUtil.postData<unknown[]>(ENDPOINTS.setAutoPayState.path, { hyzffsb_zffs: code, hyzffsb_sfyx: '2', hyzffsb_szzt: state }, (reply) => {
      if (!screen.isOpen()) return;
      // Stricter than the query: a change answered with "0" but no list is reported as failed,
      // since nothing confirms the new state.
      if (codeOf(reply) !== '0' || !Array.isArray(reply.data)) {
        toast.info('支付方式设置失败');
        return;
      }
      const rows = reply.data;
      setStates((s) => _showStatus(s, rows));
    });
  };

  const openSheet = (code: AutoPayCode) => {
    // Fixed when the sheet opens, so the entry the user reads and the state sent on tapping it
    // agree even if a reply arrives in between.
    const switchOn = states[code] !== '1';
    ActionSheet.showActionSheetWithOptions(
      { options: ['取消', switchOn ? '开启自动支付' : '关闭自动支付'], cancelButtonIndex: 0 },
      // _changeStatus
      (index: number) => {
        // Index 0 is "取消" and sends nothing.
        if (index === 1) _setStatus(code, switchOn ? '1' : '2');
      },
    );
  };

  return (
    <View style={styles.page}>
      <PageHeader text="支付方式" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <View style={styles.group}>
        <TouchableOpacity accessibilityRole="button" style={styles.row} onPress={() => openSheet(UNIONPAY)} activeOpacity={0.6} testID="unionpay-row">
          <Image source={picture(ysfa)} style={styles.logo} resizeMode="contain" />
          <Text style={styles.label}>云闪付</Text>
          <Text style={[styles.status, states[UNIONPAY] === '1' && styles.statusOn]} testID="unionpay-status">
            {statusText(states[UNIONPAY])}
          </Text>
          <Iconfont name="youjiantou" size={18} color={colors.textHint} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  group: { marginTop: 12, backgroundColor: colors.white },
  row: { height: 58, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  logo: { width: 28, height: 28 },
  label: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.text },
  status: { marginRight: 4, fontSize: 14, color: colors.primary },
  statusOn: { color: colors.textSecondary },
});
