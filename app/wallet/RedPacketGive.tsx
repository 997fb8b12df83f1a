import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { md5 } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import Iconfont from '../core/Iconfont';
import NoticeBox, { useNoticeBox } from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import PasswordBoxInput from './PasswordBoxInput';
import { redPacketCard, registerWeChat, shareToWeChat } from './RedPacketGiveCard';
import {
  checkBatch,
  cleanAmount,
  cleanCount,
  shownCount,
  shownTotal,
  type CheckedBatch,
  type RedPacketKind,
} from './RedPacketGiveRules';

export const DEFAULT_GREETING = '岚停车停车券来啦，恭喜发财，大吉大利。';
const PASSWORD_LENGTH = 6;

const PASSWORD_SHEET_HEIGHT = 500;
const PASSWORD_SLIDE_MS = 500;
/** The closing password sheet is gone before its slide has ended. */
const PASSWORD_REMOVE_MS = 200;
const SHARE_SHEET_HEIGHT = 200;
const SHARE_SLIDE_MS = 200;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A sheet that rises from the bottom edge: its offset below its resting place. */
function useSlide(height: number) {
  const offset = useRef(new Animated.Value(height)).current;
  const slide = (to: number, ms: number) => {
    offset.stopAnimation();
    Animated.timing(offset, { toValue: to, duration: ms, easing: Easing.linear, useNativeDriver: false }).start();
  };
  return {
    offset,
    slideIn: (ms: number) => {
      offset.setValue(height);
      slide(0, ms);
    },
    slideOut: (ms: number) => slide(height, ms),
  };
}

