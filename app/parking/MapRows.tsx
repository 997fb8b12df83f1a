import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import Iconfont from '../core/Iconfont';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import daohang from '../images/daohang.png';
import daozhequ from '../images/daozhequ.png';
import { carRowTexts, lotRowTexts, type LotData, type ParkedCar } from './ParkingLot';

interface RowProps {
  title: string;
  lines: ReadonlyArray<readonly string[]>;
  button: ImageSourcePropType;
  buttonLabel: string;
  onNavigate: () => void;
  testID: string;
}

/** A panel row: the lot's name with the place glyph, lines of small texts, and the route button. */
function MapRow({ title, lines, button, buttonLabel, onNavigate, testID }: RowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Iconfont name="weizhi" size={20} color={colors.mapGlyph} />
          {/* The name shows whole, on as many lines as it takes. */}
          <Text style={styles.title} testID={`${testID}-title`}>{` ${title}`}</Text>
        </View>
        {lines.map((line, index) => (
          <View key={index} style={styles.line}>
            {line.map((part) => (
              <Text key={part} style={styles.detail} numberOfLines={1}>
                {part}
              </Text>
            ))}
          </View>
        ))}
      </View>
      <TouchableOpacity accessibilityRole="button" onPress={onNavigate} accessibilityLabel={buttonLabel} testID={`${testID}-navigate`}>
        <Image source={button} style={styles.button} />
      </TouchableOpacity>
    </View>
  );
}

/** The lot of a pressed marker: its name, distance, free spaces and tariff, and "导航". */
export function ParkingLotRow({ lot, onNavigate }: { lot: LotData; onNavigate: () => void }) {
  const t = lotRowTexts(lot);
  return (
    <MapRow
      title={t.title}
      lines={[[t.distance, t.spaces], [t.price]]}
      button={picture(daohang)}
      buttonLabel="导航"
      onNavigate={onNavigate}
      testID="lot-row"
    />
  );
}

/** Where a parked car stands: the lot, the plate and berth, the entry time, and "到这去". */
export function ParkedCarRow({ car, onNavigate }: { car: ParkedCar; onNavigate: () => void }) {
  const t = carRowTexts(car);
  return (
    <MapRow
      title={t.title}
      lines={[[t.plate, t.berth], [t.time]]}
      button={picture(daozhequ)}
      buttonLabel="到这去"
      onNavigate={onNavigate}
      testID="car-row"
    />
  );
}

export const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.xs,
  },
  texts: { flex: 1, justifyContent: 'center' },
  // The glyph stands beside the name's first line.
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing.xxs },
  title: { flexShrink: 1, fontSize: 15, lineHeight: 20, fontWeight: '600', color: colors.text },
  // A long berth goes under the plate rather than past the button.
  line: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.xxs },
  detail: { fontSize: 11, lineHeight: 15, color: colors.mapDetail, marginRight: spacing.s },
  button: { width: 45, height: 45, marginLeft: spacing.xs },
});
