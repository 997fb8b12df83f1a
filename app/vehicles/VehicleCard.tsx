/*
 * Draws one vehicle as a title row with plate, badges and arrow, above a strip of actions that
 * folds in and out by an animated height. useVehicleCard supplies the fold state, the actions and
 * the confirmation box, and a tapped action goes back to its act. The badges are worked out from
 * the row on each render, so a card that stays mounted across a reload shows the new states while
 * keeping its fold.
 */
import React from 'react';
import { Animated, Image, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import { slopFor, TouchReach } from '../core/touchArea';
import NoticeBox from '../core/NoticeBox';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import arrayDown from '../images/arrayDown.png';
import arrayUp from '../images/arrayUp.png';
import PlateImage from '../components/plate/PlateImage';
import { useVehicleCard, type VehicleActionItem, type VehicleNavigate } from './useVehicleCard';
import { bindingBadge, certificationBadge, type VehicleLink } from './vehicleLink';

export const ACTION_GREY = '#b5b9c0';

interface VehicleCardProps {
  /**
   * A row as the service sent it: state fields may be numbers or strings, and a missing clb_cph is
   * drawn as an empty plate.
   */
  dataObj: VehicleLink;
  navigate: VehicleNavigate;
  onChange: (changed: boolean) => void;
}

function Badge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** One action of the folded-out row. */
function VehicleActionButton({ itemData, width, onPress }: { itemData: VehicleActionItem; width: number; onPress: (item: VehicleActionItem) => void }) {
  // The touch area is given as 180 by 40 whatever width is drawn: in a window 360 wide the button
  // measures (360 - 30) / 2 = 165. The numbers passed to slopFor and TouchReach belong together,
  // and the 40 matches the height in the action style.
  return (
    <TouchableOpacity hitSlop={slopFor(180, 40)} style={[styles.action, { width }]} onPress={() => onPress(itemData)} accessibilityRole="button">
      <Text style={styles.actionText} numberOfLines={1}>
        {itemData.text}
      </Text>
      <TouchReach width={180} height={40} />
    </TouchableOpacity>
  );
}

/** A vehicle of the list: plate, badges, and the actions that fold out under the arrow. */
export default function VehicleCard({ dataObj, navigate, onChange }: VehicleCardProps) {
  // The 30 taken off before halving covers the card's side margins of 10 each and a gap of 10. At
  // 375 the card is 355 wide and two buttons of 172.5 take 345, leaving 10 between them.
  const { width } = useWindowDimensions();
  const card = useVehicleCard(dataObj, navigate, onChange);
  const binding = bindingBadge(dataObj.hyclb_bdzt);
  // The certification badge depends on the binding state too, so both fields go in. Either
  // function may give nothing, and then no badge is drawn.
  const certification = certificationBadge(dataObj.hyclb_bdzt, dataObj.hyclb_rzzt);
  return (
    <View style={styles.card} testID={`vehicle-${String(dataObj.clb_cph ?? '')}`}>
      <View style={styles.title}>
        <PlateImage cph={String(dataObj.clb_cph ?? '')} cpys={dataObj.clb_cpys} />
        <View style={styles.badges}>
          {binding ? <Badge text={binding} /> : null}
          {certification ? <Badge text={certification} /> : null}
        </View>
        <TouchableOpacity hitSlop={slopFor(34, 34)} accessibilityRole="button" onPress={card.toggle} style={styles.arrowTap} testID="vehicle-arrow" accessibilityLabel={card.expanded ? '收起' : '展开'}>
          <Image source={picture(card.expanded ? arrayUp : arrayDown)} style={styles.arrow} resizeMode="contain" />
          <TouchReach width={34} height={34} />
        </TouchableOpacity>
      </View>
      <Animated.View style={[styles.actions, { height: card.height }]} testID="vehicle-actions">
        {card.items.map((item) => (
          <VehicleActionButton key={item.text} itemData={item} width={(width - 30) / 2} onPress={card.act} />
        ))}
      </Animated.View>
      <NoticeBox {...card.confirmBox} />
    </View>
  );
}

/**
 * The overflow setting on actions is what makes folding work: the buttons stay mounted at their
 * height of 40 and are clipped as the strip shrinks. Without it they would remain visible on a
 * folded card.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginBottom: spacing.s },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: spacing.s,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  badges: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: spacing.xs, gap: 6 },
  badge: { borderWidth: 1, borderColor: colors.primary, borderRadius: 3, paddingHorizontal: 4, paddingVertical: 1 },
  badgeText: { fontSize: 11, color: colors.primary },
  arrowTap: { padding: spacing.xs },
  arrow: { width: 18, height: 18 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', overflow: 'hidden', marginTop: 4 },
  action: { height: 40, borderRadius: 6, backgroundColor: ACTION_GREY, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 14, color: colors.white },
});