export default function RedPacketGive({ navigation, route }: ScreenProps<'RedPacketGive'>) {
  const [hblx, setHblx] = useState<RedPacketKind>('2');
  const [zje, setZje] = useState('');
  const [hbgs, setHbgs] = useState('');
  const [titleValue, setTitleValue] = useState(DEFAULT_GREETING);
  const [zhye, setZhye] = useState('');
  const [hbb_id, setHbbId] = useState('');
  const [show, setShow] = useState(false);
  const [showZfmm, setShowZfmm] = useState(false);
  const notice = useNoticeBox();

  const passwordSheet = useSlide(PASSWORD_SHEET_HEIGHT);
  const shareSheet = useSlide(SHARE_SHEET_HEIGHT);
  const removeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shareTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The batch that passed the checks is the one that is created, whatever the fields do later.
  const checked = useRef<CheckedBatch | null>(null);
  // One creation at a time: the sheet stays up during the request, and retyping the sixth
  // digit must not pay a second batch.
  const creating = useRef(false);

  const cancelTimers = () => {
    if (removeTimer.current) clearTimeout(removeTimer.current);
    removeTimer.current = null;
    if (shareTimer.current) clearTimeout(shareTimer.current);
    shareTimer.current = null;
  };

  const _getAcccountNum = () => {
    CommonUtil.postData<Record<string, unknown>>(
      ENDPOINTS.getAccountNum.path,
      {},
      (reply) => {
        const data = reply?.data;
        if (reply?.resultCode === '0' && data && typeof data === 'object') {
          setZhye(text(data.hyb_kzzje));
        } else {
          toast.info('查询用户信息失败');
        }
      },
      () => toast.offline('网络异常'),
    );
  };

  useEffect(() => {
    _getAcccountNum();
    registerWeChat();
    return cancelTimers;
  }, []);

  const _goBack = () => {
    Keyboard.dismiss();
    const onGoBack = route.params?.onGoBack;
    if (typeof onGoBack === 'function') onGoBack();
    navigation.goBack();
  };

  const chageZt = () => setHblx((kind) => (kind === '1' ? '2' : '1'));

  const openPassword = () => {
    cancelTimers();
    setShow(false);
    setShowZfmm(true);
    passwordSheet.slideIn(PASSWORD_SLIDE_MS);
  };

  const closePassword = () => {
    passwordSheet.slideOut(PASSWORD_SLIDE_MS);
    cancelTimers();
    removeTimer.current = setTimeout(() => {
      removeTimer.current = null;
      setShowZfmm(false);
    }, PASSWORD_REMOVE_MS);
  };

  const removePassword = () => {
    if (removeTimer.current) clearTimeout(removeTimer.current);
    removeTimer.current = null;
    setShowZfmm(false);
  };

  const openShare = () => {
    setShow(true);
    shareSheet.slideIn(SHARE_SLIDE_MS);
  };

  const closeShare = () => {
    shareSheet.slideOut(SHARE_SLIDE_MS);
    if (shareTimer.current) clearTimeout(shareTimer.current);
    shareTimer.current = setTimeout(() => {
      shareTimer.current = null;
      setShow(false);
    }, SHARE_SLIDE_MS);
  };

  const showSheet = () => {
    const result = checkBatch({ hblx, zje, hbgs, zhye });
    if (!result.ok) {
      notice.showModal(result.message);
      return;
    }
    checked.current = result.batch;
    // The fields show what will be sent.
    setZje(result.batch.zje);
    setHbgs(result.batch.hbgs);
    openPassword();
  };

  const testPswd = (password: string) => {
    if (password.length !== PASSWORD_LENGTH || creating.current) return;
    const batch = checked.current;
    if (!batch) return;
    creating.current = true;
    CommonUtil.postData(
      ENDPOINTS.saveHhjl.path,
      { hbb_zje: batch.total, hbsl: batch.hbgs, hbb_hblx: batch.hblx, zfmm: md5(password) },
      (reply) => {
        creating.current = false;
        const code = reply?.resultCode;
        if (code === '0') {
          setHbbId(text(reply.hbb_id));
          removePassword();
          openShare();
        } else if (code === '-2') {
          toast.offline(text(reply.resultMsg));
          removePassword();
        } else {
          removePassword();
          notice.showModal('停车券发送失败');
        }
      },
      () => {
        // The sheet keeps its digits: retyping the last one tries again.
        creating.current = false;
        toast.offline('网络异常');
      },
    );
  };

  const wechatTz = () => shareToWeChat(redPacketCard('give', hbb_id, titleValue));

  const lucky = hblx === '2';
  return (
    <View style={styles.page}>
      <PageHeader text="发停车券" navigate={navigation.navigate} backBtn={_goBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.available} testID="available">{`可用金额：${zhye}元`}</Text>

        <View style={styles.card}>
          <Text style={styles.label}>{lucky ? '总金额' : '单个金额'}</Text>
          <TextInput
            style={styles.input}
            value={zje}
            onChangeText={setZje}
            onBlur={() => setZje((typed) => cleanAmount(typed))}
            placeholder="0.00"
            placeholderTextColor={colors.textHint}
            keyboardType="numeric"
            maxLength={6}
            testID="amount"
          />
          <Text style={styles.unit}>元</Text>
        </View>
        <Text style={styles.kind}>
          {lucky ? '当前为拼手气停车券，改为' : '当前为普通停车券，改为'}
          <Text style={styles.kindLink} onPress={chageZt} testID="kind-link">
            {lucky ? '普通停车券' : '拼手气停车券'}
          </Text>
        </Text>

        <View style={styles.card}>
          <Text style={styles.label}>停车券个数</Text>
          <TextInput
            style={styles.input}
            value={shownCount(hbgs)}
            onChangeText={setHbgs}
            onBlur={() => setHbgs((typed) => cleanCount(typed))}
            placeholder="0"
            placeholderTextColor={colors.textHint}
            keyboardType="numeric"
            maxLength={6}
            testID="count"
          />
          <Text style={styles.unit}>个</Text>
        </View>

        <View style={[styles.card, styles.greetingCard]}>
          <TextInput
            style={styles.greeting}
            value={titleValue}
            onChangeText={setTitleValue}
            multiline
            maxLength={100}
            testID="greeting"
          />
        </View>

        <Text style={styles.total} testID="total">{`￥${shownTotal(hblx, zje, hbgs)}`}</Text>

        <TouchableOpacity style={styles.button} onPress={showSheet} activeOpacity={0.8} testID="give">
          <Text style={styles.buttonText}>塞钱进停车券</Text>
        </TouchableOpacity>
        <Text style={styles.note}>未领取的停车券，将于24小时后发起退款</Text>
      </ScrollView>

      {showZfmm ? (
        <View style={styles.layer} testID="password-sheet">
          <TouchableWithoutFeedback onPress={closePassword} testID="password-mask">
            <View style={styles.above} />
          </TouchableWithoutFeedback>
          <Animated.View
            style={[styles.passwordSheet, { transform: [{ translateY: passwordSheet.offset }] }]}
          >
            <View style={styles.sheetTitleRow}>
              <View style={styles.sheetSide} />
              <Text style={styles.sheetTitle}>请输入支付密码</Text>
              <TouchableOpacity style={styles.sheetSide} onPress={closePassword} testID="password-close" accessibilityLabel="关闭">
                <Iconfont name="quxiao" size={20} color={colors.textSecondary} />
              </TouchableOpacity>
            </View>
            <View style={styles.passwordRow}>
              <PasswordBoxInput maxLength={PASSWORD_LENGTH} onChange={testPswd} />
            </View>
          </Animated.View>
        </View>
      ) : null}

      {show ? (
        <View style={styles.layer} testID="share-sheet">
          <TouchableWithoutFeedback onPress={closeShare} testID="share-mask">
            <View style={styles.above} />
          </TouchableWithoutFeedback>
          <Animated.View style={[styles.shareSheet, { transform: [{ translateY: shareSheet.offset }] }]}>
            <Text style={styles.shareTitle}>分享到</Text>
            <TouchableOpacity style={styles.target} onPress={wechatTz} activeOpacity={0.7} testID="share-wechat">
              <Iconfont name="weixin1" size={44} color={WECHAT_GREEN} />
              <Text style={styles.targetText}>微信好友</Text>
            </TouchableOpacity>
          </Animated.View>
        </View>
      ) : null}

      <NoticeBox {...notice.box} />
    </View>
  );
}

