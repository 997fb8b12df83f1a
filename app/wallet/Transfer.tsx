import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  DeviceEventEmitter,
  Dimensions,
  Easing,
  Image,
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
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import { routeText, type ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import PasswordBoxInput from './PasswordBoxInput';
import { TRANSFER_FRESH } from './TransferIndex';
import defaultAvatar from '../images/grxx.png';

/** The most that one transfer may move, in whole yuan. */
export const TRANSFER_LIMIT = 20000;
/** After the slide-out begins, the layer stays this long. */
const PANEL_REMOVE_MS = 150;

interface Receiver {
  hyb_id: unknown;
  hyb_nc: string;
  hyb_sjh: string;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The receiver named by a scanned QR text; empty fields for a text that names none. */
export function parseReceiver(text: string): Receiver {
  let value: unknown = null;
  try {
    value = JSON.parse(text);
  } catch {
    console.log('transfer QR text is not JSON');
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return { hyb_id: record.hyb_id ?? '', hyb_nc: asText(record.hyb_nc), hyb_sjh: asText(record.hyb_sjh) };
}

/**
 * The amount as it is shown, checked and sent: everything but digits and "." removed, then the
 * number that the rest begins with, rounded half up to two decimals and written with two. The
 * rounding is done on the digits, so 1.005 becomes 1.01 and not what a binary float makes of it.
 * Nothing is left for an empty text or one without a digit.
 */
export function cleanAmount(text: string): string {
  const cleaned = String(text ?? '').replace(/[^\d.]/g, '');
  const match = /^(\d*)(?:\.(\d*))?/.exec(cleaned);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  if (whole === '' && fraction === '') return '';
  const thousandths = BigInt((whole || '0') + (fraction + '000').slice(0, 3));
  const cents = (thousandths + 5n) / 10n;
  return `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
}

/** The notice that refuses an amount, or nothing when it may be sent. */
export function amountRefusal(amount: string, transferable: string): string | null {
  if (amount === '' || parseFloat(amount) === 0) return '请填写转账金额';
  if (parseInt(amount, 10) > TRANSFER_LIMIT) return '转账金额应小于20000';
  // While the transferable amount is unknown the service alone decides.
  if (transferable !== '' && parseFloat(amount) > parseFloat(transferable)) return '转账金额应小于账户内剩余金额';
  return null;
}

export default function Transfer({ navigation, route }: ScreenProps<'Transfer'>) {
  const [receiver] = useState(() => parseReceiver(routeText(route.params)));
  const [fid, setFid] = useState('');
  const [kzzje, setKzzje] = useState('');
  const [zzje, setZzje] = useState('');
  const [panelShown, setPanelShown] = useState(false);
  const notice = useNoticeBox();
  const slide = useRef(new Animated.Value(0)).current;
  // The amount that passed the checks is the amount that travels.
  const checkedAmount = useRef('');
  // Held in a ref, not in state: a retyped last digit arrives before a re-render could tell.
  const transferring = useRef(false);
  const removeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const open = useRef(true);

  const windowHeight = Dimensions.get('window').height;
  const panelHeight = windowHeight / 2 + 150;

  const _queryJsrxx = () => {
    CommonUtil.postDataPer(
      ENDPOINTS.queryHyxx.path,
      { hyb_id: receiver.hyb_id, hyb_sjh: receiver.hyb_sjh },
      (reply) => {
        const data = reply?.data as Record<string, unknown> | null | undefined;
        if (reply?.resultCode === '0' && data && typeof data === 'object' && asText(data.fid) !== '') {
          if (open.current) setFid(asText(data.fid));
        }
      },
      () => {},
    );
  };

  const _queryAccount = () => {
    CommonUtil.postData(
      ENDPOINTS.getAccountNum.path,
      {},
      (reply) => {
        if (reply?.resultCode !== '0') return;
        const data = reply.data as Record<string, unknown> | null | undefined;
        if (open.current && data && typeof data === 'object') setKzzje(asText(data.hyb_kzzje));
      },
      () => toast.offline('网络异常'),
    );
  };

  useEffect(() => {
    open.current = true;
    _queryJsrxx();
    _queryAccount();
    return () => {
      open.current = false;
      if (removeTimer.current) clearTimeout(removeTimer.current);
    };
    // The two look-ups run once, when the screen opens.
  }, []);

  const inZfmm = () => {
    if (removeTimer.current) clearTimeout(removeTimer.current);
    removeTimer.current = null;
    slide.setValue(0);
    setPanelShown(true);
    Animated.timing(slide, { toValue: 1, duration: panelHeight, easing: Easing.linear, useNativeDriver: false }).start();
  };

  const outZfmm = () => {
    Animated.timing(slide, { toValue: 0, duration: panelHeight, easing: Easing.linear, useNativeDriver: false }).start();
    if (removeTimer.current) clearTimeout(removeTimer.current);
    removeTimer.current = setTimeout(() => {
      removeTimer.current = null;
      setPanelShown(false);
    }, PANEL_REMOVE_MS);
  };

  const removePanel = () => {
    if (removeTimer.current) clearTimeout(removeTimer.current);
    removeTimer.current = null;
    slide.stopAnimation();
    slide.setValue(0);
    setPanelShown(false);
  };

  const showZfmm = () => {
    const amount = cleanAmount(zzje);
    setZzje(amount);
    const refusal = amountRefusal(amount, kzzje);
    if (refusal) {
      notice.showModal(refusal);
      return;
    }
    checkedAmount.current = amount;
    inZfmm();
  };

  const _saveTransfer = (password: string) => {
    if (transferring.current) return;
    transferring.current = true;
    CommonUtil.postData(
      ENDPOINTS.saveZzjl.path,
      { jsz_id: receiver.hyb_id, zzje: checkedAmount.current, zfmm: md5(password) },
      (reply) => {
        transferring.current = false;
        if (reply?.resultCode === '0') {
          toast.info('转账成功');
          DeviceEventEmitter.emit(TRANSFER_FRESH);
          // The menu lies beneath: opening it returns there and closes this screen and the scanner.
          navigation.navigate('TransferIndex');
          return;
        }
        toast.info(asText(reply?.resultMsg));
        removePanel();
      },
      () => {
        transferring.current = false;
        toast.offline('网络异常');
      },
    );
  };

  const onPassword = (text: string) => {
    if (text.length === 6) _saveTransfer(text);
  };

  const _goBack = () => {
    Keyboard.dismiss();
    navigation.goBack();
  };

  const avatar = fid ? { uri: CommonUtil.viewUrl + fid } : picture(defaultAvatar);

  return (
    <View style={styles.page}>
      <PageHeader text="账户转账" navigate={navigation.navigate} backBtn={_goBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.section}>对方账户</Text>
        <View style={styles.card}>
          <Image source={avatar} style={styles.avatar} testID="receiver-avatar" />
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1}>
              {' 个人账户：' + receiver.hyb_nc}
            </Text>
            <Text style={styles.mobile}>{'手机号：' + receiver.hyb_sjh}</Text>
          </View>
        </View>
        <Text style={styles.section}>转账金额</Text>
        <View style={styles.amountRow}>
          <Text style={styles.currency}>￥</Text>
          <TextInput
            style={styles.amountInput}
            value={zzje}
            onChangeText={setZzje}
            onBlur={() => setZzje((text) => cleanAmount(text))}
            placeholder="转账金额"
            placeholderTextColor={colors.textHint}
            keyboardType="numeric"
            maxLength={5}
          />
        </View>
        {panelShown ? null : (
          <TouchableOpacity style={styles.button} onPress={showZfmm} activeOpacity={0.8} testID="transfer-confirm">
            <Text style={styles.buttonText}>确认</Text>
          </TouchableOpacity>
        )}
      </ScrollView>

      {panelShown ? (
        <View style={styles.layer}>
          <TouchableWithoutFeedback onPress={outZfmm}>
            <View style={styles.mask} testID="panel-mask" />
          </TouchableWithoutFeedback>
          <Animated.View
            style={[
              styles.panel,
              { height: panelHeight, transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [panelHeight, 0] }) }] },
            ]}
          >
            <View style={styles.panelTop}>
              <Text style={styles.panelTitle}>请输入支付密码</Text>
              <Iconfont name="quxiao" size={20} color={colors.textSecondary} style={styles.close} onPress={outZfmm} testID="panel-close" />
            </View>
            <PasswordBoxInput maxLength={6} onChange={onPassword} />
          </Animated.View>
        </View>
      ) : null}
      <NoticeBox {...notice.box} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1, paddingBottom: 28 },
  section: { paddingHorizontal: 16, paddingTop: 18, paddingBottom: 8, fontSize: 14, color: colors.textSecondary },
  card: {
    marginHorizontal: 12,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.primaryLight },
  who: { flex: 1, marginLeft: 14 },
  name: { fontSize: 16, color: colors.text, fontWeight: '500' },
  mobile: { marginTop: 8, fontSize: 14, color: colors.textSecondary },
  amountRow: {
    marginHorizontal: 12,
    paddingHorizontal: 16,
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  currency: { fontSize: 28, fontWeight: '600', color: colors.text },
  amountInput: { flex: 1, minWidth: 0, height: 64, marginLeft: 8, fontSize: 28, color: colors.text, outlineWidth: 0, outlineStyle: 'solid' },
  button: {
    marginHorizontal: 20,
    marginTop: 40,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '500' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)', zIndex: 10 },
  mask: { flex: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  panelTop: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    marginBottom: 28,
  },
  panelTitle: { fontSize: 16, color: colors.text, fontWeight: '500' },
  close: { position: 'absolute', right: 8, top: 8, padding: 8 },
});
