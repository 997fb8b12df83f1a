/*
 * Draws the payment step of a reservation: the plate, the time the car may stay until, the
 * prepayment, the pay methods and the pay button. State and actions all come from usePotPay, so
 * the component only lays them out. A tapped method goes to setZffs and comes back as zffs, which
 * marks the chosen row, and the button calls pay under the busy and usable flags. Four of the
 * hook's constants are exported again, so they can be imported along with the screen.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Iconfont from '../core/Iconfont';
import PageHeader from '../core/PageHeader';
import { colors, spacing } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { ChannelPayVariants, PayButton, PayMethodRows } from '../pay';
import { usePotPay } from './usePotPay';

export { NO_VEHICLE_LEAVE_MS, POLL_GAVE_UP, POLL_LIMIT, POLL_MS } from './usePotPay';

/**
 * Looked up once at module load, as it does not depend on props. Its busyLabel may be absent, in
 * which case the button gets an empty text.
 */
const variant = ChannelPayVariants.PotPay;

/**
 * The footer sits outside the ScrollView, so the pay button stays in view however long the list of
 * methods grows. The price is put behind ￥ as it comes, without rounding or padding: 5 reads ￥5.
 */
export default function PotPay(props: ScreenProps<'PotPay'>) {
  // The balance carries two separate flags: usable goes to the balance row with the amount, while
  // known decides whether the other channels can be selected.
  const { vehicle, quote, balance, zffs, setZffs, methods, usable, busy, pay, choosePlate, back } = usePotPay(props);
  return (
    <View style={styles.page}>
      <PageHeader text="立即支付" navigate={props.navigation.navigate} backBtn={back} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.box}>
          <TouchableOpacity accessibilityRole="button" style={styles.line} onPress={choosePlate} activeOpacity={0.7} testID="pot-plate-row">
            <Text style={styles.label}>预约车牌：</Text>
            <Text style={[styles.value, styles.plate]} testID="pot-plate">
              {vehicle.plate}
            </Text>
            <Iconfont name="youjiantou" size={16} color={colors.textHint} />
          </TouchableOpacity>
          <View style={[styles.line, styles.divided]}>
            <Text style={styles.label}>可停至：</Text>
            <Text style={styles.value} testID="pot-dead-time">
              {quote.deadTime}
            </Text>
          </View>
          <View style={[styles.line, styles.divided]}>
            <Text style={styles.label}>预付款：</Text>
            <Text style={[styles.value, styles.price]} testID="pot-price">{`￥${quote.price}`}</Text>
          </View>
        </View>

        <View style={styles.section}>
          <Iconfont name="tuoguan" size={15} color={colors.primary} />
          <Text style={styles.sectionText}>请选择支付方式</Text>
        </View>
        <View style={styles.methods}>
          <PayMethodRows
            loading={methods.loading}
            words={methods.words}
            chosen={zffs}
            onChoose={setZffs}
            balance={{ amount: balance.amount, usable: balance.usable }}
            channelsSelectable={balance.known}
          />
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <PayButton label="立即支付" busyLabel={variant.busyLabel ?? ''} busy={busy} usable={usable} onPress={pay} color={colors.danger} />
      </View>
    </View>
  );
}

/**
 * The fixed label width lines the values up in one column, and the flex of value pushes the plate
 * row's arrow to the right edge. The overflow of methods clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: spacing.xl },
  box: {
    margin: spacing.s,
    paddingHorizontal: spacing.m,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  line: { height: 50, flexDirection: 'row', alignItems: 'center' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  label: { width: 86, fontSize: 15, color: colors.textSecondary },
  value: { flex: 1, fontSize: 15, color: colors.text },
  plate: { fontWeight: '600' },
  price: { fontSize: 18, fontWeight: '600', color: colors.danger },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxs, marginBottom: spacing.xs, marginHorizontal: spacing.m },
  sectionText: { marginLeft: 6, fontSize: 14, color: colors.textSecondary },
  methods: { marginHorizontal: spacing.s, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.white },
  footer: { paddingHorizontal: spacing.m, paddingTop: 10, paddingBottom: spacing.m, backgroundColor: colors.page },
});