const RED = '#e8483e';
const WECHAT_GREEN = '#07C160';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  available: { textAlign: 'right', fontSize: 13, color: colors.textSecondary, paddingVertical: 12 },
  card: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  label: { width: 96, fontSize: 15, color: colors.text },
  input: {
    flex: 1,
    minWidth: 0,
    height: 52,
    textAlign: 'right',
    fontSize: 16,
    color: colors.text,
    outlineWidth: 0,
  },
  unit: { marginLeft: 8, fontSize: 15, color: colors.text },
  kind: { fontSize: 12, color: colors.textSecondary, paddingHorizontal: 4, paddingTop: 8, paddingBottom: 16 },
  kindLink: { color: colors.primary },
  greetingCard: { height: 96, marginTop: 16, alignItems: 'flex-start', paddingVertical: 10 },
  greeting: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
    textAlignVertical: 'top',
    outlineWidth: 0,
  },
  total: { textAlign: 'center', fontSize: 40, fontWeight: '600', color: colors.text, marginTop: 28, marginBottom: 22 },
  button: {
    height: 46,
    borderRadius: 23,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '500' },
  note: { textAlign: 'center', fontSize: 12, color: colors.textHint, marginTop: 14 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)', overflow: 'hidden' },
  above: { flex: 1 },
  passwordSheet: { height: PASSWORD_SHEET_HEIGHT, backgroundColor: colors.page },
  sheetTitleRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  sheetSide: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { flex: 1, textAlign: 'center', fontSize: 16, color: colors.text },
  passwordRow: { height: 110, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  shareSheet: { height: SHARE_SHEET_HEIGHT, backgroundColor: colors.white, paddingTop: 18, paddingHorizontal: 24 },
  shareTitle: { textAlign: 'center', fontSize: 15, color: colors.textSecondary },
  target: { alignSelf: 'flex-start', alignItems: 'center', marginTop: 24, paddingHorizontal: 8 },
  targetText: { marginTop: 6, fontSize: 13, color: colors.text },
});
