/*
 * Lays out the vehicle list: a banner, the button that opens the plate-adding screen, and below
 * them a spinner, an empty text or the cards. Rows and loading state come from useCarManage. Cards
 * report back through onChange, while fullReload travels to CarAdd as a route param and is called
 * there once a plate is bound, just before that screen closes.
 */
import React from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import carLogo from '../images/car-logo.png';
import type { ScreenProps } from '../navigation/routes';
import { useCarManage } from './useCarManage';
import VehicleCard from './VehicleCard';
import type { VehicleNavigate } from './useVehicleCard';

/** The member's vehicles, each as a card, and the way to bind another. */
export default function CarManage({ navigation }: ScreenProps<'CarManage'>) {
  // The banner keeps a 750 to 400 proportion: a window 375 wide gives a height of 375 * 400 / 750
  // = 200.
  const { width } = useWindowDimensions();
  // generation is part of the card keys. While it stays the same, a card keeps its unfolded state
  // across a reload; a change from 0 to 1 turns key 0:V1 into 1:V1 and remounts the card folded. A
  // row without clb_id falls back to its index. cxloading is tested before the row count, so the
  // empty text does not appear during a load.
  const { remderData, cxloading, generation, fullReload, onChange } = useCarManage();
  // The cast gives the cards the signature they expect; a later mismatch between the two types may
  // not show up as a compile error here.
  const navigate = navigation.navigate as VehicleNavigate;
  return (
    <View style={styles.page}>
      <PageHeader text="车辆管理" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        <Image source={picture(carLogo)} style={{ width, height: (width * 400) / 750 }} resizeMode="cover" />
        <TouchableOpacity style={styles.add} onPress={() => navigation.navigate('CarAdd', { callback: fullReload })} accessibilityRole="button">
          <Text style={styles.addText}>新增车牌</Text>
        </TouchableOpacity>
        <Text style={styles.caption}>您的车辆</Text>
        {cxloading ? (
          <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} testID="vehicles-loading" />
        ) : remderData.length === 0 ? (
          <Text style={styles.empty}>您还没有绑定车辆</Text>
        ) : (
          remderData.map((row, i) => (
            <VehicleCard key={`${generation}:${String(row.clb_id ?? i)}`} dataObj={row} navigate={navigate} onChange={onChange} />
          ))
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { paddingBottom: spacing.xxl },
  add: {
    marginHorizontal: spacing.m,
    marginTop: spacing.m,
    height: 46,
    borderRadius: 6,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: 20, color: colors.white },
  caption: { marginTop: spacing.m, marginBottom: spacing.xs, marginHorizontal: spacing.m, fontSize: 14, color: colors.textHint },
  spinner: { marginTop: spacing.xl },
  empty: { marginTop: spacing.xl, textAlign: 'center', fontSize: 14, color: colors.textSecondary },
});
