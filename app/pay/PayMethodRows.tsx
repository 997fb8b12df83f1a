import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import { PayChannel, isChannelWord, type FeePayCode, type PayChannelWord } from './channels';
import ddzf_yezf from '../images/ddzf_yezf.png';
import payWechat from '../images/pay-wechat.png';
import payAli from '../images/pay-ali.png';
import ysfa from '../images/ysfa.png';
import unionpayLogo from '../images/unionpay-logo.png';
import paySelect from '../images/pay-select.png';
import payNoselect from '../images/pay-noselect.png';
import paySelectNot from '../images/pay-select-not.png';

const icons: Record<PayChannelWord, number | string> = {
  account: ddzf_yezf,
  wechat: payWechat,
  alipay: payAli,
  unionpay: ysfa,
};

export interface PayMethodRowsProps {
  /** The method list is still loading: a large spinner stands in place of the rows. */
  loading: boolean;
  /** The service's entries, in its order. */
  words: readonly string[];
  /** The chosen channel by its fee code. */
  chosen: FeePayCode;
  onChoose: (code: FeePayCode) => void;
  /**
   * Screens that offer the balance: its text and whether the balance rule lets it be chosen.
   * Without it an "account" entry is not drawn.
   */
  balance?: { amount: string | number; usable: boolean };
  /** Whether the channel rows can be chosen yet (the fee screens wait for the balance reply). */
  channelsSelectable?: boolean;
}

/**
 * The method choice in rows: one row per entry of the method list, each channel with its icon,
 * label and a mark at the right. An entry that the screen does not draw still counts as an
 * entry, as an empty row of no height.
 */
export default function PayMethodRows({ loading, words, chosen, onChoose, balance, channelsSelectable = true }: PayMethodRowsProps) {
  if (loading) {
    return (
      <View style={styles.placeholder} testID="pay-methods-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  if (words.length === 0) {
    return (
      <View style={styles.placeholder}>
        <Text style={styles.none}>支付方式暂未配置</Text>
      </View>
    );
  }
  let drawn = 0;
  return (
    <View>
      {words.map((word, index) => {
        const drawable = isChannelWord(word) && (word !== 'account' || balance !== undefined);
        if (!drawable) return <View key={index} style={styles.empty} testID={`pay-row-${index}`} />;
        const info = PayChannel[word];
        const isBalance = word === 'account';
        const usable = isBalance ? balance!.usable : channelsSelectable;
        // A channel row may show chosen before it can be tapped (the balance rule chose it): what
        // is shown chosen is what is sent. The balance row shows chosen only while it may be paid by.
        const isChosen = chosen === info.fee && (usable || !isBalance);
        const mark = isBalance && !usable ? paySelectNot : isChosen ? paySelect : payNoselect;
        const first = drawn === 0;
        drawn += 1;
        return (
          // The whole row takes the tap, its label as much as its mark: a row that looks chosen
          // must be the one paid by.
          <TouchableOpacity
            key={index}
            style={[styles.row, !first && styles.divided]}
            onPress={() => {
              if (usable && !isChosen) onChoose(info.fee);
            }}
            disabled={!usable}
            activeOpacity={isChosen ? 1 : 0.6}
            testID={`pay-row-${index}`}
            role="radio"
            aria-checked={isChosen}
            aria-disabled={!usable}
          >
            <Image source={picture(icons[word])} style={styles.icon} />
            <Text style={[styles.label, isBalance && !usable && styles.greyed]}>{info.rowLabel}</Text>
            {isBalance ? (
              <Text style={[styles.balance, !usable && styles.greyed]} testID="pay-balance">
                ({String(balance!.amount)})
              </Text>
            ) : null}
            {word === 'unionpay' ? <Image source={picture(unionpayLogo)} style={styles.logo} /> : null}
            <View style={styles.spacer} />
            <View testID={`pay-mark-${word}`} aria-checked={isChosen} aria-disabled={!usable}>
              <Image source={picture(mark)} style={styles.mark} />
            </View>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: 96, alignItems: 'center', justifyContent: 'center' },
  none: { fontSize: 14, color: colors.textHint },
  empty: { height: 0 },
  row: { height: 58, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: colors.white },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  icon: { width: 28, height: 28, marginRight: 12 },
  label: { fontSize: 15, color: colors.text },
  balance: { fontSize: 15, color: colors.balance, marginLeft: 2 },
  greyed: { color: colors.textHint },
  logo: { width: 45, height: 18, marginLeft: 6 },
  spacer: { flex: 1 },
  mark: { width: 22, height: 22 },
});
